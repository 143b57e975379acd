// The entry takes registerRootComponent from Expo's own source file (index.ts, beside this file), which brings
// Expo's sources into the type check; one of them reads a window global that Expo declares in
// its web view bridge types.
import type {} from 'expo/build/dom/webview-bridge';
