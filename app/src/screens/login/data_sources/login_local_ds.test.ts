/*
 * Exercises the data source that remembers a sign-in, over in-memory stores whose contents can be
 * read back directly. Most cases begin with cacheLogin, which returns before its writes are done,
 * and then call deviceSignIn or forgetSignIn, both of which wait for the pending device record.
 * The cases check which store holds which value, what survives a logout, how wrong passwords are
 * counted, and that failing storage or damaged records end in undefined instead of an error.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { User } from '../../../core/classes/user';
import { SharedPrefService } from '../../../core/database/shared_pref';
import { type CredentialStore, MemoryCredentialStore } from '../../../core/platform/credential_store';
import { MemoryKeyValueStore } from '../../../core/platform/memory_key_value_store';
import { Encryptor } from '../../../core/util/encryptor';
import { logger } from '../../../core/util/logger';
import {
  DEVICE_SIGN_IN_KEY,
  DEVICE_SIGN_IN_TRIES,
  LoginLocalDataSource,
  USERNAME_KEY,
} from './login_local_ds';

// The data source logs the storage and parse errors it swallows; an empty sink keeps those
// expected messages out of the test output.
beforeAll(() => {
  logger.setSink(() => {});
});

/**
 * The token has a recognisable value so that a test can search the stored text for it.
 */
