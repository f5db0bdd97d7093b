import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vorq.app',
  appName: 'VORQ',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
