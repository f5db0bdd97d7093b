import { beforeAll, expect, it } from 'vitest';
import { SharedPrefService } from '../../../core/database/shared_pref';
import { type CredentialStore, MemoryCredentialStore } from '../../../core/platform/credential_store';
import { MemoryKeyValueStore } from '../../../core/platform/memory_key_value_store';
import { logger } from '../../../core/util/logger';
import { LoginLocalDataSource, USERNAME_KEY } from './login_local_ds';

beforeAll(() => {
  logger.setSink(() => {});
});

const reply = { toJson: () => ({ ResultCode: 1, ResultText: 'OK', Body: [{ Token: 'tok-123', ID: 7 }] }) };
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

it('keeps the user name in the store and the password and reply only in encrypted storage', async () => {
  const store = new MemoryKeyValueStore();
  const credentials = new MemoryCredentialStore();
  const ds = new LoginLocalDataSource(store, credentials);
  ds.cacheLogin(reply, ' ann ', 'pa55');
  await settle();
  expect(new SharedPrefService(store).getString(USERNAME_KEY)).toBe(' ann ');
  expect(await ds.getPassword()).toBe('pa55');
  expect(JSON.parse(credentials.values.get('LoginInfo') ?? '')).toEqual(reply.toJson());
  expect(JSON.stringify(store.entries())).not.toMatch(/pa55|tok-123/);
});

it('ignores failing encrypted storage: the user name is still kept and no password is answered', async () => {
  const failing: CredentialStore = {
    savePassword: () => Promise.reject(new Error('keystore locked')),
    loadPassword: () => Promise.reject(new Error('keystore locked')),
    saveLoginInfo: () => Promise.reject(new Error('keystore locked')),
  };
  const store = new MemoryKeyValueStore();
  const ds = new LoginLocalDataSource(store, failing);
  expect(() => ds.cacheLogin(reply, 'ann', 'pa55')).not.toThrow();
  await settle();
  expect(store.getString(USERNAME_KEY)).toBe('ann');
  expect(await ds.getPassword()).toBeUndefined();
});