const userJson = { Token: 'tok-123', ID: 7, Username: 'ann', UserGroup: 'GHP', Name: 'Ann Smith' };
const reply = {
  user: User.fromJson(userJson),
  // The reply carries the token inside its body, as a server reply does, so storing it in the
  // wrong place would show up.
  toJson: () => ({ ResultCode: 1, ResultText: 'OK', Body: [userJson] }),
};
/** The password digest the login sends, which is all the data source is given. */
const d = (password: string): string => Encryptor.encryptPassword(password);
/**
 * A zero timeout fires after the promise callbacks already queued, so writes that were started but
 * not awaited have finished or failed by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

it('keeps the user name in the store and the password digest and reply only in encrypted storage', async () => {
  const store = new MemoryKeyValueStore();
  const credentials = new MemoryCredentialStore();
  const ds = new LoginLocalDataSource(store, credentials);
  ds.cacheLogin(reply, ' ann ', d('pa55word'));
  // deviceSignIn waits for the record being written, so the check value is already in the
  // key-value store when its entries are searched below. The name with its spaces matches because
  // it is kept and compared untrimmed.
  expect(await ds.deviceSignIn(' ann ', d('pa55word'))).toBeDefined();
  expect(new SharedPrefService(store).getString(USERNAME_KEY)).toBe(' ann ');
  expect(await ds.getDigest()).toBe(d('pa55word'));
  expect(JSON.parse(credentials.values.get('LoginInfo') ?? '')).toEqual(reply.toJson());
  // * Neither the password, nor its server digest, nor the session token is in the key-value store
  const kept = JSON.stringify(store.entries());
  // The device record is part of the searched text, so this also proves that it holds neither the
  // digest itself nor the user's token.
  for (const secret of ['pa55word', Encryptor.encryptPassword('pa55word'), 'tok-123'])
    expect(kept).not.toContain(secret);
});

it('ignores failing encrypted storage: the user name is still kept and no password is answered', async () => {
  const failing: CredentialStore = {
    saveDigest: () => Promise.reject(new Error('keystore locked')),
    loadDigest: () => Promise.reject(new Error('keystore locked')),
    saveLoginInfo: () => Promise.reject(new Error('keystore locked')),
    remove: () => Promise.reject(new Error('keystore locked')),
  };
  const store = new MemoryKeyValueStore();
  const ds = new LoginLocalDataSource(store, failing);
  expect(() => ds.cacheLogin(reply, 'ann', d('pa55word'))).not.toThrow();
  // The rejections arrive after cacheLogin has returned. Waiting here gives an unhandled one the
  // chance to surface while this test is still running.
  await settle();
  expect(store.getString(USERNAME_KEY)).toBe('ann');
  expect(await ds.getDigest()).toBeUndefined();
  await expect(ds.forgetSignIn()).resolves.toBeUndefined();
});

describe('after a logout', () => {
  it('the password, the reply and the device sign-in are gone; the user name stays', async () => {
    const store = new MemoryKeyValueStore();
    const credentials = new MemoryCredentialStore();
    const ds = new LoginLocalDataSource(store, credentials);
    ds.cacheLogin(reply, 'ann', d('pa55word'));
    // # Log out at once, while the device sign-in is still being written
    await ds.forgetSignIn();
    expect(await ds.getDigest()).toBeUndefined();
    expect([...credentials.values.keys()]).toEqual([]);
    // This depends on forgetSignIn waiting for the write before it removes the key; removed too
    // early, the record would be written back afterwards.
    expect(store.getString(DEVICE_SIGN_IN_KEY)).toBeUndefined();
    expect(await ds.deviceSignIn('ann', d('pa55word'))).toBeUndefined();
    expect(store.getString(USERNAME_KEY)).toBe('ann');
  });
});

describe('the device sign-in', () => {
  it.each([
    ['the saved name and password', 'ann', 'pa55word', 'ann'],
    ['a wrong password', 'ann', 'pa55wort', undefined],
    ['an empty password', 'ann', '', undefined],
    ['another user with the same password', 'bob', 'pa55word', undefined],
    ['the name in other letter case', 'ANN', 'pa55word', undefined],
  ])('with %s answers %s', async (_case, name, password, expected) => {
    // Each row gets fresh stores, so a wrong password counted in one row cannot affect the next.
    const ds = new LoginLocalDataSource(new MemoryKeyValueStore(), new MemoryCredentialStore());
    ds.cacheLogin(reply, 'ann', d('pa55word'));
    const user = await ds.deviceSignIn(name, d(password));
    // A refused sign-in gives no user, and the optional access turns that into the undefined
    // expected by the table.
    expect(user?.username).toBe(expected);
    // * The user record comes back without its session token
    if (user) expect([user.token, user.id, user.name]).toEqual(['', 7, 'Ann Smith']);
  });

  it('five wrong passwords in a row forget it until the next sign-in with the server', async () => {
    const ds = new LoginLocalDataSource(new MemoryKeyValueStore(), new MemoryCredentialStore());
    ds.cacheLogin(reply, 'ann', d('pa55word'));
    // Runs four times with a limit of five: the stored count reaches 4 and the record survives, so
    // the right password still works and clears the count.
    for (let i = 1; i < DEVICE_SIGN_IN_TRIES; i++)
      expect(await ds.deviceSignIn('ann', d(`wrong-${i}`))).toBeUndefined();
    expect((await ds.deviceSignIn('ann', d('pa55word')))?.id).toBe(7);
    // * A right one starts the count again
    for (let i = 1; i < DEVICE_SIGN_IN_TRIES; i++) await ds.deviceSignIn('ann', d(`wrong-${i}`));
    expect((await ds.deviceSignIn('ann', d('pa55word')))?.id).toBe(7);
    // This loop includes the limit: the fifth failure removes the record, and after that even the
    // right password finds nothing to match.
    for (let i = 1; i <= DEVICE_SIGN_IN_TRIES; i++) await ds.deviceSignIn('ann', d(`wrong-${i}`));
    expect(await ds.deviceSignIn('ann', d('pa55word'))).toBeUndefined();
    ds.cacheLogin(reply, 'ann', d('pa55word'));
    expect((await ds.deviceSignIn('ann', d('pa55word')))?.id).toBe(7);
  });

  it('a later sign-in of another user replaces the earlier one', async () => {
    const ds = new LoginLocalDataSource(new MemoryKeyValueStore(), new MemoryCredentialStore());
    ds.cacheLogin(reply, 'ann', d('pa55word'));
    const bob = { ...userJson, ID: 8, Username: 'bob' };
    // Both writes go through the same promise chain, so bob's record lands after ann's and
    // overwrites it under the one key. The empty reply is enough here because the device sign-in
    // takes its user from the user field.
    ds.cacheLogin({ user: User.fromJson(bob), toJson: () => ({}) }, 'bob', d('b0bs-secret'));
    expect(await ds.deviceSignIn('ann', d('pa55word'))).toBeUndefined();
    expect((await ds.deviceSignIn('bob', d('b0bs-secret')))?.id).toBe(8);
  });

  // The first text makes JSON.parse throw, while the other two parse and name the right user but
  // lack a usable check value. Thrown error or failed check, the answer must be undefined.
  it.each([
    ['not JSON', '{"Username":'],
    ['a damaged check value', JSON.stringify({ Username: 'ann', Verifier: { salt: 1 }, User: userJson })],
    ['no check value', JSON.stringify({ Username: 'ann', User: userJson })],
  ])('a stored record that is %s matches nothing', async (_case, text) => {
    const store = new MemoryKeyValueStore([[DEVICE_SIGN_IN_KEY, text]]);
    const ds = new LoginLocalDataSource(store, new MemoryCredentialStore());
    expect(await ds.deviceSignIn('ann', d('pa55word'))).toBeUndefined();
  });
});
