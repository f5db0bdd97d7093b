/*
 * Fills a server with fixed orders through its own commands and collects the order lists as raw
 * text. listScenario adds orders as admin and handler, then moves some services to other states;
 * listReplies asks for two lists over three ranges as both users, twelve replies in all. The
 * exact-list test compares these with a stored fixture, so changed texts, times or call order here
 * can break it. The caller closes the returned server.
 */
import { TestServer } from './helpers.js';

/** Demo data, a small busy station and orders with awkward texts, states and day spans. */
export async function listScenario(): Promise<TestServer> {
  const server = await TestServer.start({ busyServices: 24 });
  const gop = await server.login('admin');
  const ghp = await server.login('handler');
  // U+0000 is refused as input: neither engine stores it.
  const controlChars = Array.from({ length: 31 }, (_, i) => String.fromCharCode(i + 1)).join('');
  // The first three texts go to the fuel service and the other three to the crew service. They
  // cover U+0001 to U+001F, quotes, line separators and half a surrogate pair, which
  // JSON.stringify sends as an escape.
  const awkward = [
    'quote " and backslash \\ and slash /',
    'line\nbreak\ttab\r\n',
    `controls ${controlChars} del \u007f`,
    'separators \u2028 \u2029 and a lone \ud800 half',
    'Ωmega 漢字 ✈️ emoji 👩‍✈️',
    '<script>alert(1)</script>',
  ];
  const line = (name: string, start: string, finish: string, comments: string[], isOther = false) => ({
    ServiceID: 0,
    Service: name,
    Status: 0,
    IsOther: isOther,
    RequestedStart: start,
    RequestedFinish: finish,
    Comments: comments.map((Text) => ({ ServiceID: null, Text })),
  });
  const order = (token: string, airport: string, aircraft: number, lines: object[]) =>
    server.ok(
      'AddServiceRequest',
      { AirportCode: airport, AircraftID: aircraft, IsOther: false, Services: lines },
      token,
    );
  // One order over three days, so a range holds only some of its services.
  await order(gop, 'IST', 3, [
    line('Fuel', '2024-03-05 23:30', '2024-03-06 00:30', awkward.slice(0, 3)),
    line('Crew "transport" \\ Ω', '2024-03-06 06:00', '2024-03-06 07:00', awkward.slice(3), true),
    line('Catering', '2024-03-07 10:00', '2024-03-07 11:00', []),
  ]);
  await order(ghp, 'IST', 4, [line('Cleaning', '2024-03-06 06:00', '2024-03-06 08:00', ['GHP orders'])]);
  await order(gop, 'FRA', 5, [line('Pushback', '2024-03-06 06:00', '2024-03-06 06:30', [])]);
  // The ids are not taken from the replies to the new orders but read back here, over a range that
  // covers all three days.
  const history = await server.ok<{ Services: { ServiceID: number; Service: string }[] }[]>(
    'GetOrdersHistory',
    { FromDate: '2024-03-05', ToDate: '2024-03-07' },
    gop,
  );
  // The reply holds other orders too, so the three-day one is found by its crew service.
  const mine = history.find((o) => o.Services.some((s) => s.Service.startsWith('Crew')))!;
  const update = async (...args: Parameters<TestServer['updateService']>) => {
    const reply = await server.updateService(...args);
    if (reply.ResultCode !== 1) throw new Error(`UpdateService refused: ${reply.ResultText}`);
  };
  // Relies on the services coming back in the order they were added: fuel, crew, catering. The
  // cast does not check that there are three.
  const [first, second, third] = mine.Services.map((s) => s.ServiceID) as [number, number, number];
  await update(ghp, first, 1, '2024-03-05 23:35:00.000', null, 'on it');
  // This second step repeats the actual start and adds a finish with half a second, so the lists
  // also show a fraction.
  await update(gop, first, 4, '2024-03-05 23:35:00.000', '2024-03-06 01:02:30.500', null);
  await update(ghp, second, 3, null, null, 'Rejected: "no crew"');
  // The start has no zone and the finish is in ISO form with a Z, so both ways of writing a time
  // are covered.
  await update(ghp, third, 2, '2024-03-07 10:15:00.000', '2024-03-07T09:00:00.000Z', null);
  return server;
}

/** Every list the scenario answers, by name, as the exact reply text. */
export async function listReplies(server: TestServer): Promise<Record<string, string>> {
  const users = ['admin', 'handler'];
  const ranges = [
    ['2000-01-01', '2099-12-31'],
    ['2024-03-05', '2024-03-05'],
    ['2024-03-06', '2024-03-07'],
  ];
  const out: Record<string, string> = {};
  for (const user of users) {
    const token = await server.login(user);
    for (const list of ['GetOngoingOrders', 'GetOrdersHistory']) {
      for (const [FromDate, ToDate] of ranges) {
        // Injected directly because call() parses the reply, which would lose the escapes and
        // spacing that the comparison is about.
        const res = await server.app.inject({
          method: 'POST',
          url: '/Connector',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ Body: { Token: token, Execution: list, Request: { FromDate, ToDate } } }),
        });
        // A key reads like "admin GetOngoingOrders 2024-03-05..2024-03-05". The test compares the
        // keys in order too, so the nesting of these loops matters.
        out[`${user} ${list} ${FromDate}..${ToDate}`] = res.body;
      }
    }
  }
  return out;
}
