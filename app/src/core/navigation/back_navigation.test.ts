// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBackNavigation } from './back_navigation';
import { NavigationService } from './navigation_service';

let nav: NavigationService;
let left: number;
let remove: (() => void) | undefined;

/** The app as it stands after sign-in: the start page under the home screen. */
function signedIn(): NavigationService {
  // The constructor puts '/splashScreen' at the bottom, the push adds the login page and
  // `goToName` replaces that page, leaving ['/splashScreen', '/homeScreen'].
  const n = new NavigationService();
  n.pushNamed('/loginScreen');
  n.goToName('/homeScreen');
  return n;
}

function install(native: boolean): void {
  // The removal function is kept because the listeners sit on the window and document these tests
  // share; left behind, they would go on acting on an earlier test's stack.
  remove = installBackNavigation(nav, { window, native, leaveNativeApp: () => left++ });
}

/** Ionic's back-button event, answered by the handler registered with the highest priority. */
function androidBack(): void {
  const handlers: { priority: number; handler: () => void }[] = [];
  // `dispatchEvent` runs its listeners synchronously, so `handlers` is already filled when the
  // next statement sorts it.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

/**
 * Only the event is raised; the history itself does not move, so what follows comes from the
 * handler alone.
 */
const browserBack = () => window.dispatchEvent(new PopStateEvent('popstate'));
/**
 * Has to be cancelable, since the key handler calls `preventDefault` after closing an entry.
 */
const escape = () =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
/**
 * Pages appear by route; a dialog or menu has no route and appears by its kind.
 */
const shown = () => nav.entries.map((e) => e.route ?? e.kind);

beforeEach(() => {
  nav = signedIn();
  left = 0;
});

afterEach(() => {
  remove?.();
  vi.restoreAllMocks();
});

describe('back navigation', () => {
  it.each([
    ['the Android back button', true, androidBack],
    ['the browser back', false, browserBack],
    ['Escape', false, escape],
  ])('%s closes the menu, then the dialog over it, then the pushed page', (_n, native, back) => {
    install(native);
    nav.pushNamed('/updateEmailMobileScreen');
    void nav.dialog('dialog');
    void nav.drawer('menu');
    // Five entries stand here. The first back removes the menu and leaves four, the next two
    // remove the dialog and the pushed page, leaving the start page and home. Each `nav.back()`
    // answers true, so `left` stays 0.
    back();
    expect(shown()).toEqual(['/splashScreen', '/homeScreen', '/updateEmailMobileScreen', 'dialog']);
    back();
    back();
    expect(shown()).toEqual(['/splashScreen', '/homeScreen']);
    expect(left).toBe(0);
  });

  it('on the home screen the Android back button minimises the app and never uncovers the start page', () => {
    install(true);
    // Home lies directly on the start page, so `nav.back()` answers false without popping, and the
    // native branch calls `leaveNativeApp`.
    androidBack();
    expect(left).toBe(1);
    expect(nav.currentRoute).toBe('/homeScreen');
  });

  it('on the home screen the browser goes back past the app instead of to the start page', () => {
    // Stubbed so that the call is counted without moving the test window's real history.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    install(false);
    browserBack();
    expect(back).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute).toBe('/homeScreen');
  });

  it('the browser back after closing an entry keeps the app on its guard entry', () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    install(false);
    void nav.dialog('dialog');
    // The dialog is closed by `nav.back()`, which answers true, so the handler pushes the guard
    // entry instead of calling `history.back()`.
    browserBack();
    expect(back).not.toHaveBeenCalled();
    expect((window.history.state as { vorq?: boolean }).vorq).toBe(true);
  });

  it('Escape on the home screen leaves everything as it is', () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    install(false);
    // `nav.back()` answers false here too, but the key handler has no leaving branch and merely
    // skips `preventDefault`.
    escape();
    expect(back).not.toHaveBeenCalled();
    expect(shown()).toEqual(['/splashScreen', '/homeScreen']);
  });
});
