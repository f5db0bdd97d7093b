import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vorq.app',
  appName: 'VORQ',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Start-up hides the native splash once the first screen has been drawn; should the page never
    // draw one, the splash still gives way after a few seconds.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 5000,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
    // The system bars keep the page inside the safe area and above the on-screen keyboard.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
  },
};

export default config;
