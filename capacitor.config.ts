// The phone builds' settings for the Capacitor CLI: the app id comes from the build settings
// (src/config.ts), the web build in dist/ is what goes into the native projects.

import type { CapacitorConfig } from '@capacitor/cli';
import { readNativeConfig } from './src/config.ts';

const native = readNativeConfig(process.env);

const config: CapacitorConfig = {
  appId: native.appId,
  appName: 'Vezoz Pexi',
  webDir: 'dist',
  android: { allowMixedContent: false },
  server: { androidScheme: 'https' },
};

export default config;
