import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { platformBackEnvironment } from '../platform/back_button';
import { afterPaint } from '../util/use_later';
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
  const top = entries.length - 1;
  return (
    <>
      {entries.map((entry, index) =>
        entry.kind === 'page' ? (
          <Route key={entry.key} route={entry.route} shown={index === topPage} isTop={index === top}>
            <PageContent build={routes.get(entry.route ?? '')} />
          </Route>
        ) : (
          <Overlay key={entry.key} entry={entry} nav={nav} isTop={index === top} />
        ),
      )}
      {nav.snack && (
        <SnackHost key={nav.snack.key} coversEntry={top}>
          {nav.snack.content}
        </SnackHost>
      )}
    </>
  );
}

function Route({
  route,
  shown,
  isTop,
  children,
}: {
  route: string | undefined;
  shown: boolean;
  isTop: boolean;
  children: ReactNode;
}): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  usePageFocus(root, isTop);
  const inert = useCoveredInert(!isTop);
  return (
    <div
      ref={root}
      className="vq-route"
      data-route={route}
      hidden={!shown}
      aria-hidden={!shown || undefined}
      // Under an open dialog, sheet or menu the page can be neither reached nor read.
      inert={inert}
      tabIndex={-1}
    >
      {children}
    </div>
  );
}

/**
 * Whether a covered page or entry is inert: from the task after the covering entry's first paint, so that
 * the frame that opens a dialog, sheet or the side menu does not restyle the whole page under it (until
 * then the backdrop takes every tap); at once when it comes back on top.
 */
function useCoveredInert(covered: boolean): boolean {
  const [inert, setInert] = useState(covered);
  if (!covered && inert) setInert(false);
  useEffect(() => (covered && !inert ? afterPaint(() => setInert(true)) : undefined), [covered, inert]);
  return covered && inert;
}

/**
 * A page that comes on top while the focus is nowhere (on the body, or in a page that went away) takes it
 * on its first control, so the keyboard starts there; a text field is not focused (that would raise the
 * on-screen keyboard), the page itself is instead.
 */
function usePageFocus(root: RefObject<HTMLDivElement | null>, isTop: boolean): void {
  useEffect(() => {
    const page = root.current;
    if (!isTop || !page) return;
    let frame = 0;
    let tries = 0;
    const attempt = () => {
      const active = document.activeElement;
      const lost = !active || active === document.body || !active.isConnected || !!active.closest('[hidden]');
      if (!lost || page.contains(active)) return;
      // The page may still be drawing its controls (a screen loaded on demand, Ionic's upgrades).
      const first = focusablesIn(page)[0];
      if (!first && tries++ < 120) {
        frame = requestAnimationFrame(attempt);
        return;
      }
      const typing = first?.matches('input, textarea, select, [contenteditable="true"]');
      (first && !typing ? first : page).focus({ preventScroll: true });
    };
    frame = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(frame);
  }, [root, isTop]);
}

/**
 * A page's content, drawn again only when its own state says so: opening or closing a dialog, sheet or
 * the side menu above it leaves it as it is.
 */
