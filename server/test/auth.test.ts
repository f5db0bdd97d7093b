/*
 * Drives a running server through its commands and checks logins, sessions, guess limits,
 * verification codes, contact changes and password resets by what is answered, sent and stored.
 * The tests share the variable `server`: a test assigns a freshly started one before anything
 * else, and the hook after it closes that one. Time stands on a clock the tests move by hand, so
 * limits of minutes or hours are met exactly, without waiting. Codes and reset references are read
 * back from the development outbox, as a user would read them from a message. Groups that send
 * many requests at once check that the limits hold when requests overlap, not just in sequence.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, MINUTE, TestServer, type Envelope } from './helpers.js';

/**
 * The fields of the login answer that these tests read. The answer is a list holding the user,
 * which is why the tests destructure it as `[user]`.
 */
interface LoginUser {
  Token: string;
  ID: number;
  Username: string;
  UserGroup: string;
  IsEmailVerified: boolean;
  IsVerificationCodeSent: boolean;
}

/**
 * The hook closes only the server held here. A test that starts a second one has to close it
 * itself, as the test of the limits across instances does in its `finally`.
 */
let server: TestServer;
afterEach(() => server.close());

/**
 * Codes, reset references and change notices arrive in one list; `kind` tells them apart, and
 * `text` may be absent.
 */
const outbox = async (s: TestServer) =>
  (await s.app.inject({ method: 'GET', url: '/dev/outbox' })).json() as {
    kind: string;
    username: string;
    to: string;
    secret: string;
    text?: string;
  }[];

/**
 * Relies on the outbox listing its entries oldest first, and takes the newest one of the user
 * whatever its kind. Read the secret before an action that sends something else to the same user.
 * With no entry for the user, the access to `secret` throws and the test fails here.
 */
const lastSecret = async (s: TestServer, username: string) =>
  (await outbox(s)).filter((e) => e.username === username).at(-1)!.secret;

