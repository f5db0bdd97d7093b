import { createElement, type ReactNode, useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../util/change_notifier';
import type { NavigationService, OverlayKind, Tracked } from './navigation_service';

interface WatchingProps {
  watched: readonly ChangeNotifier[];
  render: () => ReactNode;
}

/** Draws `render` anew whenever one of `watched` notifies: the container of a plain-props component. */
export function Watching({ watched, render }: WatchingProps): ReactNode {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offs = watched.map((n) => n.addListener(onChange));
      return () => offs.forEach((off) => off());
    },
    [watched],
  );
  const version = useCallback(() => watched.map((n) => n.version).join(':'), [watched]);
  useSyncExternalStore(subscribe, version, version);
  return render();
}

/**
 * Opens what `render` draws as a tracked entry that follows `watched`; `render` is handed the close of
 * this very entry, so its buttons never close another one.
 */
export function openWatching<T = unknown>(
  nav: NavigationService,
  watched: readonly ChangeNotifier[],
  render: (close: (result?: T) => void) => ReactNode,
  kind: OverlayKind = 'dialog',
): Tracked<T> {
  return nav.openTracked<T>(
    (key) => createElement(Watching, { watched, render: () => render((result) => nav.close(key, result)) }),
    kind,
  );
}
