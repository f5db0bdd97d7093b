import { Capacitor } from '@capacitor/core';
import { debugLog } from '../util/logger';
import './system_bars.css';

/** The part of a window the web layout follows; a test hands in its own. */
export interface ViewportWindow {
  readonly document: Document;
  readonly visualViewport: EventTarget | null;
}

/**
 * The system around the page: on Android the status bar gets its light style, the native splash
 * stays until the first screen (or the start-up failure) is drawn into #root (index.html's static first
 * frame does not count), and the keyboard keeps the focused field in view (the web
 * view itself is resized above the keyboard and kept inside the safe area by Capacitor's insets
 * handling). In a browser the layout follows the visual viewport. A plugin that fails leaves the app
 * as it is.
 */
export function startSystemBars(native = Capacitor.isNativePlatform()): void {
  followVisualViewport(window);
  if (!native) return;
  void attempt('status bar style', async () => {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // Dark icons and text on the app's light pages.
    await StatusBar.setStyle({ style: Style.Light });
  });
  whenDrawn(document.getElementById('root'), () => {
    void attempt('hiding the splash screen', async () => {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    });
  });
  void attempt('keyboard listener', async () => {
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.addListener('keyboardDidShow', () => revealFocused(document));
  });
}

/**
 * The layout viewport shrinks with the on-screen keyboard (`interactive-widget=resizes-content` in
 * index.html); whenever the visible part changes, the focused field is brought back into view.
 */
export function followVisualViewport(view: ViewportWindow): void {
  view.visualViewport?.addEventListener('resize', () => revealFocused(view.document));
}

/** index.html's own first frame, drawn before any script; the app's first render replaces it. */
const FIRST_FRAME = 'data-first-frame';

/** Runs `job` once the app has drawn into `root` (its first frame aside) and that has been painted. */
export function whenDrawn(root: HTMLElement | null, job: () => void): void {
  const afterPaint = () => requestAnimationFrame(() => requestAnimationFrame(job));
  const drawn = (root: HTMLElement) => [...root.children].some((child) => !child.hasAttribute(FIRST_FRAME));
  if (!root || drawn(root)) {
    afterPaint();
    return;
  }
  const observer = new MutationObserver(() => {
    if (!drawn(root)) return;
    observer.disconnect();
    afterPaint();
  });
  observer.observe(root, { childList: true });
}

function revealFocused(document: Document): void {
  const focused = document.activeElement;
  if (
    focused instanceof HTMLElement &&
    focused !== document.body &&
    focused.matches('input, textarea, select, [contenteditable]')
  ) {
    focused.scrollIntoView({ block: 'nearest' });
  }
}

async function attempt(what: string, job: () => Promise<void>): Promise<void> {
  try {
    await job();
  } catch (error) {
    debugLog(`System bars: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
