// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VorqOrder } from '../../core/classes/order';
import { User } from '../../core/classes/user';
import { ServiceStatus } from '../../core/constants/enums';
import { orderListOf, OrderListReader } from '../../core/data/order_list_reader';
import { keepShown } from '../../core/data/order_list_reading';
import { ServerException } from '../../core/error/exception';
import { BasicClass } from '../../core/interfaces/basic_class';
import { DateTime } from '../../core/util/date_time_utility';
import { logger } from '../../core/util/logger';
import { setHandlerNavigation } from '../../core/util/message_handlers/handler_navigation';
import { buildHome, type HomeFixture } from '../../test_support/home_fixture';
import { OngoingOrders } from './components/ongoing_orders';

// Every download here is read as the app reads a reply, so the records carry what tells a kept one.
const reader = new OrderListReader(undefined);
/**
 * Wraps the orders in a reply, turns it into text and decodes that, then takes the objects from
 * orderListOf, the function the remote data source also uses.
 */
const read = async (orders: unknown[]): Promise<VorqOrder[]> =>
  orderListOf(await reader.decode(JSON.stringify({ ResultCode: 1, ResultText: 'Done', Body: orders })))
    .orders;

const S = ServiceStatus;
/**
 * A zero timeout fires after the promise callbacks already queued, so the awaits chained inside
 * the controller can run before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * By default a service with Status 0 and no actual times. The given fields come last and win:
 * fuel({ Status: 1 }) differs from the default in its status alone.
 */
const fuel = (fields: Record<string, unknown> = {}) => ({
  ServiceID: 42,
  Service: 'Fuel',
  Status: 0,
  RequestedStart: '2024-03-05T14:00:00',
  RequestedFinish: '2024-03-05T15:00:00',
  ActualStart: null,
  ActualFinish: null,
  Comments: [],
  ...fields,
});
/**
 * The head is spread last too, so a test can change the registration or requester while the
 * service stays the same.
 */
const orderWith = (service: object, head: Record<string, unknown> = {}) => ({
  RequestID: 7,
  AirportCode: 'IST',
  RequestedByUser: 'admin',
  RequestedBy: 1,
  RequestedAt: '2024-03-05T09:00:00',
  Registration: 'TC-VQA',
  AircraftType: '320',
  Services: [service],
  ...head,
});

let f: HomeFixture;

beforeEach(() => {
  logger.setSink(() => {});
  f = buildHome();
  BasicClass.initialize(User.fromJson({ ID: 5, Username: 'hakan', UserGroup: 'GHP' }));
});

afterEach(() => {
  // The navigation of the handlers and the signed-in user are shared by all tests here, so both
  // are put back, or one test would leak into the next.
  setHandlerNavigation(undefined);
  BasicClass.initialize(User.empty);
});

/** Answers the latest ongoing-orders download with `orders`, read from a reply. */
async function download(orders: unknown[]): Promise<void> {
  // Gives the controller time to send its request; otherwise the lookup below could find no call,
  // or an earlier one. The second wait lets the answer reach the state.
  await settle();
  const call = f.remote.calls('GetOngoingOrders').at(-1)!;
  call.resolve(await read(orders));
  await settle();
}

/**
 * Looked up anew at each use, because a download may put other objects in the list and a service
 * held from before would show old values.
 */
const shown = () => f.state.orders[0].services[0];
const offered = () => f.controller.getUserUpdateActions(shown().status).map((s) => s.label);