describe('login and sessions', () => {
  it('answers the user record with a fresh token and keeps only hashes', async () => {
    server = await TestServer.start();
    const [first] = await server.ok<LoginUser[]>('Security.Login', server.loginRequest('admin'));
    const [second] = await server.ok<LoginUser[]>('Security.Login', server.loginRequest('admin'));
    expect(first).toMatchObject({ Username: 'admin', UserGroup: 'GOP', IsVerificationCodeSent: false });
    // The token is 32 bytes written as base64url, which makes 43 characters, well under the 200
    // that `authenticate` accepts.
    expect(Buffer.from(first!.Token, 'base64url')).toHaveLength(32);
    expect(second!.Token).not.toBe(first!.Token);
    // Neither the token nor the password digest may appear in the stored data. The digest matters
    // as much as the password, because it is what a client sends in the password's place.
    const stored = await server.snapshot();
    expect(stored).not.toContain(first!.Token);
    expect(stored).not.toContain(server.digest('Demo!2024'));
    expect(stored).toContain('scrypt$');
  });

  it('runs a whole session over a real socket', async () => {
    server = await TestServer.start();
    // Port 0 lets the operating system pick a free port, so test runs side by side do not collide;
    // the address that comes back carries the port chosen.
    const base = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const post = async (execution: string, request: object, token?: string) => {
      const res = await fetch(`${base}/Connector`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=UTF-8' },
        body: JSON.stringify({
          Body: { ...(token ? { Token: token } : {}), Execution: execution, Request: request },
        }),
      });
      // Checked for refusals too: the last call of this test is refused, yet must come with status
      // 200, because the result code in the envelope tells success from refusal.
      expect(res.status).toBe(200);
      return (await res.json()) as Envelope;
    };
    const login = await post('Security.Login', server.loginRequest('handler'));
    const token = (login.Body as LoginUser[])[0]!.Token;
    expect((await post('GetAirports', {}, token)).ResultCode).toBe(1);
    expect((await post('Security.Logout', { IsMobile: true, GoogleToken: null }, token)).ResultCode).toBe(1);
    // After logout the token's hash matches no session row, and `authenticate` answers that with
    // the same text as a session that ran out of time.
    expect((await post('GetAirports', {}, token)).Message).toContain('Token Expired');
  });

  it('gives a wrong user name and a wrong password the same refusal', async () => {
    server = await TestServer.start();
    const wrongName = await server.call('Security.Login', server.loginRequest('nosuchuser'));
    const wrongPassword = await server.call('Security.Login', server.loginRequest('admin', 'guess'));
    expect(wrongName.ResultCode).toBe(0);
    // Different texts would tell a caller which user names exist.
    expect(wrongName.Message).toBe(wrongPassword.Message);
  });

  it('answers a disabled account as a wrong password, whatever the password, and counts it', async () => {
    server = await TestServer.start();
    const right = await server.call('Security.Login', server.loginRequest('retired'));
    const wrong = await server.call('Security.Login', server.loginRequest('retired', 'guess'));
    // Compares the whole envelopes, so no other field may reveal that the password was right or
    // that the account is disabled.
    expect(right).toEqual(wrong);
    expect(right).toMatchObject({ ResultCode: 0, Message: 'Wrong user name or password.' });
    // The administrator still sees the state.
    const admin = await server.login('admin');
    const users = await server.ok<{ Username: string; IsDisabled: boolean }[]>(
      'Security.GetUsers',
      {},
      admin,
    );
    expect(users.find((u) => u.Username === 'retired')!.IsDisabled).toBe(true);
    // The two attempts above and these eight make ten failures, so the next one meets the lock.
    // Nine of the ten used the right password: for a disabled account that counts as a failure as
    // well.
    for (let i = 0; i < 8; i++) await server.call('Security.Login', server.loginRequest('retired'));
    expect((await server.call('Security.Login', server.loginRequest('retired'))).Message).toMatch(
      /^Too many failed attempts/,
    );
  });

  it('ends a session after 30 idle minutes, after 12 hours in any case, and at logout', async () => {
    server = await TestServer.start();
    const idle = await server.login('admin');
    // One minute short of the idle limit. The two steps of 29 minutes add up to 58, so the second
    // call can succeed only if the first one moved the session's last use forward.
    server.clock.advance(29 * MINUTE);
    await server.ok('GetAirports', {}, idle);
    server.clock.advance(29 * MINUTE); // still alive: the call above renewed it
    await server.ok('GetAirports', {}, idle);
    // Exactly 30 minutes is already too long: `authenticate` refuses when the idle time is equal
    // to the limit, not just above it.
    server.clock.advance(30 * MINUTE);
    expect((await server.call('GetAirports', {}, idle)).Message).toContain('Token Expired');

    const busy = await server.login('admin');
    // Calls 20 minutes apart keep the session clear of the idle limit, so only its total age can
    // end it. The 35th call comes at 11 hours 40 minutes and passes; the 36th comes at exactly 12
    // hours and is refused.
    for (let i = 0; i < 12 * 3; i++) {
      server.clock.advance(20 * MINUTE);
      const reply = await server.call('GetAirports', {}, busy);
      if (i < 12 * 3 - 1) expect(reply.ResultCode).toBe(1);
      else expect(reply.Message).toContain('Token Expired');
    }

    const token = await server.login('admin');
    await server.ok('Security.Logout', { IsMobile: true, GoogleToken: null }, token);
    expect((await server.call('GetAirports', {}, token)).Message).toContain('Token Expired');
  });

  it('locks a user name after 10 failures in 15 minutes and says when to try again', async () => {
    server = await TestServer.start();
    for (let i = 0; i < 10; i++) await server.call('Security.Login', server.loginRequest('admin', 'guess'));
    // Sent with the right password: once the name is locked, a correct guess must not show
    // through. The ten failures fall at 12:00 on the test clock, and 15 minutes later gives the
    // 12:15 in the message.
    const locked = await server.call('Security.Login', server.loginRequest('admin'));
    expect(locked.Message).toMatch(/Too many failed attempts\. Try again after 12:15 UTC\./);
    server.clock.advance(15 * MINUTE);
    await server.login('admin');
  });

  it('locks an address that tries many user names', async () => {
    server = await TestServer.start();
    // Ten different names with one failure apiece stay far below the limit for a single name. What
    // they share is the address, so the lock on `control`, which has no failure of its own, must
    // come from there.
    for (let i = 0; i < 10; i++)
      await server.call('Security.Login', server.loginRequest(`user${i}`, 'guess'));
    expect((await server.call('Security.Login', server.loginRequest('control'))).Message).toMatch(
      /Too many failed/,
    );
  });
});

