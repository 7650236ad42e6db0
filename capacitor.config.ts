import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the native build of the web app (npm run build:native).
// Android 15 draws an app under its system bars: the shell keeps the web view between
// them. iOS lays the web view under its status bar and home indicator, and the page
// keeps the app to the safe area it is told of.
const config: CapacitorConfig = {
  appId: 'com.wallroll.app',
  appName: 'Wallroll',
  webDir: 'dist-native',
  android: { backgroundColor: '#000000', adjustMarginsForEdgeToEdge: 'auto' },
  ios: { backgroundColor: '#000000', contentInset: 'never' },
  plugins: {},
};

export default config;
