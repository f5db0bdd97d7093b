/*
 * Puts an update notice on the page outside the app's own React tree and tracks whether switching
 * builds is under way or has failed. `offerUpdate` mounts a stateful host that passes its flags
 * and handlers to the stateless bar. Reload calls the offer's `activate`, while Later tears down
 * the root and its element. A module-level variable holds the current prompt's closer, so a new
 * offer replaces the old bar.
 */
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { UpdateOffer } from '../core/platform/app_update';
import './update_prompt.css';

export const UPDATE_AVAILABLE = 'A new version is available';
export const UPDATE_FAILED = 'The new version could not be started. Close VORQ and open it again to use it.';

interface Props {
  failed: boolean;
  busy: boolean;
  onReload: () => void;
  onLater: () => void;
}

/** A bar at the bottom of the screen that offers to switch to the newer build. */
export function UpdatePrompt({ failed, busy, onReload, onLater }: Props): ReactNode {
  return (
    <div className="vq-update-prompt" role="alert" data-testid="update-prompt">
      <span className="vq-update-text" data-testid="update-text">
        {failed ? UPDATE_FAILED : UPDATE_AVAILABLE}
      </span>
      <button
        type="button"
        className="vq-update-later vq-target"
        onClick={onLater}
        data-testid="update-later"
      >
        Later
      </button>
      <button
        type="button"
        className="vq-update-reload vq-target"
        onClick={onReload}
        disabled={busy}
        data-testid="update-reload"
      >
        Reload
      </button>
    </div>
  );
}

function UpdatePromptHost({ offer, onClose }: { offer: UpdateOffer; onClose: () => void }): ReactNode {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const reload = () => {
    setBusy(true);
    setFailed(false);
    // Only a rejection enables Reload again, now with the failure text; after success `busy` stays
    // true, so a second tap cannot activate twice.
    offer.activate().catch(() => {
      setBusy(false);
      setFailed(true);
    });
  };
  return <UpdatePrompt failed={failed} busy={busy} onReload={reload} onLater={onClose} />;
}

let shown: (() => void) | undefined;

/** Shows the prompt for `offer` in a root of its own, above whatever screen is open. */
export function offerUpdate(offer: UpdateOffer): void {
  // Closes an earlier prompt first, so two offers in a row leave one bar.
  shown?.();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  const close = () => {
    root.unmount();
    host.remove();
    // A late call from a replaced prompt must not clear the newer prompt's closer.
    if (shown === close) shown = undefined;
  };
  shown = close;
  root.render(<UpdatePromptHost offer={offer} onClose={close} />);
}
