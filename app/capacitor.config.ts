import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vorq.app',
  appName: 'VORQ',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Start-up hides the native splash once the first screen has been drawn.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
    // The system bars keep the page inside the safe area and above the on-screen keyboard.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
  },
};

export default config;
