import type { ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useLater } from '../core/util/use_later';
import './shared_ui.css';
import { Icon } from './icon';

interface DialogCardProps {
  title: string;
  onClose: () => void;
  testId: string;
  children: ReactNode;
  footer?: ReactNode;
  /** An extra class for the card, for a dialog with a layout of its own. */
  className?: string;
}

/** The card of the picker dialogs: a header with a close icon, a body that scrolls when short of room. */
export function DialogCard({ title, onClose, testId, children, footer, className }: DialogCardProps) {
  // The footer's Ionic buttons draw themselves in the frame they mount in: they come in a task after the
  // card's first paint, their row keeping its height until then, so the card answers the tap at once.
  const footerShown = useLater(false);
  return (
    <div className={className ? `vq-dialog-card ${className}` : 'vq-dialog-card'} data-testid={testId}>
      <div className="vq-dialog-header">
        {/* The dialog around the card is named after it. */}
        <h2 className="vq-dialog-title" data-dialog-title>
          {title}
        </h2>
        <button
          type="button"
          className="vq-icon-button vq-target"
          aria-label="Close"
          data-testid={`${testId}-close`}
          onClick={onClose}
        >
          <Icon icon={close} />
        </button>
      </div>
      <div className="vq-dialog-body">{children}</div>
      {footer && <div className="vq-dialog-footer">{footerShown && footer}</div>}
    </div>
  );
}

/** After a refused "Apply" the focus goes to the field to correct (the one with `testId`). */
export function focusField(testId: string): void {
  document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)?.focus();
}

/**
 * "Cancel" and the main button ("Apply" unless named otherwise) at the foot of a dialog; the main
 * button's label turns into a spinner while the dialog is sending, and it stays pressable.
 */
export function CancelApply({
  onCancel,
  onApply,
  testId,
  busy,
  label = 'Apply',
  applyTestId = `${testId}-apply`,
  spinner = 'dots',
}: {
  onCancel: () => void;
  onApply: () => void;
  testId: string;
  busy?: boolean;
  label?: string;
  applyTestId?: string;
  spinner?: 'dots' | 'circular';
}) {
  return (
    <>
      <IonButton
        fill="clear"
        className="vq-cancel-button"
        data-testid={`${testId}-cancel`}
        onClick={onCancel}
      >
        Cancel
      </IonButton>
      <IonButton
        fill="outline"
        className="vq-apply-button"
        data-testid={applyTestId}
        data-busy={busy}
        onClick={onApply}
      >
        {busy ? <IonSpinner name={spinner} className="vq-button-spinner" /> : label}
      </IonButton>
    </>
  );
}
