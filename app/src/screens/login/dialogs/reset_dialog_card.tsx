import type { ReactNode } from 'react';
import { CancelApply, DialogCard } from '../../../shared_ui/dialog_card';
import './reset_dialogs.css';

export interface ResetDialogProps {
  /** On while a reset command is in flight. */
  busy: boolean;
  onCancel: () => void;
}

/** The panel the three reset dialogs share: title, close icon, "Cancel" and the main button. */
export function ResetDialogCard({
  busy,
  onCancel,
  testId,
  mainLabel,
  onMain,
  children,
}: ResetDialogProps & {
  testId: string;
  mainLabel: string;
  onMain: () => void;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="vq-reset-dialog">
      <DialogCard
        title="Reset Password"
        testId={testId}
        onClose={onCancel}
        footer={
          <CancelApply
            testId={testId}
            label={mainLabel}
            applyTestId={`${testId}-main`}
            busy={busy}
            onCancel={onCancel}
            onApply={onMain}
          />
        }
      >
        {children}
      </DialogCard>
    </div>
  );
}
