// Entry: mount the root at once. Nothing is awaited here and nothing touches storage or the
// network before the first frame; the home page starts that work.
import { registerRootComponent } from 'expo';
import { Platform, StatusBar } from 'react-native';

import { AppRoot } from '@/shell/AppRoot';

registerRootComponent(AppRoot);

if (Platform.OS === 'android') {
  StatusBar.setTranslucent(true);
  StatusBar.setBackgroundColor('#00000000');
}
