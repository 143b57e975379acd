// Hands a URL to the app registered for it (dialer, messages, browser). On the web build
// react-native-web's Linking answers every check with true and opens a new window.
import { Linking } from 'react-native';

export const urlLauncher = {
  canOpen(url: string): Promise<boolean> {
    return Linking.canOpenURL(url);
  },
  open(url: string): Promise<void> {
    return Linking.openURL(url);
  },
};
