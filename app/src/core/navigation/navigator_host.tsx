import { useEffect, type ReactNode } from 'react';
import { platformBackEnvironment } from '../platform/back_button';
import { useNotifier } from '../util/use_notifier';
import { installBackNavigation } from './back_navigation';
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
    <>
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
    </>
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

/** The back gestures close the top entry; the sheets stay above the on-screen keyboard. */
function useBackNavigation(nav: NavigationService): void {
  useEffect(() => {
    const removeBack = installBackNavigation(nav, platformBackEnvironment(window));
    const viewport = window.visualViewport;
    const onResize = () => {
      const covered = viewport ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop) : 0;
      document.documentElement.style.setProperty('--vq-keyboard', `${covered}px`);
    };
    viewport?.addEventListener('resize', onResize);
    return () => {
      removeBack();
      viewport?.removeEventListener('resize', onResize);
    };
  }, [nav]);
}
