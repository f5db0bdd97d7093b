import { useEffect, type ReactNode } from 'react';
import { useNotifier } from '../util/use_notifier';
import { NavigationContext } from './navigation_context';
import type { NavEntry, NavigationService } from './navigation_service';

export type RouteBuilder = () => ReactNode;

interface Props {
  nav: NavigationService;
  routes: ReadonlyMap<string, RouteBuilder>;
}

/**
 * Draws the navigation stack: every page stays mounted (covered pages are hidden, not dropped), and
 * dialogs, sheets and the side menu stand above the page they were opened on.
 */
export function NavigatorHost({ nav, routes }: Props): ReactNode {
  useNotifier(nav);
  useBackNavigation(nav);
  const entries = nav.entries;
  let topPage = 0;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  return (
    <NavigationContext.Provider value={nav}>
      {entries.map((entry, index) =>
        entry.kind === 'page' ? (
          <div
            key={entry.key}
            className="vq-route"
            data-route={entry.route}
            hidden={index !== topPage}
            aria-hidden={index !== topPage || undefined}
          >
            {routes.get(entry.route ?? '')?.() ?? null}
          </div>
        ) : (
          <Overlay key={entry.key} entry={entry} nav={nav} isTop={index === entries.length - 1} />
        ),
      )}
      {nav.snack && (
        <div key={nav.snack.key} className="vq-snack-host" role="status">
          {nav.snack.content}
        </div>
      )}
    </NavigationContext.Provider>
  );
}

function Overlay({
  entry,
  nav,
  isTop,
}: {
  entry: NavEntry;
  nav: NavigationService;
  isTop: boolean;
}): ReactNode {
  const onBackdrop = entry.dismissible ? () => nav.close(entry.key) : undefined;
  return (
    <div
      className={`vq-overlay vq-overlay-${entry.kind}`}
      data-testid={`overlay-${entry.kind}`}
      data-top={isTop}
    >
      <div className="vq-backdrop" onClick={onBackdrop} />
      <div
        className={`vq-overlay-body${entry.isScrollControlled ? ' vq-sheet-full' : ''}`}
        role={entry.kind === 'drawer' ? 'navigation' : 'dialog'}
        aria-modal="true"
      >
        {entry.content}
      </div>
    </div>
  );
}

/** The Android back button and the browser's back gesture both close the top entry. */
function useBackNavigation(nav: NavigationService): void {
  useEffect(() => {
    const onIonBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      // Below Ionic's own overlays (100), so an open popover closes first.
      detail.register(50, () => nav.goBack());
    };
    document.addEventListener('ionBackButton', onIonBack);

    // One guard history entry: the browser's back pops it, we close the top entry and put it back.
    const guard = { vorq: true };
    if (!(history.state as { vorq?: boolean } | null)?.vorq) history.pushState(guard, '');
    const onPop = () => {
      nav.goBack();
      history.pushState(guard, '');
    };
    window.addEventListener('popstate', onPop);

    // Keeps sheets above the on-screen keyboard.
    const viewport = window.visualViewport;
    const onResize = () => {
      const covered = viewport ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop) : 0;
      document.documentElement.style.setProperty('--vq-keyboard', `${covered}px`);
    };
    viewport?.addEventListener('resize', onResize);
    return () => {
      document.removeEventListener('ionBackButton', onIonBack);
      window.removeEventListener('popstate', onPop);
      viewport?.removeEventListener('resize', onResize);
    };
  }, [nav]);
}