describe('the guess limit under concurrency', () => {
  const WRONG = /^Wrong user name or password\.$/;
  // Matches the start only, because the time of the next try follows in the text.
  const LOCKED = /^Too many failed attempts\./;
  // Counts the replies per pattern, in the order of the patterns. A reply that fits none is left
  // out of the counts, so 10 and 20 out of 30 also prove that no request got some other answer.
  const tally = (replies: Envelope[], patterns: RegExp[]) =>
    patterns.map((p) => replies.filter((r) => p.test(r.ResultText)).length);

  // Each row isolates one of the two limits. The first keeps the name and uses 30 different
  // addresses, so only the count per name can reach ten; the second keeps the address and changes
  // the name, so only the count per address can.
  it.each([
    ['one user name from many addresses', (i: number) => ['admin', `127.0.0.${10 + i}`] as const],
    ['one address for many user names', (i: number) => [`nobody${i}`, '127.0.0.1'] as const],
  ])('checks at most 10 of 30 guesses sent at once: %s', async (_label, who) => {
    server = await TestServer.start();
    const base = await server.listen();
    // All 30 are started before any reply is awaited. A limit that read the count first and
    // recorded the failure only after checking the password would let more than ten through here,
    // though it would pass the sequential tests.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => {
        const [username, from] = who(i);
        return server.post(base, 'Security.Login', server.loginRequest(username, 'guess'), undefined, from);
      }),
    );
    expect(tally(replies, [WRONG, LOCKED])).toEqual([10, 20]);
  });

  it('checks at most 10 of 30 old passwords sent at once, and then refuses the right one', async () => {
    server = await TestServer.start();
    const base = await server.listen();
    const token = await server.login('admin');
    const change = (old: string) =>
      server.post(
        base,
        'Security.ChangeMyPassword',
        { OldPassword: server.digest(old), NewPassword: server.digest('New!2025') },
        token,
      );
    const replies = await Promise.all(Array.from({ length: 30 }, () => change('guess')));
    expect(tally(replies, [/^The old password is wrong\.$/, LOCKED])).toEqual([10, 20]);
    // The right old password meets the lock too, so past the limit the answer no longer depends on
    // the password.
    expect((await change(DEMO_PASSWORD)).ResultText).toMatch(LOCKED);
  });

  it('never refuses a right password sent eight times at once while fewer than 10 failures are recorded', async () => {
    server = await TestServer.start();
    const base = await server.listen();
    // Nine failures leave room for one more. If a login under way took up a place that its
    // neighbours could see as a failure, some of the eight right ones sent together would be
    // refused.
    for (let i = 0; i < 9; i++) await server.call('Security.Login', server.loginRequest('admin', 'guess'));
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => server.post(base, 'Security.Login', server.loginRequest('admin'))),
    );
    // The expected list is built from the replies themselves, so it has the same length, and a
    // mismatch shows which text came instead.
    expect(replies.map((r) => r.ResultText)).toEqual(replies.map(() => 'Login successful.'));
    // This is the tenth failure and is still answered as a wrong password; the lock shows on the
    // attempt after it. The eight successes have therefore neither added to the nine failures nor
    // cleared them.
    expect((await server.call('Security.Login', server.loginRequest('admin', 'guess'))).ResultText).toMatch(
      WRONG,
    );
    expect((await server.call('Security.Login', server.loginRequest('admin'))).ResultText).toMatch(LOCKED);
  });

  it('does not count a right password against the limit', async () => {
    server = await TestServer.start();
    for (let i = 0; i < 9; i++) await server.call('Security.Login', server.loginRequest('admin', 'guess'));
    // Both outcomes below depend on this login. Had it counted as a failure, the next wrong
    // password would already meet the lock; had it cleared the count, the right password after
    // that would be accepted.
    await server.login('admin');
    expect((await server.call('Security.Login', server.loginRequest('admin', 'guess'))).ResultText).toMatch(
      WRONG,
    );
    expect((await server.call('Security.Login', server.loginRequest('admin'))).ResultText).toMatch(LOCKED);
  });
});

