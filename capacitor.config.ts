/*
 * Settings for the Capacitor shell: it packs the dist folder and uses https on Android, with mixed
 * content off.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pavonel.store',
  appName: 'Pavonel Store',
  webDir: 'dist',
  android: { allowMixedContent: false },
  server: { androidScheme: 'https' },
};

export default config;
