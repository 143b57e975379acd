// Android: the icon font is one of the app's assets (expo-font's build step copies it into
// assets/fonts), and React Native names an asset font after its file.
export const ICON_FONT = 'MaterialIcons';