describe('contact verification', () => {
  it('sends a code at login for an unverified e-mail and verifies it', async () => {
    server = await TestServer.start();
    const [user] = await server.ok<LoginUser[]>('Security.Login', server.loginRequest('newbie'));
    expect(user).toMatchObject({ IsVerificationCodeSent: true, IsEmailVerified: false });
    const code = await lastSecret(server, 'newbie');
    expect(code).toMatch(/^\d{6}$/);
    // In these tests `Type` 1 checks the code sent at login, and `Type` 0 the code sent for a new
    // e-mail or mobile.
    await server.ok('Security.CheckVerificationCode', { Code: code, Type: 1 }, user!.Token);
    const [again] = await server.ok<LoginUser[]>('Security.Login', server.loginRequest('newbie'));
    expect(again).toMatchObject({ IsVerificationCodeSent: false, IsEmailVerified: true });
  });

  it('allows five tries and expires a code after 10 minutes', async () => {
    server = await TestServer.start();
    const token = await server.login('newbie');
    const code = await lastSecret(server, 'newbie');
    // The code is random, so the wrong guess is chosen to differ from it; a fixed guess would now
    // and then be right.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect(
        (await server.call('Security.CheckVerificationCode', { Code: wrong, Type: 1 }, token)).ResultCode,
      ).toBe(0);
    }
    // The right code, entered after five misses, is refused as expired: the tries are used up
    // although no time has passed.
    expect(
      (await server.call('Security.CheckVerificationCode', { Code: code, Type: 1 }, token)).Message,
    ).toMatch(/expired/);

    const fresh = await server.login('newbie');
    const second = await lastSecret(server, 'newbie');
    // Ten minutes is the end of the code's life, not its last valid moment. The session itself
    // lives on, being idle for less than 30 minutes.
    server.clock.advance(10 * MINUTE);
    const late = await server.call('Security.CheckVerificationCode', { Code: second, Type: 1 }, fresh);
    expect(late.Message).toMatch(/expired/);
  });

  it('changes the e-mail only once the code sent to the new address is entered', async () => {
    server = await TestServer.start();
    const token = await server.login('control');
    // A request names one contact to change and leaves the other an empty string; naming both is
    // refused.
    const both = await server.call(
      'Security.SendVerificationCodeToUser',
      { Email: 'a@b.cd', Mobile: '90555000009' },
      token,
    );
    expect(both.Message).toBe('Please enter either email or mobile!');
    await server.ok('Security.SendVerificationCodeToUser', { Email: 'cem@vorq.example', Mobile: '' }, token);
    const code = await lastSecret(server, 'control');
    const admin = await server.login('admin');
    // Read after the code was sent and before it is entered: the old address must stay in force
    // for that time.
    const before = await server.ok<{ Username: string; Email: string }[]>('Security.GetUsers', {}, admin);
    expect(before.find((u) => u.Username === 'control')!.Email).toBe('control@vorq.example');
    await server.ok('Security.CheckVerificationCode', { Code: code, Type: 0 }, token);
    const after = await server.ok<{ Username: string; Email: string; IsEmailVerified: boolean }[]>(
      'Security.GetUsers',
      {},
      admin,
    );
    // The new address counts as verified at once, since entering the code proved that its messages
    // arrive.
    expect(after.find((u) => u.Username === 'control')).toMatchObject({
      Email: 'cem@vorq.example',
      IsEmailVerified: true,
    });
  });
});

