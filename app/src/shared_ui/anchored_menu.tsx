import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { IonPopover } from '@ionic/react';
import './shared_ui.css';

interface AnchoredMenuProps {
  /** The field the menu opens under; the menu takes its width. */
  anchor: HTMLElement | null;
  open: boolean;
  onClose: () => void;
  /** Run once the menu is on screen: the place to move the focus into it. */
  onOpened?: () => void;
  /** What the menu offers, for screen readers. */
  label: string;
  className?: string;
  /** The menu moves the focus into itself as soon as it mounts; the overlay must not blur it. */
  keepFocus?: boolean;
  children: ReactNode;
}

/**
 * A menu right below its field (above it, for a field in the screen's lower half). It is an Ionic overlay, so a tap outside, Escape and the Android back button
 * close it before anything under it, and the focus goes back to the field when it closes.
 */
export function AnchoredMenu({
  anchor,
  open,
  onClose,
  onOpened,
  label,
  className,
  keepFocus = false,
  children,
}: AnchoredMenuProps) {
  // A field in the lower half of the screen opens its menu above it: the overlay's own flip measures the
  // menu before its rows are drawn and may leave it hanging off the screen's foot.
  const rect = open ? anchor?.getBoundingClientRect() : undefined;
  const side = rect && rect.top + rect.height / 2 > window.innerHeight / 2 ? 'top' : 'bottom';
  const popover = useRef<HTMLIonPopoverElement>(null);
  const stopKeeping = useRef<() => void>(undefined);
  // A dismissal the field asked for (a choice made) must not close an opening that followed it: the
  // overlay finishes that dismissal first and only then presents again.
  const wanted = useRef(open);
  useLayoutEffect(() => {
    wanted.current = open;
  }, [open]);
  const closedByUser = useRef(false);
  useEffect(() => () => stopKeeping.current?.(), []);
  return (
    <IonPopover
      ref={popover}
      isOpen={open && anchor !== null}
      event={anchor ? { target: anchor } : undefined}
      size="cover"
      side={side}
      alignment="start"
      arrow={false}
      keyboardClose={!keepFocus}
      role="dialog"
      aria-label={label}
      className={className ? `vq-menu ${className}` : 'vq-menu'}
      onDidPresent={() => {
        if (popover.current && anchor) {
          stopKeeping.current?.();
          stopKeeping.current = keepBesideAnchor(popover.current, anchor, side ?? 'bottom');
        }
        onOpened?.();
      }}
      onWillDismiss={() => {
        closedByUser.current = wanted.current;
      }}
      onDidDismiss={() => {
        stopKeeping.current?.();
        stopKeeping.current = undefined;
        if (closedByUser.current) onClose();
        anchor?.focus();
      }}
    >
      {open && children}
    </IonPopover>
  );
}

/**
 * The overlay places the menu once, from the height its rows had at that moment; rows drawn a moment later
 * (a busy phone) leave a menu above the field hanging off the screen's foot. Whenever the menu's size
 * changes, it is put back beside its field and inside the screen.
 */
function keepBesideAnchor(popover: HTMLElement, anchor: HTMLElement, side: 'top' | 'bottom'): () => void {
  const content = popover.shadowRoot?.querySelector<HTMLElement>('.popover-content');
  if (!content || typeof ResizeObserver === 'undefined') return () => {};
  const place = () => {
    const field = anchor.getBoundingClientRect();
    const menu = content.getBoundingClientRect();
    const wanted = side === 'top' ? field.top - menu.height : field.bottom;
    const top = Math.max(0, Math.min(wanted, window.innerHeight - menu.height));
    if (Math.abs(menu.top - top) < 1) return;
    content.style.removeProperty('bottom');
    content.style.setProperty('top', `${top}px`);
  };
  const observer = new ResizeObserver(place);
  observer.observe(content);
  place();
  return () => observer.disconnect();
}

/**
 * Arrow keys, Home and End move the highlighted option of an open list; Enter chooses it. `count` is the
 * number of options shown; the highlight starts on `initial` (the chosen one) or the first.
 */
export function useMenuKeys(count: number, choose: (index: number) => void, initial = 0) {
  const [active, setActive] = useState(initial);
  const shown = count === 0 ? -1 : Math.min(Math.max(active, 0), count - 1);
  const onKeyDown = (e: KeyboardEvent) => {
    const moves: Record<string, number> = {
      ArrowDown: shown + 1,
      ArrowUp: shown - 1,
      Home: 0,
      End: count - 1,
    };
    if (e.key in moves) {
      e.preventDefault();
      setActive(Math.min(Math.max(moves[e.key], 0), count - 1));
    } else if (e.key === 'Enter' && shown >= 0) {
      e.preventDefault();
      choose(shown);
    }
  };
  return { active: shown, setActive, onKeyDown };
}
