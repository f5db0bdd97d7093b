/*
 * Shows the service catalogue and, in the same dialog, a field for naming a new entry. A local
 * flag chooses between the two modes and changes the title, the body and the meaning of both
 * footer buttons. Adding and removing are passed to the callbacks, and the catalogue comes back
 * through props.
 */
import { useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { removeCircleOutline } from 'ionicons/icons';
import { TextHandle } from '../../../core/util/text_handle';
import type { DefinedService } from '../../../core/classes/service';
import { DialogCard } from '../../../shared_ui/dialog_card';
import { MyTextField } from '../../../shared_ui/my_text_field';
import '../home.css';
import './admin.css';
import { Icon } from '../../../shared_ui/icon';

/** The catalogue in list mode, or the name of a new entry in input mode; the typed name survives switches. */
export function ServiceListDialog({
  services,
  loading,
  onAdd,
  onRemove,
  onClose,
}: {
  services: readonly DefinedService[];
  /**
   * Replaces the body in both modes, but not the footer: its buttons stay active while the spinner
   * shows.
   */
  loading: boolean;
  /**
   * Receives the text as typed, possibly empty; nothing is trimmed or checked here.
   */
  onAdd: (name: string) => void;
  onRemove: (id: number) => void;
  onClose: () => void;
}) {
  // Only the footer buttons change this flag. Calling onAdd does not, so the dialog stays in input
  // mode until "Go Back" is pressed or the owner closes it.
  const [inputMode, setInputMode] = useState(false);
  // Kept outside the input branch, so the text outlives the field, which is unmounted in list mode
  // and while loading.
  const [name] = useState(() => new TextHandle());
  const close = onClose;

  let content;
  // Loading is tested first and therefore wins over input mode; when it ends, the mode chosen
  // before is shown again.
  if (loading) {
    content = (
      <div className="vq-admin-spinner">
        <IonSpinner name="circular" className="vq-admin-big-spinner" data-testid="services-spinner" />
      </div>
    );
  } else if (inputMode) {
    content = (
      <>
        <p className="vq-admin-prompt">Please enter the name of the adding service.</p>
        <MyTextField handle={name} testId="services-name" autoFocus ariaLabel="Service name" />
      </>
    );
  } else {
    content = (
      <div data-testid="services-rows">
        {services.map((service) => (
          <div key={service.id} className="vq-admin-row" data-testid={`service-${service.id}`}>
            <span className="vq-admin-service-name">{service.serviceName}</span>
            <span className="vq-admin-row-actions">
              <button
                type="button"
                className="vq-icon-button vq-target vq-admin-delete-icon"
                aria-label="Remove"
                data-testid={`service-${service.id}-remove`}
                onClick={() => onRemove(service.id)}
              >
                <Icon icon={removeCircleOutline} />
              </button>
            </span>
          </div>
        ))}
      </div>
    );
  }

  // In list mode the left button closes the dialog and the right one opens the input; in input
  // mode the left one returns to the list and the right one submits the name. The card's own
  // onClose closes the dialog in either mode.
  return (
    <div className="vq-home-dialog vq-admin-dialog vq-admin-list">
      <DialogCard
        title={inputMode ? 'Add Service' : 'Services'}
        testId="services"
        onClose={close}
        footer={
          <>
            <IonButton
              fill="clear"
              className="vq-cancel-button"
              data-testid="services-back"
              onClick={inputMode ? () => setInputMode(false) : close}
            >
              {inputMode ? 'Go Back' : 'Back'}
            </IonButton>
            <IonButton
              fill="outline"
              className="vq-apply-button"
              data-testid="services-add"
              onClick={inputMode ? () => onAdd(name.text) : () => setInputMode(true)}
            >
              Add Service
            </IonButton>
          </>
        }
      >
        {content}
      </DialogCard>
    </div>
  );
}