describe('contact change', () => {
  const SIGN_IN_AGAIN = 'Please sign in again to change your e-mail or mobile.';

  it('needs a password login of the last 10 minutes, for the code and for the check that applies it', async () => {
    server = await TestServer.start();
    const old = await server.login('control');
    // The login is now exactly as old as the limit, which is already too old, while the session is
    // still live. The refusals below therefore concern the age of the login, not the session.
    server.clock.advance(10 * MINUTE);
    const unchanged = await server.snapshot();
    const send = (token: string, request: { Email: string; Mobile: string }) =>
      server.call('Security.SendVerificationCodeToUser', request, token);
    expect((await send(old, { Email: 'thief@x.example', Mobile: '' })).Message).toBe(SIGN_IN_AGAIN);
    expect((await send(old, { Email: '', Mobile: '90555000001' })).Message).toBe(SIGN_IN_AGAIN);
    // A refused request must leave no trace in the stored data, such as a code waiting to be
    // entered.
    expect(await server.snapshot()).toBe(unchanged);
    // A code asked for while the login was recent cannot be applied once it is not.
    const fresh = await server.login('control');
    server.clock.advance(6 * MINUTE);
    expect((await send(fresh, { Email: 'cem@vorq.example', Mobile: '' })).ResultCode).toBe(1);
    const code = await lastSecret(server, 'control');
    // The login reaches 6 + 4 = 10 minutes, but the code is only 4 minutes old. The refusal can
    // come only from the age of the login, which is checked again when the change is applied.
    server.clock.advance(4 * MINUTE);
    const late = await server.call('Security.CheckVerificationCode', { Code: code, Type: 0 }, fresh);
    expect(late.Message).toBe(SIGN_IN_AGAIN);
    // Signed in again, the code still live is applied.
    const again = await server.login('control');
    // The code was asked for in another session and works in this one, so it belongs to the user
    // and not to the session.
    await server.ok('Security.CheckVerificationCode', { Code: code, Type: 0 }, again);
  });

  it('takes its limit from the settings, and leaves the verification at login alone', async () => {
    server = await TestServer.start({ recentLoginMs: 3 * MINUTE });
    const token = await server.login('control');
    server.clock.advance(2 * MINUTE);
    await server.ok('Security.SendVerificationCodeToUser', { Email: 'cem@vorq.example', Mobile: '' }, token);
    const code = await lastSecret(server, 'control');
    // The third minute reaches the shortened limit, where the default of ten would still allow the
    // change.
    server.clock.advance(MINUTE);
    const late = await server.call('Security.CheckVerificationCode', { Code: code, Type: 0 }, token);
    expect(late.Message).toBe(SIGN_IN_AGAIN);
    const newbie = await server.login('newbie');
    const loginCode = await lastSecret(server, 'newbie');
    // Past the 3-minute limit for contact changes and within the life of the code, so success
    // shows that the check of a login code does not ask for a recent login.
    server.clock.advance(5 * MINUTE);
    await server.ok('Security.CheckVerificationCode', { Code: loginCode, Type: 1 }, newbie);
  });

  // Each row changes one contact and names the old address that must hear of it; the first value
  // fills the test's title.
  it.each([
    [
      'email',
      { Email: 'cem@vorq.example', Mobile: '' },
      'control@vorq.example',
      'Your e-mail for VORQ was changed to cem@vorq.example.',
    ],
    [
      'mobile',
      { Email: '', Mobile: '905550001234' },
      '90555000003',
      'Your mobile for VORQ was changed to 905550001234.',
    ],
  ])('tells the old %s of the change, through the outbox', async (_kind, request, oldAddress, text) => {
    server = await TestServer.start();
    const token = await server.login('control');
    await server.ok('Security.SendVerificationCodeToUser', request, token);
    const code = await lastSecret(server, 'control');
    // Asking for a code changes nothing yet, so no notice may go out at this stage.
    expect((await outbox(server)).some((e) => e.kind === 'contact change notice')).toBe(false);
    // Nine minutes keeps both the login and the code just inside their limits of ten.
    server.clock.advance(9 * MINUTE);
    await server.ok('Security.CheckVerificationCode', { Code: code, Type: 0 }, token);
    const notices = (await outbox(server)).filter((e) => e.kind === 'contact change notice');
    // A list of one entry: a single notice is sent, and it goes to the old address, whose owner
    // may not have asked for the change.
    expect(notices).toEqual([expect.objectContaining({ username: 'control', to: oldAddress, text })]);
  });
});