describe('after a download the list shows the server, plus nothing the device has done', () => {
  beforeEach(async () => {
    // Not awaited: the call waits for a reply that the test itself gives on the next line.
    void f.controller.getOrders();
    await download([orderWith(fuel())]);
  });

  it('a confirmation the server acknowledged but does not keep: the reload shows the service waiting', async () => {
    const done = f.controller.updateServiceStatus(shown(), S.confirmed);
    await settle();
    // The server says yes to the update, yet the list it sends next still has Status 0; the list
    // must win.
    f.remote.calls('UpdateService')[0].resolve(true);
    await done;
    // # The reload brings the service back as it was (another user, or another server, kept it)
    await download([orderWith(fuel())]);
    // * "New" with its three buttons, no start time
    expect(shown().status).toBe(S.waiting);
    expect(offered()).toEqual(['Confirm', 'Delay', 'Reject']);
    expect(shown().actualStart).toBeUndefined();
  });

  it('a refused Confirm keeps its time until the next download, and not after it', async () => {
    const done = f.controller.updateServiceStatus(shown(), S.confirmed);
    await settle();
    f.remote.calls('UpdateService')[0].reject(new ServerException(0, 'Refused', 'test'));
    await done;
    // The status has gone back to waiting, but the start time set by the press is still there, so
    // the second entry is false.
    expect([shown().status, shown().actualStart === undefined]).toEqual([S.waiting, false]);
    // # Sync: the server's ActualStart is null
    f.controller.syncAllDataWithCloud();
    await download([orderWith(fuel())]);
    expect(shown().actualStart).toBeUndefined();
  });

  it('a Close cancelled after its finish was picked: after Sync the next Close asks for the finish again', async () => {
    void f.controller.getOrders();
    // Replaces the list from beforeEach, so that the service to close has a start time and no
    // finish.
    await download([orderWith(fuel({ Status: 1, ActualStart: '2024-03-05T14:02:00' }))]);
    const first = f.controller.updateServiceStatus(shown(), S.closed);
    // Going back with a value answers the open picker, so 16:45 becomes the finish time checked
    // below.
    f.nav.goBack(DateTime.local(2024, 3, 5, 16, 45));
    await settle();
    const sheet = f.nav.entries.filter((e) => e.kind === 'bottomSheet').at(-1)!;
    // Nothing is rendered in this group, so the press on the second button of the sheet is made by
    // calling its prop.
    (sheet.content as ReactElement<{ onSecondary: () => void }>).props.onSecondary();
    await first;
    expect(shown().actualFinish?.formatYMDHM).toBe('2024-03-05 16:45');
    // # Sync: the server has no finish time
    f.controller.syncAllDataWithCloud();
    await download([orderWith(fuel({ Status: 1, ActualStart: '2024-03-05T14:02:00' }))]);
    expect(shown().actualFinish).toBeUndefined();
    // * a second Close opens the finish picker first
    const pickersBefore = f.nav.entries.filter((e) => e.kind === 'dialog').length;
    // Not awaited, since the picker stays open. Exactly one more dialog proves that the finish is
    // asked for; a finish left from the cancelled Close would make the question needless.
    void f.controller.updateServiceStatus(shown(), S.closed);
    expect(f.nav.entries.filter((e) => e.kind === 'dialog')).toHaveLength(pickersBefore + 1);
  });

  it('a comment the server acknowledged shows at once and, after the reload, only as the server has it', async () => {
    shown().commentController.text = 'on stand';
    const done = f.controller.addComment(shown());
    await settle();
    f.remote.calls('AddComment')[0].resolve(true);
    await done;
    // The comment is in the list before any new download. The one that follows carries an empty
    // Comments list, which removes it again.
    expect(shown().comments.map((c) => c.text)).toEqual(['on stand']);
    f.controller.syncAllDataWithCloud();
    await download([orderWith(fuel())]);
    expect(shown().comments).toEqual([]);
  });
});

describe('a row draws every order field it shows', () => {
  let root: Root;
  let host: HTMLElement;

  beforeEach(() => {
    // React reads this flag to know that act is in use; without it, it logs warnings about the
    // test environment.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    // No layout here: the list's window is given a phone's height, so its rows are drawn.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });

  afterEach(() => {
    // Unmounting inside act lets the effects clean up before the host element is taken away.
    act(() => root.unmount());
    host.remove();
  });

  // The list measures its window after the first draw, and draws its rows in the next.
  const draw = async () => {
    await act(async () => root.render(<OngoingOrders controller={f.controller} active={true} />));
    await act(settle);
  };
  // Gives undefined when the element is missing, so an undrawn row fails the comparison instead of
  // throwing.
  const rowText = (testId: string) => host.querySelector(`[data-testid="${testId}"]`)?.textContent;

  it('only the order head changed: the rows show the new registration and requester, and search finds them', async () => {
    f.state.setOrders(await read([orderWith(fuel())]));
    shown().isExpanded = true;
    await draw();
    expect(rowText('aircraft')).toBe('TC-VQA(320)');
    expect(rowText('requested-by')).toBe('Requested by: admin');

    const next = await read([orderWith(fuel(), { Registration: 'TC-VQB', RequestedByUser: 'ops2' })]);
    // The services are equal in both lists and only the head differs. A merge that looked at the
    // services alone would keep the old order, and the row would still read TC-VQA.
    f.state.setOrders(keepShown(f.state.orders, next));
    await draw();
    expect(rowText('aircraft')).toBe('TC-VQB(320)');
    expect(rowText('requested-by')).toBe('Requested by: ops2');

    // The search has to match the new registration; a row still filed under the old one would drop
    // out of the list.
    f.state.searchController.text = 'TC-VQB';
    await draw();
    expect(rowText('aircraft')).toBe('TC-VQB(320)');
  });
});
