// Web addresses of the pages, made from the route table: '/postview?id=…', '/citychooser',
// '/web?title=…&url=…'. The browser's history follows the stack, so its back button goes
// back inside the app and a reload shows the page the address names, above the home page.
// Android has no addresses and keeps its stack as it is.
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '@/ui/navigation';

/** What the address of a route needs to know about it. */
export interface LinkedRoute {
  name: RouteName;
  /** Params that never go into the address: live values that mean nothing after a reload. */
  privateParams?: readonly string[];
  /** The page answers its opener (a result slot in memory): an address alone opens the home page. */
  needsOpener?: boolean;
  /** Whether an address alone may open the page with these params; without it, any may. */
  opensFromAddress?: (params: Readonly<Record<string, unknown>> | undefined) => boolean;
}

/** A result slot lives in memory only; no address carries it. */
const ALWAYS_PRIVATE = ['resultId'];

type AnyState = NavigationState | PartialState<NavigationState>;

/** 'postview' for '/postview'; the home page is the bare address. */
export const routePath = (name: RouteName): string => name.replace(/^\//, '');

/** Params as the address shows them: private ones left out, records as their JSON text. */
export function addressParams(
  params: object | undefined,
  privateParams: readonly string[] = [],
): Record<string, string> | undefined {
  if (!params) return undefined;
  const shown: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || ALWAYS_PRIVATE.includes(key) || privateParams.includes(key)) continue;
    shown[key] = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  }
  return shown;
}

function publicState(state: AnyState, byName: Map<string, LinkedRoute>): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.params, byName.get(route.name)?.privateParams),
      state: route.state ? publicState(route.state, byName) : undefined,
    })),
  } as AnyState;
}

export function webLinking(routes: readonly LinkedRoute[]): LinkingOptions<RootStackParamList> {
  const byName = new Map<string, LinkedRoute>(routes.map((route) => [route.name, route]));
  const refusesAddress = (route: { name: string; params?: object }) => {
    const linked = byName.get(route.name);
    return (
      linked?.needsOpener === true || linked?.opensFromAddress?.(route.params as Record<string, unknown>) === false
    );
  };
  const config: LinkingOptions<RootStackParamList>['config'] = {
    initialRouteName: '/',
    screens: Object.fromEntries(routes.map((route) => [route.name, routePath(route.name)])),
  };
  return {
    prefixes: [],
    config,
    getPathFromState(state, options) {
      // The home page alone, as at every start: its address needs no walk through the table.
      const [only, ...more] = state.routes;
      if (more.length === 0 && only?.name === '/' && !only.params && !only.state) return '/';
      return pathFromState(publicState(state, byName), options);
    },
    getStateFromPath(path, options) {
      // The bare address, every start from the home page: no need to match it against the table.
      if (path === '/' || path === '') return { routes: [{ name: '/' }] };
      const state = stateFromPath(path, options);
      // Nothing known, or a page that cannot stand on its address alone: the home page.
      if (!state || state.routes.length === 0 || state.routes.some(refusesAddress)) return { routes: [{ name: '/' }] };
      return state;
    },
  };
}
