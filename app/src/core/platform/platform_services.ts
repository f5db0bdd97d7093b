/*
 * Bundles the ways to obtain each device facility into one object, so start-up can be given
 * another set. The members are functions: nothing is opened or built until one is called. The
 * key-value store has to be opened first, since the push transport takes it as an argument.
 */
import { CapacitorConnectivityProbe, type ConnectivityProbe } from './connectivity_probe';
import { openCredentialStore, type CredentialStore } from './credential_store';
import { CapacitorDeviceFacts, type DeviceFactsSource } from './device_facts';
import type { KeyValueStore } from './key_value_store';
import { PreferencesKeyValueStore } from './preferences_key_value_store';
import type { PushTransport } from './push_transport';
import { openPushTransport } from './push_transport_factory';
import type { Settings } from '../util/settings';

/** The device facilities start-up needs; tests hand in the in-memory ones. */
export interface PlatformServices {
  openKeyValueStore(): Promise<KeyValueStore>;
  connectivityProbe(): ConnectivityProbe;
  deviceFacts(): DeviceFactsSource;
  credentialStore(): CredentialStore;
  pushTransport(config: Settings, store: KeyValueStore): Promise<PushTransport>;
}

export const capacitorPlatform: PlatformServices = {
  // Resolves once the stored entries are in memory, which later synchronous reads rely on.
  openKeyValueStore: () => PreferencesKeyValueStore.open(),
  connectivityProbe: () => new CapacitorConnectivityProbe(),
  deviceFacts: () => new CapacitorDeviceFacts(),
  credentialStore: () => openCredentialStore(),
  pushTransport: openPushTransport,
};
