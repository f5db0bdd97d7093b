import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { Icon } from '../../../shared_ui/icon';

/**
 * The one note above the lists: while the device has no connection, or the user is signed in on this
 * device only, that the lists are saved data and when they were saved; and the count of the user's
 * actions still waiting to be sent, which opens their list. The live region stays, so a change is read out.
 */
export function OfflineBar({
  offline,
  savedOnDevice,
  savedAt,
  waiting,
  onWaiting,
}: {
  offline: boolean;
  /** Signed in on this device only: when the lists were saved ("" when unknown). */
  savedOnDevice?: string;
  /** When the shown lists were saved, while offline. */
  savedAt?: string;
  waiting: number;
  onWaiting: () => void;
}) {
  const onDevice = savedOnDevice !== undefined;
  const saved = onDevice ? savedOnDevice : (savedAt ?? '');
  const count = waiting > 0 && (
    <button
      type="button"
      className="vq-waiting-count vq-target"
      aria-label={`${waiting} waiting to send: show them`}
      data-testid="waiting-count"
      onClick={onWaiting}
    >
      {waiting} waiting
    </button>
  );
  return (
    <div className="vq-offline-region" role="status" data-testid="offline-region">
      {onDevice || offline ? (
        <div
          className="vq-offline-bar"
          data-testid={onDevice ? 'device-session-indicator' : 'offline-indicator'}
        >
          <Icon icon={cloudOfflineOutline} />
          <span className="vq-offline-text">
            {onDevice ? 'Offline — saved data, signed in on this device' : 'No connection — saved data'}
            <br />
            <span data-testid={onDevice ? 'device-session-saved-at' : 'offline-saved-at'}>
              {saved === '' ? 'Saved: unknown' : `Saved ${saved}`}
            </span>
          </span>
          {count}
        </div>
      ) : (
        count && <div className="vq-waiting-bar">{count}</div>
      )}
    </div>
  );
}

/**
 * A list's frame: a loading indicator until its first download has answered (an empty list before that
 * would read as "no orders"), then the list.
 */
export function ListState({
  loaded,
  testId,
  children,
}: {
  loaded: boolean;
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
  return children;
}