describe('code limits', () => {
  const send = (s: TestServer, token: string, email: string) =>
    s.call('Security.SendVerificationCodeToUser', { Email: email, Mobile: '' }, token);

  it('sends at most 5 codes an hour per user and per address, counted in the database', async () => {
    // A database in memory cannot be opened by a second server, so this test needs a file. When
    // the tests run on PostgreSQL, the second server takes the first one's URL instead.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vorq-codes-')), 'vorq.sqlite');
    server = await TestServer.start({ dbPath: file });
    // A second server on the same database: the limits hold across instances.
    const same = server.settings.databaseUrl
      ? { databaseUrl: server.settings.databaseUrl }
      : { dbPath: file };
    // Sharing the clock moves time for both servers at once; with separate clocks their hours
    // would drift apart.
    const other = await TestServer.start(same, server.clock);
    try {
      const control = await server.login('control');
      // At 12:00 these use three of the user's five codes, and one of the five that the address c1
      // may receive.
      for (let i = 1; i <= 3; i++)
        expect((await send(server, control, `c${i}@vorq.example`)).ResultCode).toBe(1);
      server.clock.advance(5 * MINUTE);
      const admin = await other.login('admin');
      // Four more to c1 (by admin) fill that address; admin may still write to others.
      for (const email of ['C1@vorq.example', 'c1@vorq.example', 'c1@Vorq.Example', 'c1@VORQ.example'])
        expect((await send(other, admin, email)).ResultCode).toBe(1);
      // The address has had one code from `control` and four from `admin`, with upper and lower
      // case taken as the same address. The message says 13:00 because the oldest of the five was
      // sent at 12:00, though the other four date from 12:05.
      const full = await send(other, admin, 'c1@vorq.example');
      expect(full.Message).toBe('Too many verification codes were sent. Try again after 13:00 UTC.');
      expect((await send(other, admin, 'a1@vorq.example')).ResultCode).toBe(1);
      expect((await send(other, control, 'c4@vorq.example')).ResultCode).toBe(1);
      // The fourth code went through the other server and this is the fifth, so the next is
      // refused wherever it is asked for.
      expect((await send(server, control, 'c5@vorq.example')).ResultCode).toBe(1);
      expect((await send(server, control, 'c6@vorq.example')).Message).toBe(
        'Too many verification codes were sent. Try again after 13:00 UTC.',
      );
      // Four and not five, because each server has its own outbox and c4 went out through the
      // other one. The count of five can therefore come only from the shared database.
      expect((await outbox(server)).filter((e) => e.username === 'control')).toHaveLength(4);
      // At 13:00 the three codes of 12:00 leave the hour and make room again. The session of
      // `control` has been idle for 55 minutes by then, hence the new login.
      server.clock.advance(55 * MINUTE);
      expect((await send(server, await server.login('control'), 'c6@vorq.example')).ResultCode).toBe(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the second server running.
      await other.close();
    }
  });

  it('lets a login past the limit succeed with the code sent before', async () => {
    server = await TestServer.start();
    // Five logins send five codes, which is the whole allowance of the hour.
    for (let i = 0; i < 5; i++) await server.login('newbie');
    const fifth = await lastSecret(server, 'newbie');
    const [user] = await server.ok<LoginUser[]>('Security.Login', server.loginRequest('newbie'));
    // The flag is true although this sixth login sends nothing, as the count of five below shows:
    // the user is still to enter a code, and the fifth one remains valid.
    expect(user!.IsVerificationCodeSent).toBe(true);
    expect((await outbox(server)).filter((e) => e.username === 'newbie')).toHaveLength(5);
    await server.ok('Security.CheckVerificationCode', { Code: fifth, Type: 1 }, user!.Token);
  });

  it('counts wrong codes per user across codes sent afresh: 10 an hour', async () => {
    server = await TestServer.start();
    let token = '';
    let code = '';
    // Reads `token` at the time of the call, so it follows the new logins made in the loop.
    const guess = (c: string) => server.call('Security.CheckVerificationCode', { Code: c, Type: 1 }, token);
    // 4 + 4 + 2 = 10 misses over three codes. No code reaches its own limit of five, so the
    // refusal of the right code afterwards can come only from the hourly count per user.
    for (const misses of [4, 4, 2]) {
      token = await server.login('newbie');
      code = await lastSecret(server, 'newbie');
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < misses; i++)
        expect((await guess(wrong)).Message).toMatch(/^Wrong verification code/);
    }
    expect((await guess(code)).Message).toBe('Too many wrong verification codes. Try again after 13:00 UTC.');
    // An hour empties the count, but it also outlasts the session and the last code, so a new
    // login has to supply both.
    server.clock.advance(60 * MINUTE);
    token = await server.login('newbie');
    await server.ok(
      'Security.CheckVerificationCode',
      { Code: await lastSecret(server, 'newbie'), Type: 1 },
      token,
    );
  });
  it('lets wrong codes sent at once count no further than the limit', async () => {
    server = await TestServer.start();
    let token = '';
    const guess = (code: string, type: number) =>
      server.call('Security.CheckVerificationCode', { Code: code, Type: type }, token);
    // Works from the newest code, so it must be called again after each one is sent; a guess that
    // is wrong for one code could be right for another.
    const wrong = async () => ((await lastSecret(server, 'newbie')) === '000000' ? '111111' : '000000');
    // Nine misses over two login codes; the second keeps one try.
    for (const misses of [5, 4]) {
      token = await server.login('newbie');
      const w = await wrong();
      for (let i = 0; i < misses; i++)
        expect((await guess(w, 1)).Message).toMatch(/^Wrong verification code/);
    }
    const loginWrong = await wrong();
    expect((await send(server, token, 'new@vorq.example')).ResultCode).toBe(1);
    const updateWrong = await wrong();
    // The login code has one try left and the contact code all five, so each of these six guesses
    // would be allowed by its own code. The hour has nine misses already and room for one: a
    // single guess is judged wrong and the other five are refused.
    const replies = await Promise.all([
      guess(loginWrong, 1),
      ...Array.from({ length: 5 }, () => guess(updateWrong, 0)),
    ]);
    const texts = replies.map((r) => r.Message ?? '');
    expect(texts.filter((t) => t.startsWith('Wrong verification code'))).toHaveLength(1);
    expect(texts.filter((t) => t.startsWith('Too many wrong verification codes'))).toHaveLength(5);
  });
});

