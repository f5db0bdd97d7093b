/*
 * Sends bad requests to the server's /Connector endpoint and checks how they are refused. One
 * server is started for the whole suite, three users sign in and three service ids are picked; the
 * case tables hold functions that read these shared variables only when a test runs. The first
 * table matches the reply's message against a pattern and then sends a harmless request, while the
 * second sends ids beyond 32 bits and compares the raw reply text. Both take a snapshot before and
 * after the bad request. Since the tests share one server, a request accepted by mistake could
 * disturb the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusal } from '../src/envelope.js';
import { MINUTE, TestServer, WIDE, services, type Order } from './helpers.js';

// Every case goes over a real socket; each must be refused with a clear text and leave the database as it was.
describe('bad input over HTTP', () => {
  let server: TestServer;
  let base: string;
  // Token of the user who may see and order at both stations used here, but whom the server
  // refuses a change from "New" to "Finish".
  let gop: string;
  // Token of a user bound to IST: an order at FRA is refused by naming IST, and a service at FRA
  // is answered as unknown.
  let ghp: string;
  // Token of a session that has run out by the time the cases use it; it must get the same "Token
  // Expired" text as a missing, null or unknown token.
  let expired: string;
  // A "New" service at IST, so both tokens reach it and a refusal comes from the bad field, not
  // from the station. No case may change it, which keeps its status the same for the rows that
  // follow.
  let ownService: number;
  // A "New" service at FRA. Its status would allow the change that the GHP row asks for, so the
  // station is what makes that row fail.
  let otherStationService: number;
  let closedService: number;

  // Runs after the tables below have been built but before the first test, so the variables above
  // are still undefined while the rows are being written down.
  beforeAll(async () => {
    server = await TestServer.start();
    // Port 0 lets the operating system choose a free port, so parallel test files do not collide.
    // The address that listen resolves to then serves as the prefix of each fetch.
    base = await server.app.listen({ host: '127.0.0.1', port: 0 });
    expired = await server.login('control');
    // Must stand between the first login and the next two. The session of "control" is now 31
    // minutes old and has expired, while the two tokens taken afterwards start at the new time;
    // logging in earlier would make them expire as well.
    server.clock.advance(31 * MINUTE);
    gop = await server.login('admin');
    ghp = await server.login('handler');
    // Read with the GOP token because the ids must come from both IST and FRA, and the history is
    // needed to find a closed service too.
    const orders = await server.ok<Order[]>('GetOrdersHistory', WIDE, gop);
    const all = services(orders);
    // The station is a field of the order, not of its services, so the orders are filtered first
    // and their services collected afterwards.
    const at = (station: string) => services(orders.filter((o) => o.AirportCode === station));
    // Status 0 is the one the server's refusal calls "New", as the row about the forbidden
    // transition expects. The "!" has no effect at run time: if the test data held no such
    // service, reading ServiceID would throw here and the setup would fail before a case is run.
    ownService = at('IST').find((s) => s.Status === 0)!.ServiceID;
    otherStationService = at('FRA').find((s) => s.Status === 0)!.ServiceID;
    // Searched across both stations, yet the row that uses it sends the GHP token and expects the
    // text about "Close". The first service with status 9 must therefore be one that this user can
    // reach; otherwise the reply would be "Unknown service". Keep this in mind when changing the
    // test data.
    closedService = all.find((s) => s.Status === 9)!.ServiceID;
  });
  // The promise is returned so that the runner waits for the server to shut down before it leaves
  // the suite.
  afterAll(() => server.close());

  // Tells three token states apart: undefined leaves the "Token" key out, null sends it as null,
  // and a string is sent as it is. JSON.stringify also drops keys of the request whose value is
  // undefined, which is how the row without "LoginInfo" removes that field from an otherwise
  // complete login.
  const envelope = (execution: string, request: unknown, token?: string | null) =>
    JSON.stringify({
      Body: { ...(token === undefined ? {} : { Token: token }), Execution: execution, Request: request },
    });

  // The body is a function because tokens and ids do not exist yet when the table is built; a
  // plain string would freeze "undefined" into it. A pattern with ^ and $ fixes the whole message,
  // the others only a part of it. Leave out the content type for JSON.
  type Case = [name: string, body: () => string, expected: RegExp, contentType?: string];
  // A row should break one rule, since the first check that fails decides the text. Where two are
  // broken, the row also fixes the order of checks: "I5T" with no services must report the station
  // code, while "IST" with no services reports the missing service. Some rows guard special traps:
  // "constructor" exists on every plain object, so a careless lookup would find it; 2024-02-30 has
  // the right shape but is no day; and in the order with two lines the first is valid, so nothing
  // of it may be stored when Services[1] is refused.
  const cases: Case[] = [
    ['malformed JSON', () => '{"Body": {', /not valid JSON/],
    ['empty body', () => '', /not valid JSON/],
    ['not JSON at all', () => 'Execution=GetAirports', /must be JSON/, 'application/x-www-form-urlencoded'],
    ['a JSON envelope sent as text', () => envelope('GetAirports', {}, gop), /must be JSON/, 'text/plain'],
    ['a JSON array', () => '[1, 2]', /no "Body"/],
    ['no "Body"', () => JSON.stringify({ Execution: 'GetAirports', Request: {} }), /no "Body"/],
    ['"Body" not an object', () => JSON.stringify({ Body: 'GetAirports' }), /no "Body"/],
    ['missing "Execution"', () => JSON.stringify({ Body: { Token: gop, Request: {} } }), /no "Execution"/],
    ['unknown "Execution"', () => envelope('DropTables', {}, gop), /Unknown command "DropTables"/],
    ['inherited name as "Execution"', () => envelope('constructor', {}, gop), /Unknown command/],
    [
      'missing "Request"',
      () => JSON.stringify({ Body: { Token: gop, Execution: 'GetAirports' } }),
      /"Request" must be an object/,
    ],
    [
      'huge body',
      () => envelope('AddComment', { ServiceID: ownService, Text: 'x'.repeat(1_100_000) }, gop),
      /larger than 1 MB/,
    ],
    ['no token', () => envelope('GetAirports', {}), /Token Expired/],
    ['null token', () => envelope('GetAirports', {}, null), /Token Expired/],
    ['unknown token', () => envelope('GetAirports', {}, 'not-a-session'), /Token Expired/],
    ['expired token', () => envelope('GetAirports', {}, expired), /Token Expired/],
    [
      '"ServiceID" as text',
      () => envelope('AddComment', { ServiceID: String(ownService), Text: 'hi' }, gop),
      /"ServiceID" must be an integer/,
    ],
    [
      '"ServiceID" with a fraction',
      () => envelope('AddComment', { ServiceID: 1.5, Text: 'hi' }, gop),
      /must be an integer/,
    ],
    [
      'U+0000 in a comment',
      () => envelope('AddComment', { ServiceID: ownService, Text: 'before\u0000after' }, gop),
      /"Text" must not contain the character U\+0000\./,
    ],
    [
      'empty comment',
      () => envelope('AddComment', { ServiceID: ownService, Text: '' }, gop),
      /^Enter a comment\.$/,
    ],
    [
      '"FromDate" not a date',
      () => envelope('GetOngoingOrders', { FromDate: '05.03.2024', ToDate: '2024-03-06' }, gop),
      /"FromDate" must be a date/,
    ],
    [
      'impossible date',
      () => envelope('GetOngoingOrders', { FromDate: '2024-02-30', ToDate: '2024-03-06' }, gop),
      /"FromDate" must be a date/,
    ],
    [
      '"IncludeDisabled" as text',
      () => envelope('GetAircraft', { IncludeDisabled: 'true' }, gop),
      /must be true or false/,
    ],
    [
      'password that is no digest',
      () => envelope('Security.Login', { ...server.loginRequest('admin'), Password: 'Demo!2024' }),
      /password digest/,
    ],
    [
      'login without "LoginInfo"',
      () => envelope('Security.Login', { ...server.loginRequest('admin'), LoginInfo: undefined }),
      /"LoginInfo" is required/,
    ],
    ['GHP calling user administration', () => envelope('Security.GetUsers', {}, ghp), /Only GOP users/],
    [
      'GHP adding an airport',
      () =>
        envelope(
          'AddAirport',
          { IATACode: 'ESB', AirportName: 'Esenboga', CityName: 'Ankara', CountryCode: 'TR' },
          ghp,
        ),
      /Only GOP users/,
    ],
    [
      'GHP deleting a catalogue entry',
      () => envelope('DeleteDefinedService', { ID: 1 }, ghp),
      /Only GOP users/,
    ],
    [
      'transition the group may not make',
      () =>
        envelope(
          'UpdateService',
          {
            ServiceID: ownService,
            NewStatus: 4,
            ActualStart: null,
            ActualFinish: '2024-03-05 13:00:00.000',
            Comment: null,
          },
          gop,
        ),
      /GOP user cannot change a service from "New" to "Finish"/,
    ],
    [
      'change of a closed service',
      () =>
        envelope(
          'UpdateService',
          {
            ServiceID: closedService,
            NewStatus: 1,
            ActualStart: '2024-03-05 12:00:00.000',
            ActualFinish: null,
            Comment: null,
          },
          ghp,
        ),
      /cannot change a service from "Close"/,
    ],
    [
      'unknown status code',
      () =>
        envelope(
          'UpdateService',
          { ServiceID: ownService, NewStatus: 5, ActualStart: null, ActualFinish: null, Comment: null },
          ghp,
        ),
      /not a status/,
    ],
    [
      'rejection without comment',
      () =>
        envelope(
          'UpdateService',
          { ServiceID: ownService, NewStatus: 3, ActualStart: null, ActualFinish: null, Comment: null },
          ghp,
        ),
      /needs a comment/,
    ],
    [
      'actual start after finish',
      () =>
        envelope(
          'UpdateService',
          {
            ServiceID: ownService,
            NewStatus: 1,
            ActualStart: '2024-03-05 14:00:00.000',
            ActualFinish: '2024-03-05 13:00:00.000',
            Comment: null,
          },
          ghp,
        ),
      /start is after the actual finish/,
    ],
    [
      'station-bound user confirming elsewhere',
      () =>
        envelope(
          'UpdateService',
          {
            ServiceID: otherStationService,
            NewStatus: 1,
            ActualStart: '2024-03-05 12:00:00.000',
            ActualFinish: null,
            Comment: null,
          },
          ghp,
        ),
      /Unknown service/,
    ],
    [
      'station-bound user commenting elsewhere',
      () => envelope('AddComment', { ServiceID: otherStationService, Text: 'hi' }, ghp),
      /Unknown service/,
    ],
    [
      'station-bound user ordering elsewhere',
      () =>
        envelope(
          'AddServiceRequest',
          {
            AirportCode: 'FRA',
            AircraftID: 1,
            IsOther: false,
            Services: [
              {
                ServiceID: 0,
                Service: 'Fuel',
                Status: 0,
                IsOther: false,
                RequestedStart: '2024-03-05 13:00',
                RequestedFinish: '2024-03-05 14:00',
                Comments: [],
              },
            ],
          },
          ghp,
        ),
      /only order services at IST/,
    ],
    [
      'order with start after finish',
      () =>
        envelope(
          'AddServiceRequest',
          {
            AirportCode: 'IST',
            AircraftID: 1,
            IsOther: false,
            Services: [
              {
                ServiceID: 0,
                Service: 'Fuel',
                Status: 0,
                IsOther: false,
                RequestedStart: '2024-03-05 15:00',
                RequestedFinish: '2024-03-05 14:00',
                Comments: [],
              },
            ],
          },
          gop,
        ),
      /^The requested start of Fuel is after its requested finish\.$/,
    ],
    [
      'order at an unknown station',
      () =>
        envelope(
          'AddServiceRequest',
          {
            AirportCode: 'XXX',
            AircraftID: 1,
            IsOther: false,
            Services: [
              {
                ServiceID: 0,
                Service: 'Fuel',
                Status: 0,
                IsOther: false,
                RequestedStart: '2024-03-05 13:00',
                RequestedFinish: '2024-03-05 14:00',
                Comments: [],
              },
            ],
          },
          gop,
        ),
      /Unknown airport XXX/,
    ],
    [
      'order without services',
      () =>
        envelope(
          'AddServiceRequest',
          { AirportCode: 'IST', AircraftID: 1, IsOther: false, Services: [] },
          gop,
        ),
      /at least one service/,
    ],
    [
      'order for a disabled aircraft',
      () =>
        envelope(
          'AddServiceRequest',
          {
            AirportCode: 'IST',
            AircraftID: 10,
            IsOther: false,
            Services: [
              {
                ServiceID: 0,
                Service: 'Fuel',
                Status: 0,
                IsOther: false,
                RequestedStart: '2024-03-05 13:00',
                RequestedFinish: '2024-03-05 14:00',
                Comments: [],
              },
            ],
          },
          gop,
        ),
      /Unknown aircraft 10/,
    ],
    [
      'order of a service not in the catalogue',
      () =>
        envelope(
          'AddServiceRequest',
          {
            AirportCode: 'IST',
            AircraftID: 1,
            IsOther: false,
            Services: [
              {
                ServiceID: 0,
                Service: 'Champagne',
                Status: 0,
                IsOther: false,
                RequestedStart: '2024-03-05 13:00',
                RequestedFinish: '2024-03-05 14:00',
                Comments: [],
              },
            ],
          },
          gop,
        ),
      /not in the service catalogue/,
    ],
    [
      'a second order line that is broken',
      () =>
        envelope(
          'AddServiceRequest',
          {
            AirportCode: 'IST',
            AircraftID: 1,
            IsOther: false,
            Services: [
              {
                ServiceID: 0,
                Service: 'Fuel',
                Status: 0,
                IsOther: false,
                RequestedStart: '2024-03-05 13:00',
                RequestedFinish: '2024-03-05 14:00',
                Comments: [],
              },
              {
                ServiceID: 0,
                Service: 'Fuel',
                Status: 0,
                IsOther: false,
                RequestedStart: 'soon',
                RequestedFinish: '2024-03-05 14:00',
                Comments: [],
              },
            ],
          },
          gop,
        ),
      /Services\[1\]\.RequestedStart/,
    ],
    [
      'SQL in a text field',
      () => envelope('Security.Login', { ...server.loginRequest("admin' OR '1'='1") }),
      /Wrong user name or password/,
    ],
    [
      'aircraft of an unknown type',
      () =>
        envelope(
          'AddOrUpdateAircraft',
          { ID: null, AirCraftTypeIATACode: 'ZZZ', AL: 'VQ', Registration: 'TC-NEW' },
          gop,
        ),
      /Unknown aircraft type ZZZ/,
    ],
    [
      'duplicate registration',
      () =>
        envelope(
          'AddOrUpdateAircraft',
          { ID: null, AirCraftTypeIATACode: '320', AL: 'VQ', Registration: 'TC-VQA' },
          gop,
        ),
      /exists already/,
    ],
    [
      'user with an unknown station',
      () =>
        envelope(
          'Security.AddUser',
          {
            Name: 'N',
            Username: 'nobody',
            Password: server.digest('x'),
            UserGroup: 'GHP',
            Email: '',
            Mobile: '',
            AirportCode: 'XXX',
            AL: null,
          },
          gop,
        ),
      /Unknown airport XXX/,
    ],
    [
      'user group that does not exist',
      () =>
        envelope(
          'Security.AddUser',
          {
            Name: 'N',
            Username: 'nobody',
            Password: server.digest('x'),
            UserGroup: 'ROOT',
            Email: '',
            Mobile: '',
            AirportCode: null,
            AL: null,
          },
          gop,
        ),
      /^Choose the user group: GOP, GHP or MCC\.$/,
    ],
    [
      'empty user name at login',
      () => envelope('Security.Login', { ...server.loginRequest('admin'), Username: '' }),
      /^Enter your user name\.$/,
    ],
    [
      'empty e-mail for a reset',
      () => envelope('Security.ResetMyPassword', { Username: 'admin', email: '' }),
      /^Enter your e-mail\.$/,
    ],
    [
      'empty old password',
      () =>
        envelope(
          'Security.ChangeMyPassword',
          { OldPassword: server.digest(''), NewPassword: server.digest('n3w-Secret') },
          gop,
        ),
      /^Enter your old password\.$/,
    ],
    [
      'empty verification code',
      () => envelope('Security.CheckVerificationCode', { Code: '', Type: 1 }, gop),
      /^Enter the code\.$/,
    ],
    [
      'empty new password',
      () =>
        envelope(
          'Security.ChangeMyPassword',
          { OldPassword: server.digest('Demo!2024'), NewPassword: server.digest('') },
          gop,
        ),
      /^Enter a new password\.$/,
    ],
    [
      'empty new password after a reset',
      () =>
        envelope('Security.ChangePasswordAfterReset', {
          NewPassword: server.digest(''),
          Reference: 'ABCDEFGHJKLM',
          Salt: 'x',
        }),
      /^Enter a new password\.$/,
    ],
    [
      'station code of two letters',
      () =>
        envelope('AddAirport', { IATACode: 'ES', AirportName: 'E', CityName: 'A', CountryCode: 'TR' }, gop),
      /^A station code is three letters, e\.g\. MUC\.$/,
    ],
    [
      'station code with a digit, for an order',
      () =>
        envelope(
          'AddServiceRequest',
          { AirportCode: 'I5T', AircraftID: 1, IsOther: false, Services: [] },
          gop,
        ),
      /^A station code is three letters, e\.g\. MUC\.$/,
    ],
    [
      'empty station name',
      () =>
        envelope('AddAirport', { IATACode: 'ESB', AirportName: '', CityName: 'A', CountryCode: 'TR' }, gop),
      /^Enter the station's name\.$/,
    ],
    [
      'registration with a blank',
      () =>
        envelope(
          'AddOrUpdateAircraft',
          { ID: null, AirCraftTypeIATACode: '320', AL: 'VQ', Registration: 'TC VQ' },
          gop,
        ),
      /^A registration is 2 to 10 letters, digits or "-", e\.g\. D-AIBL\.$/,
    ],
    [
      'empty catalogue entry',
      () => envelope('AddDefinedService', { Text: '' }, gop),
      /^Enter the service's name\.$/,
    ],
    [
      'catalogue entry named "Other"',
      () => envelope('AddDefinedService', { Text: 'Other' }, gop),
      /reserved/,
    ],
  ];

  // it.each spreads a row into the parameters and puts its first element into the title. Rows with
  // three elements leave contentType undefined, so the default applies.
  it.each(cases)('%s', async (_name, body, expected, contentType = 'application/json') => {
    // Taken anew for each case, so that a difference is blamed on the one request sent between the
    // two snapshots.
    const before = await server.snapshot();
    // The header is set explicitly because fetch would label a string body as text/plain, and the
    // server would then refuse it for its type before looking at the content.
    const res = await fetch(`${base}/Connector`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: body(),
    });
    // A refusal is still HTTP 200; the outcome is carried by ResultCode, 0 for refused and 1 for
    // done. A crash that ended in a 500 would fail here.
    expect(res.status).toBe(200);
    const reply = (await res.json()) as { ResultCode: number; ResultText: string; Message: string };
    expect(reply.ResultCode).toBe(0);
    expect(reply.Message).toMatch(expected);
    // The text is sent in two fields, and a client may read either, so they must not drift apart.
    expect(reply.ResultText).toBe(reply.Message);
    // toBe compares with Object.is, so this checks the content only as long as snapshot() yields a
    // primitive such as a string. It comes before the follow-up request, whose effects therefore
    // cannot blur the result.
    expect(await server.snapshot()).toBe(before);
    // The server keeps answering after every refusal.
    const after = await fetch(`${base}/Connector`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: envelope('GetAirports', {}, gop),
    });
    // Uses the same GOP token again, so a 1 shows that the refusal has neither stopped the server
    // nor ended that session.
    expect(((await after.json()) as { ResultCode: number }).ResultCode).toBe(1);
  });

  // Past 2^31 - 1 PostgreSQL's integer columns end; SQLite's go on: both answer the same bytes.
  const order = (aircraftId: number) => ({
    AirportCode: 'IST',
    AircraftID: aircraftId,
    IsOther: false,
    Services: [
      {
        ServiceID: 0,
        Service: 'Fuel',
        Status: 0,
        IsOther: false,
        RequestedStart: '2024-03-05 13:00',
        RequestedFinish: '2024-03-05 14:00',
        Comments: [],
      },
    ],
  });
  // Sent by the GHP user with a new status that user may normally ask for, and without times, so
  // that the id is left as the reason for the refusal.
  const change = (id: number) => ({
    ServiceID: id,
    NewStatus: 1,
    ActualStart: null,
    ActualFinish: null,
    Comment: null,
  });
  // An ID that is not null asks for a change to an existing aircraft instead of a new one, so the
  // id has to be looked up. The registration keeps to the rule of 2 to 10 letters, digits or "-";
  // a bad one could be refused first and hide the answer about the id.
  const aircraft = (id: number) => ({
    ID: id,
    AirCraftTypeIATACode: '320',
    AL: 'VQ',
    Registration: 'TC-BIG',
  });
  // Has no user name or password, unlike the request that adds a user. MCC is one of the three
  // groups the server accepts, so the group does not cause the refusal.
  const user = (id: number) => ({
    UserID: id,
    Name: 'N',
    UserGroup: 'MCC',
    Email: '',
    Mobile: '',
    AirportCode: null,
    AL: null,
  });
  // Each row holds the command, the id, the body and the noun expected in the reply. The id stands
  // both in the second column and inside the body, and the two must agree, because the expected
  // text is built from the column. 2 ** 31 is 2147483648, the first value too large for a signed
  // 32-bit column; cut to 32 bits, 2 ** 32 and 2 ** 40 would become 0 and could name something
  // else. 2 ** 53 - 1 is the largest integer that a JavaScript number holds safely, so its digits
  // survive the trip through JSON.
  const bigIds: [string, number, () => string, string][] = [
    ['AddComment', 2 ** 31, () => envelope('AddComment', { ServiceID: 2 ** 31, Text: 'hi' }, gop), 'service'],
    ['UpdateService', 2 ** 53 - 1, () => envelope('UpdateService', change(2 ** 53 - 1), ghp), 'service'],
    [
      'SendActionReminder',
      2 ** 40,
      () => envelope('SendActionReminder', { ServiceID: 2 ** 40 }, gop),
      'service',
    ],
    ['AddServiceRequest', 2 ** 31, () => envelope('AddServiceRequest', order(2 ** 31), gop), 'aircraft'],
    [
      'AddOrUpdateAircraft',
      2 ** 31,
      () => envelope('AddOrUpdateAircraft', aircraft(2 ** 31), gop),
      'aircraft',
    ],
    ['DeleteAircraft', 2 ** 32, () => envelope('DeleteAircraft', { ID: 2 ** 32 }, gop), 'aircraft'],
    [
      'DeleteDefinedService',
      2 ** 31,
      () => envelope('DeleteDefinedService', { ID: 2 ** 31 }, gop),
      'service',
    ],
    ['Security.EditUser', 2 ** 31, () => envelope('Security.EditUser', user(2 ** 31), gop), 'user'],
    ['Security.DeleteUser', 2 ** 50, () => envelope('Security.DeleteUser', { UserID: 2 ** 50 }, gop), 'user'],
  ];
  // The title takes the name and the id from the first two columns; the remaining two are not
  // shown in it.
  it.each(bigIds)('%s with the id %d answers that it is unknown', async (_name, id, body, what) => {
    const before = await server.snapshot();
    const res = await fetch(`${base}/Connector`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body(),
    });
    // Compares the raw text, so key order and spacing count as well, not just the values. For the
    // first row the message is "Unknown service 2147483648." The expected side uses the server's
    // own refusal(), so this test pins the message and the use of that envelope, but a change to
    // the envelope's shape would alter both sides alike.
    expect(await res.text()).toBe(JSON.stringify(refusal(`Unknown ${what} ${id}.`)));
    // An id that was wrapped or rounded to an existing row could change or delete that row; the
    // equal snapshot shows that this did not happen.
    expect(await server.snapshot()).toBe(before);
  });
});
