/*
 * Tests push messages end to end over real HTTP against one server shared by all tests here. Each
 * test opens a stream under a device token, signs users in with that token, then sends commands
 * and reads the resulting messages from the stream. The token is what ties a sign-in to a stream.
 * Because the database is shared too, the tests use separate device tokens and order dates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Stream, TestServer } from './helpers.js';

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

  const open = async (deviceToken: string) => {
    const res = await fetch(`${base}/push/${deviceToken}`);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    return new Stream(res.body!);
  };

  it('tells the station handlers of a new order, and the other side of a comment and a status change', async () => {
    // Both streams are open before anyone signs in or sends a command, so no message can go out
    // before its listener exists.
    const handlerDevice = await open('device-handler-0001');
    const adminDevice = await open('device-admin-0001');
    const ghp = await server.login('handler', undefined, 'device-handler-0001');
    const gop = await server.login('admin', undefined, 'device-admin-0001');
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
    // The admin's stream should stay silent here: a message to it would turn up in place of the
    // comment it reads first below.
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
    // The service was sent with ServiceID 0, so the id that later commands need is read back from
    // the order list.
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

    // The Fuel service now has status 1, so the reminder goes to a different service that still
    // waits at status 0. Its name isn't fixed here, hence the loose match on the title.
    await server.ok('SendActionReminder', { ServiceID: (await waitingService(gop)).ServiceID }, gop);
    expect((await handlerDevice.next()).title).toMatch(/^Reminder: /);
    await Promise.all([handlerDevice.close(), adminDevice.close()]);
  });

  it('sends a device only the messages of its newest sign-in', async () => {
    const device = await open('device-shared-0001');
    await server.login('handler', undefined, 'device-shared-0001');
    const gop = await server.login('admin', undefined, 'device-shared-0001');
    // Signing in without a device token lets the handler act without claiming the device back from
    // the admin.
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
    // The comment must be the first message read: had the order's message been delivered, it would
    // come out here and fail the comparison.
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

  it('refuses a malformed device token', async () => {
    // Encoding turns the space into %20 and leaves the exclamation mark, so the token arrives as
    // one path segment and is refused for its characters.
    const res = await fetch(`${base}/push/${encodeURIComponent('bad token!')}`);
    expect(res.status).toBe(400);
  });
});
