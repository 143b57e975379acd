/*
 * Builds the app's outer frame: one native stack filled from the route table, with shared header
 * styling and the overlay host on top. Theme, header options and web linking are made once at
 * module level, and the component only puts them together. It also watches the app's ended state
 * and, once that is set, shows a closing page in place of everything else.
 */
import { DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppEndedPage } from '@/app/AppEndedPage';
import { appExit } from '@/app/appExit';
import { navigationRef, type RootStackParamList } from '@/app/navigation';
import { OverlayHost } from '@/app/OverlayHost';
import { routes } from '@/app/routes';
import { theme } from '@/app/theme';
import { BACK_LABEL } from '@/app/ui/AppBar';
import { IconButton } from '@/app/ui/IconButton';
import { webLinking } from '@/app/webLinking';

/**
 * The title formatter below ignores the route it is given, so on the web the browser tab reads the
 * same on each page.
 */
export const APP_TITLE = 'Domivo租房';

// Web pages get addresses and the browser's history; Android keeps its plain stack.
const linking = Platform.OS === 'web' ? webLinking(routes) : undefined;

/**
 * Created outside the component: a new navigator on each render would be a new component type, and
 * React would remount the pages and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Starts from the library's theme, so that values not named here, such as the border colour, keep
 * their defaults.
 */
const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.appBar.background,
    text: theme.appBar.foreground,
  },
};

// The stack's back button is our own, so that it reads "返回" on Android and on web alike.
const screenOptions = ({ navigation }: { navigation: { goBack: () => void } }): NativeStackNavigationOptions => ({
  headerStyle: { backgroundColor: theme.appBar.background },
  headerTintColor: theme.appBar.foreground,
  headerTitleStyle: { fontSize: theme.appBar.titleSize, color: theme.appBar.foreground },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: theme.colors.background },
  headerBackVisible: false,
  // On the bottom page of the stack there is nothing to go back to, so no button is drawn. The
  // native button is hidden by `headerBackVisible` above; without that, two arrows could appear.
  headerLeft: ({ canGoBack }) =>
    canGoBack ? (
      <IconButton
        icon="arrow-back"
        accessibilityLabel={BACK_LABEL}
        size={theme.fontSize.xxxl}
        color={theme.appBar.foreground}
        onPress={navigation.goBack}
      />
    ) : null,
});

/** The root: navigation stack with the route table, and the overlay host above every page. */
export function AppRoot() {
  // Subscribes to the flag kept outside React, so a change to it renders the root again.
  const ended = useSyncExternalStore(appExit.subscribe, appExit.hasEnded);
  // Returning here unmounts the navigator and the overlay host, so page state is dropped and no
  // toast or dialog can be drawn over the closing page. The test must stay below the hook, which
  // has to run on each render.
  if (ended) return <AppEndedPage />;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        linking={linking}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <Stack.Navigator initialRouteName="/" screenOptions={screenOptions}>
          {routes.map((route) => (
            <Stack.Screen key={route.name} name={route.name} component={route.component} options={route.options} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </SafeAreaProvider>
  );
}