describe('codes sent and checked at once', () => {
  const NOT_DONE = 'The server could not complete the request.';

  it('sends at most 5 of 30 codes asked for at once, and answers every request', async () => {
    server = await TestServer.start();
    const control = await server.login('control');
    // Each request names a different address, so the limit per address stays out of play and only
    // the one per user can stop them.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        server.call(
          'Security.SendVerificationCodeToUser',
          { Email: `race${i}@vorq.example`, Mobile: '' },
          control,
        ),
      ),
    );
    const texts = replies.map((r) => r.ResultText);
    expect(texts.filter((t) => t === 'A verification code has been sent.')).toHaveLength(5);
    expect(texts.filter((t) => t.startsWith('Too many verification codes were sent.'))).toHaveLength(25);
    expect((await outbox(server)).filter((e) => e.username === 'control')).toHaveLength(5);
    // The refused requests must leave no row behind, or they would use up the allowance of a later
    // hour.
    const stored = await server.app.vorq.db.all('SELECT 1 FROM code_sends');
    expect(stored).toHaveLength(5);
  });

  // The users are created and signed in one after another before the checks start, which is why
  // the time allowed is raised.
  it('checks the codes of 60 users at once without a server failure', { timeout: 30_000 }, async () => {
    server = await TestServer.start();
    const gop = await server.login('admin');
    const users = Array.from({ length: 60 }, (_, i) => `checker${i}`);
    for (const [i, username] of users.entries())
      await server.ok(
        'Security.AddUser',
        {
          Name: `Checker ${i}`,
          Username: username,
          Password: server.digest('check-Pass1'),
          UserGroup: 'MCC',
          Email: `${username}@vorq.example`,
          Mobile: '',
          AirportCode: null,
          AL: null,
        },
        gop,
      );
    const tokens = [];
    for (const username of users) tokens.push(await server.login(username, 'check-Pass1'));
    const codes = await Promise.all(users.map((u) => lastSecret(server, u)));
    // Odd positions send the right code and even ones a wrong one, so accepted and refused checks
    // write to the database side by side, and 30 of the 60 must succeed.
    const replies = await Promise.all(
      tokens.map((token, i) =>
        server.call('Security.CheckVerificationCode', { Code: i % 2 ? codes[i] : 'wrong', Type: 1 }, token),
      ),
    );
    // Comparing the failed replies with an empty list, instead of counting them, prints them when
    // the test fails.
    expect(replies.filter((r) => r.ResultText === NOT_DONE)).toEqual([]);
    expect(replies.filter((r) => r.ResultText === 'Verification successful.')).toHaveLength(30);
  });
});

