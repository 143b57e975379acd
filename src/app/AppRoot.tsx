import { DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appExit } from '@/app/appExit';
import { navigationRef, type RootStackParamList } from '@/app/navigation';
import { OverlayHost } from '@/app/OverlayHost';
import { routes } from '@/app/routes';
import { theme } from '@/app/theme';

export const APP_TITLE = 'Domivo租房';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

const screenOptions = {
  headerStyle: { backgroundColor: theme.appBar.background },
  headerTintColor: theme.appBar.foreground,
  headerTitleStyle: { fontSize: theme.appBar.titleSize, color: theme.appBar.foreground },
  headerShadowVisible: false,
  contentStyle: { backgroundColor: theme.colors.background },
};

/** The root: navigation stack with the route table, and the overlay host above every page. */
export function AppRoot() {
  const ended = useSyncExternalStore(appExit.subscribe, appExit.hasEnded);
  if (ended) return <View style={{ flex: 1, backgroundColor: '#ffffff' }} testID="app-ended" />;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer ref={navigationRef} theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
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
