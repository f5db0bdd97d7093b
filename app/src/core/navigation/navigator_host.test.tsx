// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { NavigationService } from './navigation_service';
import { NavigatorHost } from './navigator_host';

// React's `act` logs a warning in an environment that does not set this flag.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  document.body.innerHTML = '';
});

it('opening and closing a dialog, a sheet or the side menu leaves the page under it undrawn', () => {
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  const nav = new NavigationService('/home');
  let drawn = 0;
  // The count rises only when the builder itself runs. The map is made once, so each redraw of the
  // host hands the memoised page content the same function; a builder made anew per render would
  // defeat the memo.
  const routes = new Map([['/home', () => (drawn++, (<p data-testid="home">Home</p>))]]);
  act(() => root.render(<NavigatorHost nav={nav} routes={routes} />));
  expect(drawn).toBe(1);
  // `void` keeps the callback's result from `act`, which would turn asynchronous if it were given
  // a promise.
  act(() => void nav.dialog(<p>A dialog</p>));
  act(() => void nav.bottomSheet(<p>A sheet</p>, true));
  act(() => void nav.drawer(<p>The menu</p>));
  expect(container.querySelectorAll('[data-testid^="overlay-"]')).toHaveLength(3);
  act(() => nav.goBack());
  act(() => nav.goBack());
  act(() => nav.goBack());
  expect(container.querySelector('[data-testid="home"]')?.textContent).toBe('Home');
  expect(drawn).toBe(1);
  act(() => root.unmount());
});

it('the page under a dialog turns inert once the dialog is drawn, and takes taps again as soon as it closes', async () => {
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  const nav = new NavigationService('/home');
  const routes = new Map([['/home', () => <p>Home</p>]]);
  act(() => root.render(<NavigatorHost nav={nav} routes={routes} />));
  const page = container.querySelector('.vq-route')!;
  // The page comes first, then the overlays in stacking order: `[true, true, false]` means page
  // and dialog inert, menu on top usable.
  const inert = () =>
    [page, ...container.querySelectorAll('.vq-overlay')].map((el) => el.hasAttribute('inert'));
  expect(inert()).toEqual([false]);
  act(() => void nav.dialog(<p>A dialog</p>));
  // Polled because the covered entry turns inert from a callback after paint, not within the `act`
  // that opens the dialog.
  await vi.waitFor(() => expect(inert()).toEqual([true, false]));
  act(() => void nav.drawer(<p>The menu</p>));
  await vi.waitFor(() => expect(inert()).toEqual([true, true, false]));
  act(() => nav.goBack());
  // No waiting here: an entry back on top drops `inert` in the same render, while the page stays
  // inert under the dialog.
  expect(inert()).toEqual([true, false]);
  act(() => nav.goBack());
  expect(inert()).toEqual([false]);
  act(() => root.unmount());
});
