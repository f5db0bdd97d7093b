import type { NavigationService } from './navigation_service';

/** Where the back gestures come from, and how the app is left when nothing is left to close. */
export interface BackEnvironment {
  window: Window;
  /** Inside the Android app: its back button arrives as Ionic's event, and leaving minimises the app. */
  native: boolean;
  /** Leaves the native app. */
  leaveNativeApp(): void;
}

interface IonBackDetail {
  register(priority: number, handler: () => void): void;
}

// Below Ionic's own overlays (100), so an open popover closes first.
const BACK_PRIORITY = 50;

/**
 * The Android back button, the browser's back and the Escape key close the topmost entry. With nothing
 * above the first screen, the Android button minimises the app and the browser goes back past it;
 * Escape only ever closes. Returns the removal of every listener.
 */
export function installBackNavigation(nav: NavigationService, env: BackEnvironment): () => void {
  const { window: win } = env;
  const doc = win.document;
  const history = win.history;

  const onIonBack = (ev: Event) => {
    (ev as CustomEvent<IonBackDetail>).detail.register(BACK_PRIORITY, () => {
      if (!nav.back() && env.native) env.leaveNativeApp();
    });
  };
  doc.addEventListener('ionBackButton', onIonBack);

  // One guard history entry: the browser's back pops it, and the app either closes its top entry and
  // puts the guard back, or lets the browser go on back past the app.
  const guard = { vorq: true };
  const onPop = () => {
    if (nav.back()) history.pushState(guard, '');
    else history.back();
  };
  if (!env.native) {
    if (!(history.state as { vorq?: boolean } | null)?.vorq) history.pushState(guard, '');
    win.addEventListener('popstate', onPop);
  }

  const onKey = (ev: KeyboardEvent) => {
    if (ev.key !== 'Escape' || ev.defaultPrevented) return;
    // Ionic closes its own popover on Escape.
    if (doc.querySelector('ion-popover:not(.overlay-hidden), ion-modal:not(.overlay-hidden)')) return;
    if (nav.back()) ev.preventDefault();
  };
  doc.addEventListener('keydown', onKey);

  return () => {
    doc.removeEventListener('ionBackButton', onIonBack);
    win.removeEventListener('popstate', onPop);
    doc.removeEventListener('keydown', onKey);
  };
}
