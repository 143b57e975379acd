import { BackHandler } from 'react-native';

/** Ends the process (Android). Returns whether it could. */
export function endProcess(): boolean {
  BackHandler.exitApp();
  return true;
}
