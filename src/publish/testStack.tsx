// For the publishing pages' tests: the whole route table with one page first, as the app's
// stack would show it after the user navigated there, and the overlay host above it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';

import { feedbackStore } from '@/app/feedback';
import { navigationRef, type RootStackParamList, type RouteName } from '@/app/navigation';
import { OverlayHost } from '@/app/OverlayHost';
import { routes } from '@/app/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function renderStack<R extends RouteName>(name: R, params?: RootStackParamList[R]) {
  return render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={name}>
          {routes.map((route) => (
            <Stack.Screen
              key={route.name}
              name={route.name}
              component={route.component}
              options={route.options}
              initialParams={route.name === name ? (params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
}

export const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

export function toastText(): string | null {
  const { overlay } = feedbackStore.get();
  return overlay.kind === 'toast' ? overlay.text : null;
}

export const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

/** What the app sent to paths ending in `path`, decoded from JSON, in order. */
export function sentBodies(spy: jest.SpyInstance, path: string): Record<string, unknown>[] {
  return spy.mock.calls
    .filter(([url, init]) => String(url).split('?')[0].endsWith(path) && (init as RequestInit)?.method === 'POST')
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)) as Record<string, unknown>);
}
