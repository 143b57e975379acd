// Navigation shared by every page: the route table's param types, a navigation ref for code
// outside the tree (the 401 path, late callbacks), and pages that hand a result back to their
// opener. Params stay serializable (the web build keeps them in the history), so a result
// travels through a pending promise keyed by a request id instead of a function param.
import { createNavigationContainerRef, type NavigationProp } from '@react-navigation/native';

export type RootStackParamList = {
  '/': undefined;
  '/postview': { id?: string; mode?: 'preview' } | undefined;
  '/favourites': undefined;
  '/history': undefined;
  '/web': { title: string; url: string };
  '/citychooser': { resultId: string; hotCities: ChooserHotCity[]; currentCityId?: string };
  /** `next`: where a successful sign-in continues, above a new home page (without: the home page). */
  '/loginform': { next?: SignInNext } | undefined;
  '/registerfirst': undefined;
  /** The registration reply (a JSON map; its JSON text when the web build restores it from the URL). */
  '/registerdone': { reply: Record<string, unknown> | string } | undefined;
  '/findpwdfirst': undefined;
  '/findpwdcode': { email: string } | undefined;
  '/findpwdreset': { email: string } | undefined;
  '/usercenter': undefined;
  '/about': undefined;
  '/profileedit': { resultId?: string } | undefined;
  /** Mode 0 picks (answering `resultId`), 1 shows; numbers arrive as texts from a web URL. */
  '/locationpicker':
    { mode?: number | string; latitude?: number | string; longitude?: number | string; resultId?: string } | undefined;
  /** Without an id the form writes a new post. */
  '/publish': { id?: string } | undefined;
  '/imageupload': { id: string };
  '/displaypay': { id: string };
};

/** The index tag of the city chooser's hot group. */
export const HOT_CITY_TAG = '★';

/** A hot city as the city chooser shows it, under its index tag. */
export interface ChooserHotCity {
  name: string;
  id: string;
  tag: string;
}

/** The pages a sign-in may have been opened for. */
export type SignInNext = '/publish' | '/usercenter';

export type RouteName = keyof RootStackParamList;
export type AppNavigation = NavigationProp<RootStackParamList>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const pending = new Map<string, (value: unknown) => void>();
let nextResultId = 0;

/** Creates a result slot; the opened page settles it with `deliverResult` (or it settles with undefined). */
export function awaitResult<T>(): { resultId: string; result: Promise<T | undefined> } {
  nextResultId += 1;
  const resultId = `r${nextResultId}`;
  const result = new Promise<T | undefined>((resolve) => {
    pending.set(resultId, resolve as (value: unknown) => void);
  });
  return { resultId, result };
}

/** Settles a result slot once; later calls (the page unmounting after a pick) do nothing. */
export function deliverResult(resultId: string, value: unknown): void {
  const resolve = pending.get(resultId);
  if (!resolve) return;
  pending.delete(resultId);
  resolve(value);
}
