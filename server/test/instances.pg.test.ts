// Three server processes on one PostgreSQL database, as behind a balancer.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { clientDigest, sha256Hex } from '../src/passwords.js';
import { createEmpty } from './postgres_cluster.js';
import { DEMO_PASSWORD, openStream, Stream } from './helpers.js';
import { call, loginRequest, salt, startInstance, stopInstance, type Instance } from './processes.js';

/** Each test signs in from an address of its own (through the trusted proxy), so limits stay apart. */
let nextAddress = 0;
const fromNewAddress = () => ({
  'x-forwarded-for': `10.0.${Math.floor(++nextAddress / 250)}.${nextAddress % 250}`,
});

/**
 * Signs in through one instance and returns the session token from the first element of the
 * reply's Body array. The push test passes its device id as googleToken and then opens the stream
 * under the same id; the other tests leave it null.
 */
async function login(base: string, username: string, googleToken: string | null = null): Promise<string> {
  const reply = await call(
    base,
    'Security.Login',
    loginRequest(username, DEMO_PASSWORD, googleToken),
    undefined,
    fromNewAddress(),
  );
  // Stops here with the server's own text, as a refused login would otherwise show up later as a
  // confusing error on Body.
  if (reply.ResultCode !== 1) throw new Error(`login refused: ${reply.ResultText}`);
  return (reply.Body as [{ Token: string }])[0].Token;
}

/**
 * Calls one instance and returns the Body, throwing on any ResultCode other than 1. T is a bare
 * cast: nothing checks the shape at run time.
 */
async function ok<T>(base: string, execution: string, request: object, token?: string): Promise<T> {
  const reply = await call(base, execution, request, token);
  if (reply.ResultCode !== 1) throw new Error(`${execution} refused: ${reply.ResultText}`);
  return reply.Body as T;
}

/**
 * The UTC date, taken once when the module loads.
 */
const today = new Date().toISOString().slice(0, 10);
/**
 * Wide enough to take in the seeded orders whatever day the test runs.
 */
const RANGE = { FromDate: '2000-01-01', ToDate: '2099-12-31' };

type Sent = { username: string; kind: string; to: string; secret: string; text?: string };

/**
 * Reads the messages one instance has sent. Each instance shows its own: the code limit test adds
 * up all three outboxes to reach five. A test must therefore ask the instance that handled the
 * request.
 */
async function outbox(base: string): Promise<Sent[]> {
  return (await fetch(`${base}/dev/outbox`)).json() as Promise<Sent[]>;
}

interface ListedOrder {
  Services: { ServiceID: number; Status: number; Comments: { Text: string }[] }[];
}

