import { IonButton, IonSpinner } from '@ionic/react';
import './admin.css';

/** "Cancel" and "Apply" of an administration form; "Apply" turns into dots while the form is sending. */
export function CancelApplyFooter({
  testId,
  busy,
  onCancel,
  onApply,
}: {
  testId: string;
  busy: boolean;
  onCancel: () => void;
  onApply: () => void;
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
        data-testid={`${testId}-apply`}
        data-busy={busy}
        onClick={onApply}
      >
        {busy ? <IonSpinner name="dots" className="vq-button-spinner" /> : 'Apply'}
      </IonButton>
    </>
  );
}

/** A label above its field. */
export function FieldLabel({ text }: { text: string }) {
  return <label className="vq-field-label">{text}</label>;
}
