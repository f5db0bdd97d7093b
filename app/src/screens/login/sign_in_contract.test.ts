/*
 * Runs the client's login and catalogue data sources over loopback HTTP against a server built in
 * the same process, so a mismatch in command, field names or password digest shows up as a failed
 * test. One server with an in-memory database serves all the tests, while the network manager is
 * set up again before each one with the port the server was given.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../../server/src/app';
import { readSettings } from '../../../../server/src/settings';
import { UserGroup } from '../../core/constants/enums';
import { ServerException } from '../../core/error/exception';
import { MemoryCredentialStore } from '../../core/platform/credential_store';
import { MemoryKeyValueStore } from '../../core/platform/memory_key_value_store';
import { Encryptor } from '../../core/util/encryptor';
import { logger } from '../../core/util/logger';
import { initNetworkManager } from '../../network_manager/init_network_manager';
import { SplashLocalDataSource } from '../splash/data_sources/splash_local_ds';
import { SplashRemoteDataSource } from '../splash/data_sources/splash_remote_ds';
import { GetServicesRequest } from '../splash/get_services_request';
import { LoginLocalDataSource } from './data_sources/login_local_ds';
import { LoginRemoteDataSource } from './data_sources/login_remote_ds';
import { LoginRequest } from './login_request';

// The client's sign-in commands against the reference server itself.
const settings = readSettings({});
/**
 * The overrides follow the spread so that they win over the settings read above. At N 1024 and r
 * 8, scrypt needs about 128 × 1024 × 8 bytes, 1 MiB, for a hash, which keeps hashing quick.
 */
const app = await buildServer({
  ...settings,
  dbPath: ':memory:',
  demo: true,
  logger: false,
  scrypt: { N: 1024, r: 8, p: 1 },
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base URL is known only once this has resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  logger.setSink(() => {});
});

afterAll(async () => {
  await app.close();
});

beforeEach(() => {
  // address() is null before listening and a string for a pipe; the cast holds because beforeAll
  // has awaited a TCP listen.
  const port = (app.server.address() as AddressInfo).port;
  initNetworkManager({ baseUrl: `http://127.0.0.1:${port}/`, onTokenExpired: () => {} });
});

const loginRequest = (username: string, password: string) =>
  new LoginRequest(
    username,
    Encryptor.encryptPassword(password),
    '',
    'ACME',
    'PHONE',
    true,
    '14',
    '1.0.0',
    'Android',
    null,
  );

/**
 * Hands out the store with the source so a test can read what the login wrote; both are new on
 * each call.
 */
function loginSource(): { source: LoginRemoteDataSource; store: MemoryKeyValueStore } {
  const store = new MemoryKeyValueStore();
  return {
    source: new LoginRemoteDataSource(new LoginLocalDataSource(store, new MemoryCredentialStore())),
    store,
  };
}

describe('sign-in against the reference server', () => {
  it('logs the demo GOP account in with the client digest of the demo password', async () => {
    const { source, store } = loginSource();
    const response = await source.login(loginRequest('admin', settings.demoPassword));
    expect(response.user.username).toBe('admin');
    expect(response.user.userGroup).toBe(UserGroup.gops);
    expect(response.user.token).not.toBe('');
    expect(response.isVerificationCodeSent).toBe(false);
    expect(store.getString('Username')).toBe('admin');
  });

  it('says a code was sent for the account whose e-mail is unverified', async () => {
    const response = await loginSource().source.login(loginRequest('newbie', settings.demoPassword));
    expect(response.isVerificationCodeSent).toBe(true);
  });

  it('refuses a wrong password with the server message', async () => {
    const { source, store } = loginSource();
    // Kept as a promise so that both matchers look at the rejection of one request.
    const refused = source.login(loginRequest('admin', 'wrong'));
    await expect(refused).rejects.toBeInstanceOf(ServerException);
    await expect(refused).rejects.toMatchObject({ code: -100, message: 'Wrong user name or password.' });
    expect(store.getString('Username')).toBeUndefined();
  });

  it('reads the whole service catalogue', async () => {
    const services = await new SplashRemoteDataSource(
      new SplashLocalDataSource(new MemoryKeyValueStore()),
    ).getServices(new GetServicesRequest());
    expect(services).toHaveLength(8);
    // every() is true for an empty list, so this relies on the length check before it.
    expect(services.every((s) => s.serviceName !== '' && s.serviceName !== 'Other')).toBe(true);
  });
});
