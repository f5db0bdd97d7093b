/*
 * Checks how `readSettings` turns raw build variables and the page's origin into validated
 * settings, or stops with an error naming the faulty one. Most cases start from one valid
 * environment and change a single variable, so a failure can only come from that change. A second
 * table leaves the server address unset and varies the page instead.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, type Env } from './settings';

/**
 * The salt has exactly the 34 printable characters required. Most Firebase values are left out on
 * purpose of the first test, which expects a missing one to read as an empty string.
 */
const valid: Env = {
  VITE_SERVER_BASE_URL: 'https://ops.example.org/api/',
  VITE_PUBLIC_IP_URL: 'https://ip.example.org/',
  VITE_PASSWORD_SALT: 'Xy9$kq#2Lm!pR7@wZ3^tN8&vB5*cH1%dF0',
  VITE_DEFAULT_AIRLINE: 'VQ',
  VITE_PUSH_MODE: 'firebase',
  VITE_FIREBASE_PROJECT_ID: 'vorq-demo',
};

describe('readSettings', () => {
  it('reads a valid deployment', () => {
    expect(readSettings(valid)).toMatchObject({
      serverBaseUrl: 'https://ops.example.org/api/',
      passwordSalt: valid.VITE_PASSWORD_SALT,
      pushMode: 'firebase',
      defaultAirline: 'VQ',
      firebase: { projectId: 'vorq-demo', apiKey: '' },
    });
  });

  it.each([
    ['http on a loopback host', { VITE_SERVER_BASE_URL: 'http://127.0.0.1:8080/' }, null],
    ['http on localhost', { VITE_SERVER_BASE_URL: 'http://localhost:8080/' }, null],
    ['http on [::1]', { VITE_SERVER_BASE_URL: 'http://[::1]:8080/' }, null],
    ['http on the emulator host', { VITE_SERVER_BASE_URL: 'http://10.0.2.2:8080/' }, null],
    [
      'http on another private address',
      { VITE_SERVER_BASE_URL: 'http://10.0.2.3:8080/' },
      'VITE_SERVER_BASE_URL',
    ],
    ['plain http elsewhere', { VITE_SERVER_BASE_URL: 'http://ops.example.org/' }, 'VITE_SERVER_BASE_URL'],
    [
      'a host that only starts like loopback',
      { VITE_SERVER_BASE_URL: 'http://127.0.0.1.evil.org/' },
      'VITE_SERVER_BASE_URL',
    ],
    ['no trailing "/"', { VITE_SERVER_BASE_URL: 'https://ops.example.org/api' }, 'VITE_SERVER_BASE_URL'],
    ['missing base address', { VITE_SERVER_BASE_URL: undefined }, 'VITE_SERVER_BASE_URL'],
    ['public-IP URL not http(s)', { VITE_PUBLIC_IP_URL: 'ftp://ip.example.org/' }, 'VITE_PUBLIC_IP_URL'],
    ['plain http public-IP URL', { VITE_PUBLIC_IP_URL: 'http://ip.example.org/' }, null],
    ['salt of 33 characters', { VITE_PASSWORD_SALT: 'x'.repeat(33) }, 'VITE_PASSWORD_SALT'],
    ['salt of 35 characters', { VITE_PASSWORD_SALT: 'x'.repeat(35) }, 'VITE_PASSWORD_SALT'],
    ['salt with a non-ASCII character', { VITE_PASSWORD_SALT: 'é'.repeat(34) }, 'VITE_PASSWORD_SALT'],
    ['salt with a control character', { VITE_PASSWORD_SALT: 'x'.repeat(33) + '\t' }, 'VITE_PASSWORD_SALT'],
    ['local push', { VITE_PUSH_MODE: 'local' }, null],
    ['unknown push mode', { VITE_PUSH_MODE: 'apns' }, 'VITE_PUSH_MODE'],
  ])('%s', (_name, change, failingSetting) => {
    // Reading is wrapped in a function so that the throw happens inside `expect`.
    const read = () => readSettings({ ...valid, ...change });
    if (failingSetting === null) expect(read).not.toThrow();
    else expect(read).toThrow(failingSetting);
  });

  // An empty string and a missing variable both count as unset.
  const unset = { ...valid, VITE_SERVER_BASE_URL: '', VITE_PUBLIC_IP_URL: undefined };
  it.each([
    [
      'served by a server on another port',
      { origin: 'http://127.0.0.1:9803', native: false },
      unset,
      ['http://127.0.0.1:9803/', 'http://127.0.0.1:9803/ip'],
    ],
    [
      'served over https',
      { origin: 'https://ops.example.org', native: false },
      unset,
      ['https://ops.example.org/', 'https://ops.example.org/ip'],
    ],
    [
      'a named echo kept',
      { origin: 'https://ops.example.org', native: false },
      { ...unset, VITE_PUBLIC_IP_URL: 'https://ip.example.org/' },
      ['https://ops.example.org/', 'https://ip.example.org/'],
    ],
    [
      'a named address wins over the page',
      { origin: 'http://127.0.0.1:9803', native: false },
      valid,
      ['https://ops.example.org/api/', 'https://ip.example.org/'],
    ],
    [
      'inside the Android app',
      { origin: 'https://localhost', native: true },
      unset,
      'must be set for the Android app',
    ],
    ['opened from a file', { origin: 'null', native: false }, unset, 'not loaded from a server'],
    ['no page', { origin: undefined, native: false }, unset, 'not loaded from a server'],
    [
      'plain http from another host',
      { origin: 'http://192.168.1.5:8080', native: false },
      unset,
      'must use https',
    ],
  ] as const)('an unset server address, %s', (_name, page, env, expected) => {
    const read = () => readSettings(env, page);
    if (typeof expected === 'string') expect(read).toThrow(expected);
    else expect([read().serverBaseUrl, read().publicIpUrl]).toEqual(expected);
  });

  it('keeps the salt itself out of its error', () => {
    // The value is 12 characters long, so the length check fails, and the message may report that
    // count but not the text.
    expect(() => readSettings({ ...valid, VITE_PASSWORD_SALT: 'short-secret' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('short-secret') }),
    );
  });
});
