import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { Icon } from '../../../shared_ui/icon';

/**
 * Shown above the lists whenever the device has no connection, and while the user is signed in on this
 * device only (`savedOnDevice`: when the lists were saved); the live region stays, so the change is read out.
 */
export function OfflineBar({ offline, savedOnDevice }: { offline: boolean; savedOnDevice?: string }) {
  return (
    <div className="vq-offline-region" role="status" data-testid="offline-region">
      {savedOnDevice !== undefined ? (
        <div className="vq-offline-bar" data-testid="device-session-indicator">
          <Icon icon={cloudOfflineOutline} />
          <span>
            Offline — saved data, signed in on this device
            <br />
            <span data-testid="device-session-saved-at">
              {savedOnDevice === '' ? 'Saved: unknown' : `Saved ${savedOnDevice}`}
            </span>
          </span>
        </div>
      ) : (
        offline && (
          <div className="vq-offline-bar" data-testid="offline-indicator">
            <Icon icon={cloudOfflineOutline} />
            No connection
          </div>
        )
      )}
    </div>
  );
}

/**
 * A list's frame: a loading indicator until its first download has answered (an empty list before that
 * would read as "no orders"), then the list, marked as saved data while offline.
 */
export function ListState({
  loaded,
  offline,
  testId,
  children,
}: {
  loaded: boolean;
  offline: boolean;
  testId: string;
  children: ReactNode;
}) {
  if (!loaded) {
    return (
      <div className="vq-list-loading" role="status" data-testid={`${testId}-loading`}>
        <IonSpinner name="circular" aria-hidden="true" />
        Loading orders…
      </div>
    );
  }
  return (
    <>
      {offline && (
        <div className="vq-saved-data" data-testid={`${testId}-saved-data`}>
          Offline — saved data
        </div>
      )}
      {children}
    </>
  );
}
