// Renders pages the way users meet them: inside the navigation stack with the overlay host.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { AppOverlayHost, AppRoot } from '@/shell/AppRoot';
import { routes } from '@/shell/routes';
import { liveServerTest } from '@/test/requestsInFlight';
import { feedbackStore } from '@/ui/feedback';
import { navigationRef, type RootStackParamList, type RouteName } from '@/ui/navigation';

/** The whole app from its entry, home page first. */
export async function renderApp() {
  const result = await render(<AppRoot />);
  liveServerTest();
  return result;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * One route of the table as the first page, with the given params (the home page is not started);
 * `next` names the routes the page may open.
 */
export async function renderRoute<R extends RouteName>(
  name: R,
  params?: RootStackParamList[R],
  next: RouteName[] = [],
) {
  const entry = routes.find((route) => route.name === name);
  if (!entry) throw new Error(`no route ${name}`);
  const others = routes.filter((route) => next.includes(route.name));
  const result = await render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={name}>
          <Stack.Screen
            name={name}
            component={entry.component}
            options={entry.options}
            initialParams={params as object | undefined}
          />
          {others.map((route) => (
            <Stack.Screen key={route.name} name={route.name} component={route.component} options={route.options} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <AppOverlayHost />
    </>,
  );
  liveServerTest();
  return result;
}

/** Waits for an outstanding request chain to settle (devserver is on loopback, so this is short). */
export const settle = (ms = 50) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** The stack's route names, bottom first. */
export const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

/** The toast on screen, or null. */
export function toastText(): string | null {
  const { overlay } = feedbackStore.get();
  return overlay.kind === 'toast' ? overlay.text : null;
}
