/*
 * Checks the user and push token that BasicClass holds statically for the whole app.
 */
import { expect, it } from 'vitest';
import { UserGroup } from '../constants/enums';
import { User } from '../classes/user';
import { BasicClass } from './basic_class';

it('answers the placeholder user before login, then the latest signed-in user', () => {
  expect(BasicClass.user).toMatchObject({ id: -1, username: 'test', name: 'test', token: '' });
  expect(BasicClass.user.userGroup).toBe(UserGroup.ghp);
  expect(BasicClass.firebaseToken).toBeUndefined();
  // The placeholder checks must come first, since the static user stays replaced from here on; the
  // second call simply overrides the first.
  BasicClass.initialize(User.fromJson({ ID: 1, Username: 'ann', UserGroup: 'GOP' }));
  BasicClass.initialize(User.fromJson({ ID: 2, Username: 'bob', UserGroup: 'MCC' }));
  expect([BasicClass.user.username, BasicClass.user.userGroup]).toEqual(['bob', UserGroup.mcc]);
  BasicClass.setFirebaseToken('push-1');
  expect(BasicClass.firebaseToken).toBe('push-1');
});
