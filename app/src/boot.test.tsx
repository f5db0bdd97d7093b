// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { boot } from './boot';

// React expects this flag wherever `act` is used and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  document.body.innerHTML = '';
});

it('a start-up that fails shows its error, and "Retry" starts again', async () => {
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  let retries = 0;
  // Awaiting `act` lets the rejected start be caught and the failure screen be drawn before the
  // assertions read the DOM.
  await act(() =>
    boot(
      root,
      () => Promise.reject(new Error('VITE_SERVER_BASE_URL must end in "/"')),
      [],
      () => retries++,
    ),
  );
  expect(container.querySelector('[role=alert] h1')?.textContent).toBe('VORQ could not start');
  expect(container.querySelector('[data-testid=startup-error]')?.textContent).toBe(
    'VITE_SERVER_BASE_URL must end in "/"',
  );
  // The retry callback here only counts, so one click must give exactly 1 and the start is not run
  // again.
  await act(() => (container.querySelector('[data-testid=startup-retry]') as HTMLButtonElement).click());
  expect(retries).toBe(1);
  act(() => root.unmount());
});