describe('password reset and change', () => {
  // This command spells the field `email` in lower case, unlike the `Email` of the other commands.
  const resetText = async (username: string, email: string) =>
    (await server.call('Security.ResetMyPassword', { Username: username, email })).ResultText;

  it('answers the same text whether or not the account exists', async () => {
    server = await TestServer.start();
    const real = await resetText('control', 'control@vorq.example');
    expect(await resetText('control', 'other@vorq.example')).toBe(real);
    expect(await resetText('ghost', 'ghost@vorq.example')).toBe(real);
    // Of the three requests only the one whose name and e-mail belong together sends a reference;
    // the equal answers hide that.
    expect((await outbox(server)).filter((e) => e.kind === 'reset reference')).toHaveLength(1);
  });

  it('sends at most 5 references an hour per account, with the same answer every time', async () => {
    server = await TestServer.start();
    // The answer for an account that does not exist is the yardstick. The replies past the limit
    // must equal it, or the limit itself would show that the account is real.
    const real = await resetText('ghost', 'ghost@vorq.example');
    const texts = await Promise.all(
      Array.from({ length: 8 }, () => resetText('control', 'control@vorq.example')),
    );
    expect(new Set(texts)).toEqual(new Set([real]));
    const sent = () => outbox(server).then((o) => o.filter((e) => e.kind === 'reset reference').length);
    expect(await sent()).toBe(5);
    // The e-mail address has had its references too, whichever account names it.
    await server.app.vorq.db.run("UPDATE users SET email = 'control@vorq.example' WHERE username = 'admin'");
    // `admin` has had no reference yet, but its address has had five, so nothing is sent.
    // `handler` has neither used up and gets the sixth.
    expect(await resetText('admin', 'control@vorq.example')).toBe(real);
    expect(await sent()).toBe(5);
    expect(await resetText('handler', 'handler@vorq.example')).toBe(real);
    expect(await sent()).toBe(6);
    server.clock.advance(60 * MINUTE);
    expect(await resetText('control', 'control@vorq.example')).toBe(real);
    expect(await sent()).toBe(7);
  });

  it('sets a new password with a reference that works once', async () => {
    server = await TestServer.start();
    const session = await server.login('control');
    // The address is stored in lower case, so a match here shows that case is ignored.
    await server.ok('Security.ResetMyPassword', { Username: 'control', email: 'CONTROL@vorq.example' });
    const reference = await lastSecret(server, 'control');
    const { Salt } = await server.ok<{ Salt: string }>('Security.ConfirmResetMyPassword', {
      Reference: reference,
    });
    const change = { NewPassword: server.digest('n3w-Secret'), Reference: reference, Salt };
    // A salt of the right length but other bytes is refused like any wrong one, not as a server fault.
    for (const wrong of ['x', `é${Salt.slice(1)}`]) {
      const reply = await server.call('Security.ChangePasswordAfterReset', { ...change, Salt: wrong });
      expect(reply.Message).toMatch(/wrong or has expired/);
    }
    await server.ok('Security.ChangePasswordAfterReset', change);
    expect((await server.call('Security.ChangePasswordAfterReset', change)).Message).toMatch(
      /wrong or has expired/,
    );
    expect((await server.call('Security.Login', server.loginRequest('control'))).ResultCode).toBe(0);
    await server.login('control', 'n3w-Secret');
    // A reset ends the sessions opened with the old password.
    expect((await server.call('GetAirports', {}, session)).Message).toContain('Token Expired');
  });

  it('lets a reference expire after 15 minutes', async () => {
    server = await TestServer.start();
    await server.ok('Security.ResetMyPassword', { Username: 'control', email: 'control@vorq.example' });
    const reference = await lastSecret(server, 'control');
    server.clock.advance(15 * MINUTE);
    const late: Envelope = await server.call('Security.ConfirmResetMyPassword', { Reference: reference });
    expect(late.Message).toMatch(/wrong or has expired/);
  });

  it('changes the own password only with the old one; an empty one is no guess', async () => {
    server = await TestServer.start();
    const token = await server.login('control');
    // Ten is the number of wrong old passwords that brings the lock. The wrong one sent after this
    // loop is still judged as wrong, so the empty ones were not counted.
    for (let i = 0; i < 10; i++) {
      const empty = await server.call(
        'Security.ChangeMyPassword',
        { OldPassword: server.digest(''), NewPassword: server.digest('next') },
        token,
      );
      expect(empty.Message).toBe('Enter your old password.');
    }
    const wrong = await server.call(
      'Security.ChangeMyPassword',
      { OldPassword: server.digest('guess'), NewPassword: server.digest('next') },
      token,
    );
    expect(wrong.Message).toBe('The old password is wrong.');
    await server.ok(
      'Security.ChangeMyPassword',
      { OldPassword: server.digest('Demo!2024'), NewPassword: server.digest('next') },
      token,
    );
    // The session that made the change stays open, so the user need not sign in again on this
    // device.
    await server.ok('GetAirports', {}, token);
    await server.login('control', 'next');
  });

  it("ends the user's other sessions at a password change, and no one else's", async () => {
    server = await TestServer.start();
    // The logins run in the order written: two sessions of one user and one of another. The change
    // must end only the second, as `endOthersOf` does by matching the user and sparing the session
    // that asked.
    const [changer, other, someoneElse] = [
      await server.login('control'),
      await server.login('control'),
      await server.login('admin'),
    ];
    await server.ok(
      'Security.ChangeMyPassword',
      { OldPassword: server.digest('Demo!2024'), NewPassword: server.digest('n3w-Secret') },
      changer,
    );
    await server.ok('GetAirports', {}, changer);
    await server.ok('GetAirports', {}, someoneElse);
    expect((await server.call('GetAirports', {}, other)).Message).toContain('Token Expired');
  });
});

describe('disabled accounts', () => {
  it('ends the sessions of a disabled user for good, also when the account is enabled again', async () => {
    server = await TestServer.start();
    const token = await server.login('handler');
    // Writes straight to the table, past the commands of the server, so no command has the chance
    // to end the session.
    const setDisabled = (on: number) =>
      server.app.vorq.db.run("UPDATE users SET is_disabled = ? WHERE username = 'handler'", on);
    // No request falls between the two writes, and `authenticate` looks only at the present state
    // of the account. The token can be refused afterwards only if disabling the account ended the
    // session itself.
    await setDisabled(1);
    await setDisabled(0);
    expect((await server.call('GetAirports', {}, token)).Message).toContain('Token Expired');
    await server.login('handler');
  });
});
