/*
 * Checks that the connection answer depends on both the probed network and how the user signed in.
 * The in-memory probe is given a network kind, and the callback handed to SessionNetworkInfo
 * counts login tries. The signed-in user is state shared through BasicClass, so a test sets it
 * before asking and it is reset to the empty user afterwards.
 */
import { afterEach, expect, it } from 'vitest';
import { User } from '../classes/user';
import { BasicClass } from '../interfaces/basic_class';
import { MemoryConnectivityProbe } from './connectivity_probe';
import { NetworkInformation, SessionNetworkInfo } from './network_info';

afterEach(() => BasicClass.initialize(User.empty));

const ann = User.fromJson({ ID: 3, Username: 'ann', UserGroup: 'GHP' });

// The last column is the expected number of login tries: one for an on-device user with a network,
// zero in the other rows.
it.each([
  ['signed in with the server, online', 'wifi', false, true, 0],
  ['signed in with the server, offline', 'none', false, false, 0],
  ['on this device only, offline', 'none', true, false, 0],
  ['on this device only, online: a login is tried, and it succeeds', 'mobile', true, true, 1],
] as const)('%s', async (_n, kind, deviceOnly, expected, tries) => {
  if (deviceOnly) BasicClass.initializeOnDevice(ann);
  else BasicClass.initialize(ann);
  let resumes = 0;
  const reach = new SessionNetworkInfo(
    new NetworkInformation(new MemoryConnectivityProbe(kind)),
    async () => {
      resumes++;
      return true;
    },
  );
  expect(await reach.isConnected()).toBe(expected);
  expect(resumes).toBe(tries);
});

it('on this device only, questions asked together share one login try; a failed try is no connection', async () => {
  BasicClass.initializeOnDevice(ann);
  let resumes = 0;
  let answer: (resumed: boolean) => void = () => {};
  const reach = new SessionNetworkInfo(new NetworkInformation(new MemoryConnectivityProbe('wifi')), () => {
    resumes++;
    return new Promise((resolve) => (answer = resolve));
  });
  const asked = [reach.isConnected(), reach.isConnected(), reach.isConnected()];
  // A turn of the event loop gives the callback time to run and set answer; until then answer is a
  // no-op, and the three promises would stay pending.
  await new Promise((resolve) => setTimeout(resolve, 0));
  answer(false);
  expect(await Promise.all(asked)).toEqual([false, false, false]);
  expect(resumes).toBe(1);
  // * The next question is a new try
  void reach.isConnected();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(resumes).toBe(2);
});
