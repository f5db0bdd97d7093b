import { useState, type KeyboardEvent, type ReactNode } from 'react';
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
  return (
    <IonPopover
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
      onDidPresent={onOpened}
      onDidDismiss={() => {
        onClose();
        anchor?.focus();
      }}
    >
      {open && children}
    </IonPopover>
  );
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
