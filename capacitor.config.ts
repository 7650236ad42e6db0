import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the native build of the web app (npm run build:native).
const config: CapacitorConfig = {
  appId: 'com.wallroll.app',
  appName: 'Wallroll',
  webDir: 'dist-native',
  android: { backgroundColor: '#000000' },
  ios: { backgroundColor: '#000000', contentInset: 'never' },
  plugins: {},
};

export default config;
