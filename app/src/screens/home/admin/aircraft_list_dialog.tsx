/*
 * Shows the aircraft list as a dialog with an edit button in each row and a delete button where
 * the aircraft is not disabled. It holds no state: the list and the loading flag come in as props,
 * and presses go out through the callbacks with the row's aircraft. The dialog neither removes a
 * row nor closes by itself, so a change becomes visible only when new props arrive.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import type { Aircraft } from '../../../core/classes/aircraft';
import { MyDivider2 } from '../../../shared_ui/default_divider';
import { DialogCard } from '../../../shared_ui/dialog_card';
import '../home.css';
import './admin.css';
import { Icon } from '../../../shared_ui/icon';

/** The registered aircraft, disabled ones included; redrawn with every change of the home state. */
export function AircraftListDialog({
  aircrafts,
  loading,
  onEdit,
  onDelete,
  onClose,
}: {
  /**
   * Drawn in the given order, without sorting or filtering. An empty list gives an empty body with
   * no message.
   */
  aircrafts: readonly Aircraft[];
  /**
   * While true, the spinner replaces all rows, so no edit or deletion can be started; the footer
   * button still closes the dialog.
   */
  loading: boolean;
  /**
   * Offered for disabled aircraft too, unlike deletion.
   */
  onEdit: (aircraft: Aircraft) => void;
  /**
   * Called without a question to the user; a confirmation, if wanted, belongs to the receiver. A
   * disabled aircraft shows the word "disabled" in place of this button.
   */
  onDelete: (aircraft: Aircraft) => void;
  onClose: () => void;
}) {
  const close = onClose;

  return (
    <div className="vq-home-dialog vq-admin-dialog vq-admin-list vq-admin-tall">
      <DialogCard
        title="Aircrafts"
        testId="aircraft-list"
        onClose={close}
        footer={
          <IonButton
            fill="clear"
            className="vq-cancel-button"
            data-testid="aircraft-list-back"
            onClick={close}
          >
            Go Back
          </IonButton>
        }
      >
        {loading ? (
          <div className="vq-admin-spinner">
            <IonSpinner name="circular" data-testid="aircraft-list-spinner" />
          </div>
        ) : (
          <div data-testid="aircraft-list-rows">
            {aircrafts.map((aircraft) => {
              // Prefix of the row's test ids: aircraft 7 gives "aircraft-7", "aircraft-7-edit" and
              // either "aircraft-7-delete" or "aircraft-7-disabled".
              const id = `aircraft-${aircraft.id}`;
              // React tells rows apart by the aircraft id, so ids must be unique in the list. The
              // space before the type's bracket sits inside the template string because JSX would
              // drop it at a line break.
              return (
                <div key={aircraft.id} className="vq-admin-row" data-testid={id}>
                  <span className="vq-admin-airline">{aircraft.airline}</span>
                  <MyDivider2 />
                  <span className="vq-admin-registration">{aircraft.registration}</span>
                  <span className="vq-admin-type">{` (${aircraft.aircraftTypeIataCode})`}</span>
                  <span className="vq-admin-row-actions">
                    <button
                      type="button"
                      className="vq-icon-button vq-target vq-admin-edit-icon"
                      aria-label="Edit"
                      data-testid={`${id}-edit`}
                      onClick={() => onEdit(aircraft)}
                    >
                      <Icon icon={createOutline} />
                    </button>
                    <MyDivider2 />
                    <span className="vq-admin-delete-slot">
                      {aircraft.isDisabled ? (
                        <span className="vq-admin-disabled" data-testid={`${id}-disabled`}>
                          disabled
                        </span>
                      ) : (
                        <button
                          type="button"
                          className="vq-icon-button vq-target vq-admin-delete-icon"
                          aria-label="Delete"
                          data-testid={`${id}-delete`}
                          onClick={() => onDelete(aircraft)}
                        >
                          <Icon icon={trashOutline} />
                        </button>
                      )}
                    </span>
                  </span>
                </div>
              );
            })}
          </div>
        )}
      </DialogCard>
    </div>
  );
}
