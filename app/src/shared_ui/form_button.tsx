import type { ReactNode } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import './shared_ui.css';
import { Icon } from './icon';

/**
 * The right-aligned main button of a full-screen form: icon and label, which give way to three dots
 * while `busy`. It stays pressable then; the action itself ignores a second press.
 */
export function FormButton({
  label,
  icon,
  busy,
  testId,
  onClick,
}: {
  label: string;
  icon: string;
  busy: boolean;
  testId: string;
  onClick: () => void;
}): ReactNode {
  return (
    <div className="vq-form-actions">
      <IonButton className="vq-form-button" data-testid={testId} onClick={onClick}>
        {busy ? (
          <IonSpinner name="dots" className="vq-form-busy" data-testid={`${testId}-busy`} />
        ) : (
          <>
            <Icon icon={icon} />
            {label}
          </>
        )}
      </IonButton>
    </div>
  );
}
