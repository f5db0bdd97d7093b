import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useNotifier } from '../../../core/util/use_notifier';
import { MyDivider2 } from '../../../shared_ui/default_divider';
import { DialogCard } from '../../../shared_ui/dialog_card';
import type { AdminController } from './admin_controller';
import '../home.css';
import './admin.css';

/** The registered aircraft, disabled ones included; redrawn with every change of the home state. */
export function AircraftListDialog({ admin }: { admin: AdminController }) {
  const state = useNotifier(admin.state);
  const close = () => admin.goBack();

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
        {state.applyDialogLoading ? (
          <div className="vq-admin-spinner">
            <IonSpinner name="circular" data-testid="aircraft-list-spinner" />
          </div>
        ) : (
          <div data-testid="aircraft-list-rows">
            {state.aircrafts.map((aircraft) => {
              const id = `aircraft-${aircraft.id}`;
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
                      onClick={() => admin.openEditAircraft(aircraft)}
                    >
                      <IonIcon aria-hidden="true" icon={createOutline} />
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
                          onClick={() => void admin.deleteAircraft(aircraft)}
                        >
                          <IonIcon aria-hidden="true" icon={trashOutline} />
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
