import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.js';
import { MINUTE, openStream, Stream, TestServer } from './helpers.js';

/** A stream that must open. */
async function stream(base: string, deviceToken: string, sessionToken: string): Promise<Stream> {
  const opened = await openStream(base, deviceToken, sessionToken);
  if (!(opened instanceof Stream)) throw new Error(`stream refused: ${opened.status} ${opened.text}`);
  return opened;
}

describe('local push stream', () => {
  let server: TestServer;
  let base: string;
  beforeAll(async () => {
    server = await TestServer.start();
    // Port 0 lets the system pick a free port; listen answers the full address, which the fetch
    // calls below build on.
    base = await server.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => server.close());

  it('tells the station handlers of a new order, and the other side of a comment and a status change', async () => {
    const ghp = await server.login('handler', undefined, 'device-handler-0001');
    const gop = await server.login('admin', undefined, 'device-admin-0001');
    const handlerDevice = await stream(base, 'device-handler-0001', ghp);
    const adminDevice = await stream(base, 'device-admin-0001', gop);
    const services = [
      {
        ServiceID: 0,
        Service: 'Fuel',
        Status: 0,
        IsOther: false,
        RequestedStart: '2024-03-10 08:00',
        RequestedFinish: '2024-03-10 09:00',
        Comments: [],
      },
    ];
    await server.ok(
      'AddServiceRequest',
      { AirportCode: 'IST', AircraftID: 1, IsOther: false, Services: services },
      gop,
    );
    expect(await handlerDevice.next()).toEqual({ title: 'New order', body: 'TC-VQA at IST: Fuel' });

    const [order] = await server.ok<{ Services: { ServiceID: number }[] }[]>(
      'GetOngoingOrders',
      { FromDate: '2024-03-10', ToDate: '2024-03-10' },
      gop,
    );
    const id = order!.Services[0]!.ServiceID;
    await server.ok('AddComment', { ServiceID: id, Text: 'On my way' }, ghp);
    expect(await adminDevice.next()).toEqual({ title: 'Comment on Fuel', body: 'handler: On my way' });

    await server.ok(
      'UpdateService',
      {
        ServiceID: id,
        NewStatus: 1,
        ActualStart: '2024-03-10 08:01:00.000',
        ActualFinish: null,
        Comment: null,
      },
      ghp,
    );
    expect((await adminDevice.next()).title).toBe('Fuel: Confirm');

    await server.ok('SendActionReminder', { ServiceID: (await waitingService(gop)).ServiceID }, gop);
    expect((await handlerDevice.next()).title).toMatch(/^Reminder: /);
    await Promise.all([handlerDevice.close(), adminDevice.close()]);
  });

  it("hands a device token to its newest sign-in: the older one's stream ends", async () => {
    const handler = await server.login('handler', undefined, 'device-shared-0001');
    const before = await stream(base, 'device-shared-0001', handler);
    const gop = await server.login('admin', undefined, 'device-shared-0001');
    await before.ended();
    // The taken-over sign-in cannot open it again, nor any other token.
    expect(await openStream(base, 'device-shared-0001', handler)).toMatchObject({ status: 403 });
    expect(await openStream(base, 'device-other-0001', handler)).toMatchObject({ status: 403 });
    const device = await stream(base, 'device-shared-0001', gop);
    const ghp = await server.login('handler');
    const service = {
      ServiceID: 0,
      Service: 'Catering',
      Status: 0,
      IsOther: false,
      RequestedStart: '2024-03-11 08:00',
      RequestedFinish: '2024-03-11 09:00',
      Comments: [],
    };
    // For the handler, whose sign-in on this device has been taken over: not delivered here.
    await server.ok(
      'AddServiceRequest',
      { AirportCode: 'IST', AircraftID: 1, IsOther: false, Services: [service] },
      gop,
    );
    const [order] = await server.ok<{ Services: { ServiceID: number }[] }[]>(
      'GetOngoingOrders',
      { FromDate: '2024-03-11', ToDate: '2024-03-11' },
      gop,
    );
    await server.ok('AddComment', { ServiceID: order!.Services[0]!.ServiceID, Text: 'Noted' }, ghp);
    expect(await device.next()).toEqual({ title: 'Comment on Catering', body: 'handler: Noted' });
    await device.close();
  });

  // Finds a service at status 0 at IST, over a date range wide enough for the seeded orders. If
  // none is left, the caller fails on reading ServiceID of undefined.
  const waitingService = async (token: string) => {
    const orders = await server.ok<
      { AirportCode: string; Services: { ServiceID: number; Status: number }[] }[]
    >('GetOngoingOrders', { FromDate: '2000-01-01', ToDate: '2099-12-31' }, token);
    return orders
      .filter((o) => o.AirportCode === 'IST')
      .flatMap((o) => o.Services)
      .find((s) => s.Status === 0)!;
  };

  it('opens only for a live session, for its own device token', async () => {
    const token = await server.login('control', undefined, 'device-control-0001');
    const expired = { status: 401, text: 'Token Expired. Please log in again.' };
    expect(await openStream(base, 'device-control-0001')).toEqual(expired);
    expect(await openStream(base, 'device-control-0001', `${token}x`)).toEqual(expired);
    expect(await openStream(base, 'device-control-0002', token)).toMatchObject({ status: 403 });
    expect(await openStream(base, encodeURIComponent('bad token!'), token)).toMatchObject({ status: 400 });
    const noDevice = await server.login('control');
    expect(await openStream(base, 'device-control-0001', noDevice)).toMatchObject({ status: 403 });
  });
});

describe('push streams and their sessions', () => {
  let server: TestServer;
  let base: string;
  afterEach(() => server.close());
  const start = async (push: { perSession?: number; perInstance?: number } = {}) => {
    server = await TestServer.start({ push: { ...readSettings({}).push, checkMs: 50, ...push } });
    base = await server.listen();
  };

  const ends: [string, (token: string) => Promise<unknown>][] = [
    ['logout', (token) => server.ok('Security.Logout', { IsMobile: true, GoogleToken: null }, token)],
    [
      'a password change elsewhere',
      async () =>
        server.ok(
          'Security.ChangeMyPassword',
          { OldPassword: server.digest('Demo!2024'), NewPassword: server.digest('n3w-Secret') },
          await server.login('control'),
        ),
    ],
    ['expiry', async () => server.clock.advance(31 * MINUTE)],
    [
      'the user disabled',
      () => server.app.vorq.db.run("UPDATE users SET is_disabled = 1 WHERE username = 'control'"),
    ],
    [
      'the user deleted',
      async () =>
        server.ok('Security.DeleteUser', { UserID: 3 }, await server.login('admin', undefined, null)),
    ],
  ];
  it.each(ends)('ends a stream at %s', async (_, end) => {
    await start();
    const token = await server.login('control', undefined, 'device-ending-0001');
    const held = await stream(base, 'device-ending-0001', token);
    await end(token);
    await held.ended();
    expect(await openStream(base, 'device-ending-0001', token)).toMatchObject({ status: 401 });
  });

  it('refuses a stream past the instance cap, until one ends', async () => {
    await start({ perInstance: 2 });
    const a = await server.login('control', undefined, 'device-cap-a001');
    const b = await server.login('admin', undefined, 'device-cap-b001');
    const first = await stream(base, 'device-cap-a001', a);
    await stream(base, 'device-cap-b001', b);
    const refused = await openStream(base, 'device-cap-b001', b);
    expect(refused).toEqual({
      status: 503,
      text: 'This server holds all the push streams it can. Try again later.',
    });
    await first.close();
    await expect
      .poll(async () => (await openStream(base, 'device-cap-b001', b)) instanceof Stream)
      .toBe(true);
  });
});
