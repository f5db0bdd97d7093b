import type { ReactNode } from 'react';
import { IonPopover } from '@ionic/react';
import './shared_ui.css';

interface AnchoredMenuProps {
  /** The field the menu opens under; the menu takes its width. */
  anchor: HTMLElement | null;
  open: boolean;
  onClose: () => void;
  className?: string;
  children: ReactNode;
}

/**
 * A menu right below its field. It is an Ionic overlay, so a tap outside and the Android back button close
 * it before anything under it.
 */
export function AnchoredMenu({ anchor, open, onClose, className, children }: AnchoredMenuProps) {
  return (
    <IonPopover
      isOpen={open && anchor !== null}
      event={anchor ? { target: anchor } : undefined}
      size="cover"
      side="bottom"
      alignment="start"
      arrow={false}
      className={className ? `vq-menu ${className}` : 'vq-menu'}
      onDidDismiss={onClose}
    >
      {open && children}
    </IonPopover>
  );
}
