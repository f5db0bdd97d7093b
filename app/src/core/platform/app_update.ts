import { Capacitor } from '@capacitor/core';
import { debugLog } from '../util/logger';

/** A newer build is installed and waiting. */
export interface UpdateOffer {
  /** Switches to the new build and reloads the page; rejects when it could not take over. */
  activate(): Promise<void>;
}

/** The part of workbox-window's service-worker handle used here; a test hands in its own. */
export interface WorkerHandle {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  register(): Promise<unknown>;
  messageSkipWaiting(): void;
}

export interface UpdateWatchOptions {
  takeOverMs?: number;
  reload?: () => void;
}

/** How long a waiting build may take to take over before the switch counts as failed. */
const TAKE_OVER_MS = 10_000;

/**
 * Registers the service worker of the installable web app (built by vite-plugin-pwa) from the
 * bundle, and hands every newer build that is waiting to `onUpdate`, which offers the reload. Inside
 * the Android app and in the development server there is no service worker. A registration that
 * fails leaves the app as it is.
 */
export function watchForUpdates(onUpdate: (offer: UpdateOffer) => void): void {
  if (
    Capacitor.isNativePlatform() ||
    import.meta.env.MODE === 'development' ||
    !('serviceWorker' in navigator)
  ) {
    return;
  }
  void (async () => {
    try {
      const { Workbox } = await import('workbox-window');
      await watchWorker(new Workbox('./sw.js', { scope: './' }), onUpdate);
    } catch (error) {
      debugLog(
        `Service worker: registration failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  })();
}

export async function watchWorker(
  worker: WorkerHandle,
  onUpdate: (offer: UpdateOffer) => void,
  { takeOverMs = TAKE_OVER_MS, reload = () => window.location.reload() }: UpdateWatchOptions = {},
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Whichever page accepted the new build, this one reloads too: its old assets are gone with the old worker.
  worker.addEventListener('controlling', () => {
    clearTimeout(timer);
    reload();
  });
  const activate = () =>
    new Promise<void>((_resolve, reject) => {
      clearTimeout(timer);
      timer = setTimeout(() => reject(new Error('The new version did not take over.')), takeOverMs);
      worker.messageSkipWaiting();
    });
  worker.addEventListener('waiting', () => onUpdate({ activate }));
  await worker.register();
}
