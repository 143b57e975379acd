import { DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { afterFirstFrame } from '@/core/firstFrame';
import { appExit } from '@/shell/appExit';
import { AppLinks } from '@/shell/appLinks';
import { installPorts } from '@/shell/installPorts';
import { preloadPage, preloadPages } from '@/shell/lazyPage';
import { routes } from '@/shell/routes';
import { loadUpdate } from '@/shell/update/loadUpdate';
import { UpdateDialogSlot } from '@/shell/update/UpdateDialogSlot';
import { webLinking } from '@/shell/webLinking';
import { BACK_LABEL } from '@/ui/AppBar';
import { IconButton } from '@/ui/IconButton';
import { lazyComponent } from '@/ui/lazyComponent';
import { navigationRef, type RootStackParamList } from '@/ui/navigation';
import { OverlayHost } from '@/ui/OverlayHost';
import { theme } from '@/ui/theme';

export const APP_TITLE = 'Domivo租房';

installPorts();

// Web pages get addresses and the browser's history; Android keeps its plain stack.
const linking = Platform.OS === 'web' ? webLinking(routes) : undefined;

// An address that opens a page above the home page (a shared link, a reload) starts loading that
// page's code at once, beside the first frame, instead of once the home page has been drawn.
if (linking && typeof location !== 'undefined') {
  const top = linking.getStateFromPath?.(location.pathname + location.search, linking.config)?.routes.at(-1);
  const entry = routes.find((route) => route.name === top?.name);
  if (entry) preloadPage(entry.component);
}

// The version check's code (on web a chunk of its own) loads beside the first frame too, after
// that page's, so that the home page's start can ask as soon as the frame is drawn. A failure
// shows when the check asks for it again.
loadUpdate().catch(() => undefined);

const Stack = createNativeStackNavigator<RootStackParamList>();

// Shown only after the agreement was refused: its code loads then.
const AppEndedPage = lazyComponent(
  () => import('@/shell/AppEndedPage').then((m) => m.AppEndedPage),
  () => null,
);

// The web has no metrics before the provider measures, and the provider draws nothing until it
// has some: the whole first frame would wait. The window without insets stands in until then.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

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

/** The layer host with the shell's own dialog, the update offer. */
export function AppOverlayHost() {
  return <OverlayHost shellDialogs={<UpdateDialogSlot />} />;
}

/** The root: navigation stack with the route table, and the overlay host above every page. */
export function AppRoot() {
  const ended = useSyncExternalStore(appExit.subscribe, appExit.hasEnded);
  const [metrics] = useState(startMetrics);
  useEffect(() => {
    let stopPreload = () => {};
    const cancelFrame = afterFirstFrame(() => (stopPreload = preloadPages()));
    return () => {
      cancelFrame();
      stopPreload();
    };
  }, []);
  if (ended) return <AppEndedPage />;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {/* The landmark around everything drawn: the page, and the layers above it. */}
      <View role="main" style={styles.main}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          linking={linking}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          {Platform.OS !== 'web' && <AppLinks />}
          <Stack.Navigator initialRouteName="/" screenOptions={screenOptions}>
            {routes.map((route) => (
              <Stack.Screen key={route.name} name={route.name} component={route.component} options={route.options} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <AppOverlayHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