describe('three instances on one database', { timeout: 60_000 }, () => {
  let url: string;
  let instances: Instance[];
  let sql: pg.Client;
  // Wraps around, so a plain counter spreads calls over the instances: at(3) is instance 0 again
  // and at(29) is instance 2.
  const at = (i: number) => instances[i % instances.length]!.base;

  beforeAll(async () => {
    url = await createEmpty(inject('postgresSocket'), `vorq_instances_${process.pid}`);
    // Started together on an empty database: the schema is made and the demo seeded once.
    instances = await Promise.all(
      [0, 1, 2].map(() => startInstance({ VORQ_DATABASE_URL: url, VORQ_TRUST_PROXY: '127.0.0.1' })),
    );
    // A connection past the servers, used to look at what was really stored and to change rows
    // behind their backs.
    sql = new pg.Client({ connectionString: url });
    await sql.connect();
  }, 120_000);
  afterAll(async () => {
    // The optional call and the empty default let the clean-up run when the set-up failed before
    // these were assigned.
    await sql?.end();
    await Promise.all((instances ?? []).map((i) => stopInstance(i, 'SIGKILL')));
  });

  it('seed the demo once when started together on an empty database', async () => {
    const { rows } = await sql.query<{ n: number }>('SELECT count(*)::int AS n FROM users');
    expect(rows[0]!.n).toBe(5);
    // One instance seeds and the other two must report that they found the database made, hence 3
    // - 1 = 2 lines.
    const kept = instances.filter((i) => i.output().includes('the database existed already'));
    expect(kept).toHaveLength(2);
  });

  it('accept a token from any instance and show every write in every cached list', async () => {
    // The token comes from instance 0 and is used on all three, so a session must not live in the
    // memory of the process that issued it.
    const token = await login(at(0), 'admin');
    const before = await ok<ListedOrder[]>(at(0), 'GetOngoingOrders', RANGE, token);
    const id = before[0]!.Services[0]!.ServiceID;
    const commentsOn = (orders: ListedOrder[]) =>
      orders.flatMap((o) =>
        o.Services.filter((s) => s.ServiceID === id).flatMap((s) => s.Comments.map((c) => c.Text)),
      );
    // Instance 0 has already answered this list above, so the loop starts at 1. After it all three
    // have built the list before the first write, and a stale copy would show below.
    for (let i = 1; i < 3; i++) await ok(at(i), 'GetOngoingOrders', RANGE, token);
    // Each write goes through another instance; the list is read right after on every instance.
    for (let w = 0; w < 3; w++) {
      // With w = 0, 1, 2 the writes go to instances 1, 2 and 0.
      await ok(at(w + 1), 'AddComment', { ServiceID: id, Text: `written through ${w + 1}` }, token);
      // The first read goes to at(w), the neighbour of the writer at(w + 1). An instance that did
      // not take the write itself is thus asked first, with no time to catch up.
      for (let i = 0; i < 3; i++)
        expect(commentsOn(await ok<ListedOrder[]>(at(w + i), 'GetOngoingOrders', RANGE, token))).toContain(
          `written through ${w + 1}`,
        );
    }
  });

  it('keep the documented number of guesses per user name across instances', async () => {
    // One user name, but a new address per call, so the limit per address cannot be what refuses
    // them.
    const wrong = loginRequest('control', 'not-the-password');
    const replies = await Promise.all(
      Array.from({ length: 14 }, (_, i) => call(at(i), 'Security.Login', wrong, undefined, fromNewAddress())),
    );
    const texts = replies.map((r) => r.ResultText);
    // Of 14 guesses sent at once, 10 are checked and 4 are turned away. If each instance counted
    // on its own, none would get past 5 guesses and all 14 would be checked.
    expect(texts.filter((t) => t === 'Wrong user name or password.')).toHaveLength(10);
    expect(texts.filter((t) => t.startsWith('Too many failed attempts.'))).toHaveLength(4);
    // The right password is refused as well, since the block is on the name. It outlasts this
    // test, so "control" cannot sign in for the tests below.
    const right = await call(at(2), 'Security.Login', loginRequest('control'), undefined, fromNewAddress());
    expect(right.ResultText).toMatch(/^Too many failed attempts/);
  });

  it('send no more codes than the limit when 30 are asked for at once over all three', async () => {
    const token = await login(at(0), 'admin');
    // Each request names a different e-mail but uses the same session, so what is counted belongs
    // to the user. Five succeed and 25 are refused.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(
          at(i),
          'Security.SendVerificationCodeToUser',
          { Email: `race${process.pid}-${i}@vorq.example`, Mobile: '' },
          token,
        ),
      ),
    );
    const texts = replies.map((r) => r.ResultText);
    expect(texts.filter((t) => t === 'A verification code has been sent.')).toHaveLength(5);
    expect(texts.filter((t) => t.startsWith('Too many verification codes were sent.'))).toHaveLength(25);
    // The replies alone would not show a code that was sent and then reported as refused, so the
    // messages are counted too, over all three outboxes.
    const sent = await Promise.all(instances.map((i) => outbox(i.base)));
    const codes = sent.flat().filter((e) => e.username === 'admin' && e.kind === 'verification code');
    expect(codes).toHaveLength(5);
  });

  it('accept a verification code and a reset reference issued by another instance', async () => {
    const token = await login(at(0), 'newbie');
    // Signing in as "newbie" leaves a code in the outbox of instance 0, which handled the login.
    // The last entry is the newest.
    const code = (await outbox(at(0))).filter((e) => e.username === 'newbie').at(-1)!.secret;
    expect(
      (await call(at(1), 'Security.CheckVerificationCode', { Code: code, Type: 1 }, token)).ResultText,
    ).toBe('Verification successful.');

    // The three steps of a reset run on instances 1, 2 and 0, so the reference must be found in
    // the database each time. The new password equals the old one, which lets later tests go on
    // signing in as "handler".
    await ok(at(1), 'Security.ResetMyPassword', { Username: 'handler', email: 'handler@vorq.example' });
    const reference = (await outbox(at(1))).filter((e) => e.kind === 'reset reference').at(-1)!.secret;
    const { Salt } = await ok<{ Salt: string }>(at(2), 'Security.ConfirmResetMyPassword', {
      Reference: reference,
    });
    await ok(at(0), 'Security.ChangePasswordAfterReset', {
      Reference: reference,
      Salt,
      NewPassword: clientDigest(salt, DEMO_PASSWORD),
    });
  });

  it('refuse a contact change to a session whose login is no longer recent, on every instance', async () => {
    const SIGN_IN_AGAIN = 'Please sign in again to change your e-mail or mobile.';
    // "handler": an earlier test used up the login limit of "control".
    // Eleven minutes ago, as the database that every instance reads keeps it.
    const age = (token: string) =>
      sql.query('UPDATE sessions SET created_at = created_at - 660000 WHERE token_hash = $1', [
        sha256Hex(token),
      ]);
    // The address is not the handler's present one, so a code sent to it prepares a change of
    // e-mail.
    const send = (i: number, token: string) =>
      call(at(i), 'Security.SendVerificationCodeToUser', { Email: 'hana@vorq.example', Mobile: '' }, token);
    const stale = await login(at(0), 'handler');
    await age(stale);
    for (const i of [0, 1, 2]) expect((await send(i, stale)).ResultText).toBe(SIGN_IN_AGAIN);

    // A fresh session gets the code and is aged only afterwards, which shows that the check of the
    // code looks at the login time again and does not rely on the sending step.
    const token = await login(at(0), 'handler');
    expect((await send(1, token)).ResultCode).toBe(1);
    const code = (await outbox(at(1))).filter((e) => e.username === 'handler').at(-1)!.secret;
    await age(token);
    for (const i of [0, 1, 2])
      expect(
        (await call(at(i), 'Security.CheckVerificationCode', { Code: code, Type: 0 }, token)).ResultText,
      ).toBe(SIGN_IN_AGAIN);
    const again = await login(at(2), 'handler');
    // The same code works from a new session on another instance, so the three refusals above did
    // not use it up.
    await ok(at(0), 'Security.CheckVerificationCode', { Code: code, Type: 0 }, again);
    // Instance 0 did the check, so the notice is in its outbox. It goes to the old address, and
    // one entry is expected: the refused attempts must not have sent any there.
    const notices = (await outbox(at(0))).filter((e) => e.kind === 'contact change notice');
    expect(notices).toEqual([
      expect.objectContaining({
        to: 'handler@vorq.example',
        text: 'Your e-mail for VORQ was changed to hana@vorq.example.',
      }),
    ]);
  });

  it('bring a push from a write on one instance to a stream on another, and end it at a logout on a third', async () => {
    const device = `device-instances-${process.pid}`;
    const handler = await login(at(0), 'handler', device);
    const stream = await openStream(at(0), device, handler);
    // openStream gives either a Stream or the refusal; the check narrows the type and puts the
    // refusal text into the error.
    if (!(stream instanceof Stream)) throw new Error(`stream refused: ${stream.text}`);
    const admin = await login(at(1), 'admin');
    await ok(
      at(1),
      'AddServiceRequest',
      {
        AirportCode: 'IST',
        AircraftID: 2,
        IsOther: false,
        Services: [
          {
            ServiceID: 0,
            Service: 'Fuel',
            Status: 0,
            IsOther: false,
            RequestedStart: `${today} 08:00`,
            RequestedFinish: `${today} 09:00`,
            Comments: [],
          },
        ],
      },
      admin,
    );
    expect(await stream.next()).toEqual({ title: 'New order', body: 'TC-VQB at IST: Fuel' });
    // The session came from instance 0, which also holds the stream open, while the logout reaches
    // instance 2. The end of the stream must therefore travel between processes as the push did.
    await ok(at(2), 'Security.Logout', { IsMobile: true, GoogleToken: device }, handler);
    await stream.ended();
  });

  it('let exactly one of 20 conflicting status changes through, whichever instance they reach', async () => {
    const gop = await login(at(0), 'admin');
    const ghp = await login(at(1), 'handler');
    // Takes a service that is still new (status 0), because from there both sides may act. The
    // order by id makes the choice repeatable.
    const { rows } = await sql.query<{ id: number }>(
      "SELECT id FROM services WHERE status = 0 AND airport_code = 'IST' ORDER BY id LIMIT 1",
    );
    const id = rows[0]!.id;
    // Even numbers reject as the handling user, odd ones cancel as the ordering user. Over 20
    // calls both kinds reach all three instances, as i % 2 and i % 3 run out of step. After either
    // change neither 3 nor 8 can be reached again, so a second success would mean that two calls
    // had both seen status 0.
    const change = (i: number) =>
      i % 2 === 0
        ? call(
            at(i),
            'UpdateService',
            { ServiceID: id, NewStatus: 3, ActualStart: null, ActualFinish: null, Comment: 'no crew' },
            ghp,
          )
        : call(
            at(i),
            'UpdateService',
            { ServiceID: id, NewStatus: 8, ActualStart: null, ActualFinish: null, Comment: null },
            gop,
          );
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => change(i)));
    const done = replies.filter((r) => r.ResultCode === 1);
    expect(done).toHaveLength(1);
    // The losers must be refused by the workflow rule; a deadlock or server error with another
    // text fails here.
    for (const r of replies.filter((r) => r.ResultCode === 0))
      expect(r.ResultText).toMatch(/cannot change a service/);
    // Which side wins is left open, but the row must hold one of the two asked for.
    const status = (await sql.query<{ status: number }>('SELECT status FROM services WHERE id = $1', [id]))
      .rows[0]!.status;
    expect([3, 8]).toContain(status);
  });

  it('lose no acknowledged write when one instance is killed during a burst', async () => {
    const token = await login(at(0), 'admin');
    const { rows } = await sql.query<{ id: number }>(
      "SELECT id FROM services WHERE airport_code = 'LHR' LIMIT 1",
    );
    const id = rows[0]!.id;
    const acknowledged: string[] = [];
    let sent = 0;
    // The callbacks run one after another up to their first await, so all 60 are under way before
    // any reply is handled.
    const burst = Array.from({ length: 60 }, async (_, i) => {
      const text = `burst ${process.pid} #${i}`;
      sent++;
      // Reached at i = 29, after 29 calls have begun. Instance 2 stays dead from here on, so a
      // test that needs all three has to stand before this one.
      if (sent === 30) instances[2]!.child.kill('SIGKILL');
      try {
        const reply = await call(at(i), 'AddComment', { ServiceID: id, Text: text }, token);
        if (reply.ResultCode === 1) acknowledged.push(text);
      } catch {
        // the killed instance's connections break: those writes were never acknowledged
      }
    });
    await Promise.all(burst);
    // Without this an empty list would pass the last check without proving anything.
    expect(acknowledged.length).toBeGreaterThan(0);
    const stored = await sql.query<{ text: string }>('SELECT text FROM comments WHERE service_id = $1', [id]);
    const texts = new Set(stored.rows.map((r) => r.text));
    // Checked in one direction: a comment may be stored although its reply was lost with the
    // process, but an acknowledged one must not be missing.
    expect(acknowledged.filter((t) => !texts.has(t))).toEqual([]);
  });
});
