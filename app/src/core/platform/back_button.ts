import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackEnvironment } from '../navigation/back_navigation';

let listening = false;

/** The back gestures of this run: the browser's, or the Android app's back button. */
export function platformBackEnvironment(win: Window): BackEnvironment {
  const native = Capacitor.isNativePlatform();
  if (native && !listening) {
    listening = true;
    // With a listener the back button arrives as the document's "backbutton" event (Ionic's
    // ionBackButton) instead of a step back in the web view's history.
    void App.addListener('backButton', () => {});
  }
  return {
    window: win,
    native,
    leaveNativeApp: () => void App.minimizeApp().catch(() => App.exitApp()),
  };
}
