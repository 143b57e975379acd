// Entry: mount the root at once. Nothing is awaited here and nothing touches storage or sends a
// request before the first frame; the home page starts that work. On web the page's head first
// names the services to connect to.
// From its own file: the package's index also re-exports the native-module toolkit, which the web
// build would then carry in its start chunk for the device modules of later pages.
import registerRootComponent from 'expo/src/launch/registerRootComponent';
import { Platform, StatusBar } from 'react-native';

import { AppRoot } from '@/shell/AppRoot';
import { preconnect } from '@/shell/preconnect';

preconnect();
registerRootComponent(AppRoot);

if (Platform.OS === 'android') {
  StatusBar.setTranslucent(true);
  StatusBar.setBackgroundColor('#00000000');
}