const PageContent = memo(function PageContent({ build }: { build: RouteBuilder | undefined }): ReactNode {
  return build?.() ?? null;
});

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
  const body = useRef<HTMLDivElement>(null);
  // Read while the entry is first drawn: by the time effects run, a field of its own may have taken the focus.
  const [opener] = useState(focusedElement);
  useDialogFocus(body, opener);
  const inert = useCoveredInert(!isTop);
  const draggable = entry.kind === 'bottomSheet' && entry.isScrollControlled;
  useSheetDrag(body, draggable ? () => nav.close(entry.key) : undefined);
  return (
    <div
      className={`vq-overlay vq-overlay-${entry.kind}${draggable ? ' vq-sheet-draggable' : ''}`}
      data-testid={`overlay-${entry.kind}`}
      data-top={isTop}
      inert={inert}
    >
      <div className="vq-backdrop" onClick={onBackdrop} />
      <div
        ref={body}
        className={`vq-overlay-body${entry.isScrollControlled ? ' vq-sheet-full' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={entry.kind === 'drawer' ? 'Menu' : undefined}
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key === 'Tab' && body.current) keepTabInside(body.current, e);
        }}
      >
        {entry.content}
      </div>
    </div>
  );
}

const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'ion-button:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

const focusablesIn = (root: HTMLElement) =>
  Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
  );

/** What a dialog asks the user for: text fields, check boxes, drop-downs and wheels, not its buttons. */
const FIELD = [
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[aria-haspopup="listbox"]',
  'ion-picker-column',
].join(',');

/** The first field of a dialog; a wheel takes the focus on the element inside it that can hold it. */
const firstFieldIn = (root: HTMLElement): HTMLElement | undefined => {
  const field = Array.from(root.querySelectorAll<HTMLElement>(FIELD)).find(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
  );
  return field?.shadowRoot?.querySelector<HTMLElement>('[tabindex]:not([tabindex="-1"])') ?? field;
};

/** Whether the focus is on `field` (or inside it, a wheel's inner element). */
const focusedOn = (field: HTMLElement): boolean => {
  const host = (field.getRootNode() as ShadowRoot).host;
  const active = document.activeElement;
  return active === field || (host !== undefined && active === host);
};

/**
 * On opening, the focus moves into the entry (its first field, else its first control, else the entry
 * itself; fields drawn a moment later take it over while nothing else was chosen) and the entry takes its
 * name from the title it shows; on closing, the focus goes back to what had it before.
 */
function useDialogFocus(body: RefObject<HTMLDivElement | null>, opener: HTMLElement | null): void {
  useEffect(() => {
    const root = body.current;
    if (!root) return;
    const title = root.querySelector<HTMLElement>('[data-dialog-title]');
    if (title) {
      title.id ||= `vq-dialog-title-${Math.random().toString(36).slice(2)}`;
      root.setAttribute('aria-labelledby', title.id);
    }
    // After the entry's first paint, which it does not hold up; by then Ionic's controls are upgraded too.
    let later: MutationObserver | undefined;
    const cancel = afterPaint(() => {
      if (root.contains(document.activeElement)) return;
      const field = firstFieldIn(root);
      field?.focus({ preventScroll: true });
      if (field && focusedOn(field)) return;
      const placed = focusablesIn(root)[0] ?? root;
      placed.focus({ preventScroll: true });
      // A dialog whose fields come after its first paint (the filter's options, the wheels) starts on them
      // once they can take the focus, unless the user has moved it meanwhile.
      later = new MutationObserver(() => {
        if (document.activeElement !== placed) return later?.disconnect();
        const next = firstFieldIn(root);
        next?.focus({ preventScroll: true });
        if (next && focusedOn(next)) later?.disconnect();
      });
      later.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    return () => {
      cancel();
      later?.disconnect();
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [body, opener]);
}

/**
 * The element that has the focus, inside the shadow tree it sits in: an Ionic button's host cannot take the
 * focus back, its inner button can.
 */
function focusedElement(): HTMLElement | null {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement ? el : null;
}

/** Tab from the last control goes round to the first, and Shift+Tab the other way. */
function keepTabInside(root: HTMLElement, e: KeyboardEvent): void {
  const all = focusablesIn(root);
  if (all.length === 0) {
    e.preventDefault();
    return;
  }
  const first = all[0];
  const last = all[all.length - 1];
  const at = document.activeElement;
  const inside = (el: HTMLElement) => el === at || el.contains(at) || el.shadowRoot?.contains(at);
  if (e.shiftKey && (inside(first) || at === root)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && inside(last)) {
    e.preventDefault();
    first.focus();
  }
}

/** How far from the top of a sheet's card a drag may start. */
const DRAG_ZONE_PX = 56;
/** Movement under this is a tap, not a drag. */
const DRAG_SLOP_PX = 8;
/** A drag this far down (or a third of the sheet, if less) closes the sheet. */
const DRAG_CLOSE_PX = 96;

/**
 * A sheet that may be dragged away: a drag down that starts on the top of its card moves it with the
 * pointer (a transform, drawn by the compositor); let go far enough down, the sheet closes with
 * nothing, else it slides back. Taps, on the close icon among others, are left alone.
 */
function useSheetDrag(body: RefObject<HTMLDivElement | null>, onDragAway: (() => void) | undefined): void {
  const dragAway = useRef(onDragAway);
  useLayoutEffect(() => {
    dragAway.current = onDragAway;
  });
  const draggable = onDragAway !== undefined;
  useEffect(() => {
    const sheet = body.current;
    if (!sheet || !draggable) return;
    let start: { id: number; y: number } | undefined;
    let dragging = false;
    const moveTo = (dy: number) => {
      sheet.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
    };
    const onDown = (e: PointerEvent) => {
      const card = sheet.firstElementChild?.getBoundingClientRect();
      if (!e.isPrimary || e.button !== 0 || !card || e.clientY - card.top > DRAG_ZONE_PX) return;
      start = { id: e.pointerId, y: e.clientY };
      dragging = false;
      sheet.style.transition = 'none';
    };
    const onMove = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dy = e.clientY - start.y;
      if (!dragging && Math.abs(dy) > DRAG_SLOP_PX) {
        dragging = true;
        // Only now: a captured tap would no longer reach the control under it.
        sheet.setPointerCapture(e.pointerId);
      }
      if (dragging) moveTo(dy);
    };
    const onUp = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const dy = e.clientY - start.y;
      const wasDragging = dragging;
      start = undefined;
      dragging = false;
      sheet.style.transition = '';
      if (wasDragging && e.type === 'pointerup' && dy >= Math.min(DRAG_CLOSE_PX, sheet.offsetHeight / 3)) {
        dragAway.current?.();
      } else moveTo(0);
    };
    sheet.addEventListener('pointerdown', onDown);
    sheet.addEventListener('pointermove', onMove);
    sheet.addEventListener('pointerup', onUp);
    sheet.addEventListener('pointercancel', onUp);
    return () => {
      sheet.removeEventListener('pointerdown', onDown);
      sheet.removeEventListener('pointermove', onMove);
      sheet.removeEventListener('pointerup', onUp);
      sheet.removeEventListener('pointercancel', onUp);
    };
  }, [body, draggable]);
}

const SNACK_MARGIN = 8;

/**
 * The snack bar, at the foot of the screen unless that would put it over the open sheet's or dialog's card
 * (and so over its buttons), or, with none open, over a control floating at the foot of the screen (marked
 * `data-keep-clear`, the export chooser): then it stands just above it, or at the top where there is no
 * room above.
 */
function SnackHost({ coversEntry, children }: { coversEntry: number; children: ReactNode }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<CSSProperties>({});
  useLayoutEffect(() => {
    const snack = host.current;
    const card =
      document.querySelector('.vq-overlay[data-top="true"] .vq-overlay-body > *') ??
      Array.from(document.querySelectorAll('[data-keep-clear]')).find((el) => el.getClientRects().length > 0);
    if (!snack || !card) return setPlace({});
    const box = card.getBoundingClientRect();
    const height = snack.getBoundingClientRect().height;
    const screen = window.innerHeight;
    if (box.bottom + height <= screen) setPlace({});
    else if (box.top - height - SNACK_MARGIN >= 0) setPlace({ bottom: screen - box.top + SNACK_MARGIN });
    else setPlace({ top: 0, bottom: 'auto' });
  }, [coversEntry]);
  return (
    <div ref={host} className="vq-snack-host" role="status" style={place}>
      {children}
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
