import { sessionToken } from '../interfaces/command_channel';
import type { Settings } from '../util/settings';
import type { KeyValueStore } from './key_value_store';
import { LocalPushTransport } from './push_local_transport';
import type { PushTransport } from './push_transport';

/** The transport of this deployment. The Firebase code is loaded only when that mode is chosen. */
export async function openPushTransport(config: Settings, store: KeyValueStore): Promise<PushTransport> {
  if (config.pushMode === 'firebase') {
    const { FirebasePushTransport } = await import('./push_firebase_transport');
    return new FirebasePushTransport(config.firebase.vapidKey);
  }
  return new LocalPushTransport(config.serverBaseUrl, store, { sessionToken });
}
