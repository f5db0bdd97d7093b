/*
 * Checks connectivity, the key-value store, device facts, the credential store choice and the
 * report folders, mostly on in-memory implementations. The tests build their own probes and
 * stores, so none depends on what another left behind. Connectivity is steered by assigning a
 * probe's `kind`, while the store is observed through its getters or an overridden `persist`.
 */
import { describe, expect, it } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { SharedPrefService } from '../database/shared_pref';
import { DeviceUtility } from '../util/device_utility';
import { type ConnectionKind, MemoryConnectivityProbe } from './connectivity_probe';
import { NoCredentialStore, openCredentialStore } from './credential_store';
import { buildVersion, MemoryDeviceFacts } from './device_facts';
import { DIRECTORIES } from './files_capacitor';
import { MemoryKeyValueStore } from './memory_key_value_store';
import { NetworkInformation } from './network_info';

describe('NetworkInformation', () => {
  it.each<[ConnectionKind, boolean, boolean]>([
    ['wifi', true, true],
    ['mobile', true, false],
    ['other', true, false],
    ['none', false, false],
  ])('%s: connected %s, wifi %s', async (kind, connected, wifi) => {
    const info = new NetworkInformation(new MemoryConnectivityProbe(kind));
    expect([await info.isConnected(), await info.isWifi()]).toEqual([connected, wifi]);
  });

  it('asks the probe anew at every call', async () => {
    const probe = new MemoryConnectivityProbe('wifi');
    const info = new NetworkInformation(probe);
    expect(await info.isConnected()).toBe(true);
    probe.kind = 'none';
    expect(await info.isConnected()).toBe(false);
  });

  it('reports the state it starts in, then every change, until unsubscribed', async () => {
    const probe = new MemoryConnectivityProbe('none');
    const seen: boolean[] = [];
    const stop = new NetworkInformation(probe).watch((connected) => seen.push(connected));
    // Lets the first reading arrive before the probe changes. Without this pause the change to
    // wifi would take a newer turn, the initial false would be dropped, and `seen` would start
    // with true.
    await Promise.resolve();
    probe.kind = 'wifi';
    probe.kind = 'none';
    stop();
    probe.kind = 'mobile';
    expect(seen).toEqual([false, true, false]);
  });

  it('drops a first reading that a change overtook', async () => {
    const probe = new MemoryConnectivityProbe('wifi');
    const seen: boolean[] = [];
    new NetworkInformation(probe).watch((connected) => seen.push(connected));
    // This change arrives while the first reading is still pending. It raises `latest` from 1 to
    // 2, so the reading, which holds turn 1, no longer matches and is ignored; otherwise a second
    // entry would follow the false.
    probe.kind = 'none';
    await Promise.resolve();
    expect(seen).toEqual([false]);
  });
});

describe('key-value store', () => {
  it('keeps texts and text lists; a never-written key is absent', () => {
    const prefs = new SharedPrefService(new MemoryKeyValueStore());
    expect(prefs.getString('Username')).toBeUndefined();
    prefs.setString('Username', ' ann ');
    // Lists are stored as JSON text, so an item that itself looks like JSON, or is empty, comes
    // back unchanged.
    prefs.store.setStringList('VorqServices', ['{"a":1}', '']);
    expect(prefs.getString('Username')).toBe(' ann ');
    expect(prefs.store.getStringList('VorqServices')).toEqual(['{"a":1}', '']);
    expect(prefs.store.getStringList('Orders')).toBeUndefined();
  });

  it('persists a change once: the same text again writes nothing', () => {
    const written: [string, string | undefined][] = [];
    const store = new (class extends MemoryKeyValueStore {
      protected override persist(key: string, value: string | undefined): void {
        written.push([key, value]);
      }
    })();
    store.setString('Orders', '[1]');
    store.setString('Orders', '[1]');
    store.setString('Orders', '[2]');
    store.remove('Orders');
    // The same text as before the removal, yet it is written: `remove` deleted the key, so the
    // equality check in `setString` compares against undefined. Five calls thus give four writes.
    store.setString('Orders', '[2]');
    expect(written).toEqual([
      ['Orders', '[1]'],
      ['Orders', '[2]'],
      ['Orders', undefined],
      ['Orders', '[2]'],
    ]);
  });

  // The three texts fail at different steps: the first in JSON.parse, the second because an object
  // is no array, the third because its items are numbers.
  it.each(['not json', '{"a":1}', '[1,2]'])('a stored %j is not a text list', (text) => {
    const store = new MemoryKeyValueStore([['VorqServices', text]]);
    expect(() => store.getStringList('VorqServices')).toThrow();
  });
});

describe('DeviceUtility', () => {
  it('upper-cases maker and model and names the device type Android', async () => {
    const info = await DeviceUtility.getInfo(
      new MemoryDeviceFacts({
        manufacturer: 'samsung',
        model: 'sm-a546b',
        osVersion: '13',
        versionName: '1.4.0',
        buildId: 'TP1A.220624.014',
      }),
    );
    expect({ ...info }).toEqual({
      company: 'SAMSUNG',
      deviceModel: 'SM-A546B',
      osVersion: '13',
      versionNumber: '1.4.0',
      deviceKey: 'TP1A.220624.014',
      deviceType: 'Android',
    });
  });

  it('reads the build version guardedly where no build defined it', () => {
    // `typeof` on an undeclared name gives 'undefined' instead of throwing, which is what lets
    // this call return.
    expect(buildVersion()).toBe('');
  });
});

describe('credential store', () => {
  it('on a browser without IndexedDB or WebCrypto remembers nothing', () => {
    expect(openCredentialStore('web')).toBeInstanceOf(NoCredentialStore);
  });
});

describe('report folders on the device', () => {
  it('are the app’s own data and cache folders, never shared storage', () => {
    // Sorting both sides makes the order of the record's keys irrelevant; an additional or
    // different directory would still fail.
    expect(Object.values(DIRECTORIES).sort()).toEqual([Directory.Cache, Directory.Data].sort());
  });
});
