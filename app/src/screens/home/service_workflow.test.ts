/*
 * Drives the home controller through status changes, reminders, comments and new orders, against a
 * remote that records each call and leaves it pending until the test resolves or rejects it. A
 * typical test signs in a user group, puts an order into the state and starts an action without
 * awaiting it. It then lets the request reach the remote, answers it, and checks the service, the
 * open sheets and the reloads. Some tests also exercise the pure helpers directly: the actual-time
 * rules, the request envelope and the new-order checks. The fixture is rebuilt before each test,
 * so recorded calls and sheets do not carry over.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Aircraft } from '../../core/classes/aircraft';
import { Comment } from '../../core/classes/comment';
import { Airport } from '../../core/classes/airport';
import { VorqOrder } from '../../core/classes/order';
import { User } from '../../core/classes/user';
import { VorqService } from '../../core/classes/vorq_service';
import { ServiceStatus, UserGroup } from '../../core/constants/enums';
import { ServerException } from '../../core/error/exception';
import { BasicClass } from '../../core/interfaces/basic_class';
import { DateTime } from '../../core/util/date_time_utility';
import { logger } from '../../core/util/logger';
import { setHandlerNavigation } from '../../core/util/message_handlers/handler_navigation';
import type { AddCommentRequest, AddOrderRequest, UpdateServiceRequest } from './home_requests';
import { UpdateServiceRequest as UpdateRequest } from './home_requests';
import { buildHome, type HomeFixture } from '../../test_support/home_fixture';
import { NEW_ORDER_MESSAGES, newOrderProblem } from './new_order_ops';
import { updateStatusTime } from './service_workflow';
import { commentTime } from './components/comments_widget';

const S = ServiceStatus;
/**
 * A zero-delay timer fires after the promise callbacks already queued, so an action started
 * without await gets as far as its remote call.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The user name given here is the one the comment test expects as the author of a new comment.
 */
const signInAs = (group: UserGroup) =>
  BasicClass.initialize(
    new User('t', 7, 'hakan', group, undefined, undefined, true, true, 'Hakan', 'IST', false, 'VQ', 'admin'),
  );

/**
 * The extra fields are assigned onto the finished instance, so the result is still a real
 * VorqService, and a test can override any field.
 */
const serviceIn = (status: ServiceStatus, fields: Partial<VorqService> = {}) =>
  Object.assign(new VorqService({ serviceID: 42, service: 'Fuel', status, comments: [] }), fields);

/**
 * Puts the very service object into the state, so what the controller changes on it is visible
 * through the test's own reference.
 */
function listed(f: HomeFixture, service: VorqService): VorqOrder {
  const order = new VorqOrder({
    airportCode: 'IST',
    requestedByUser: 'ada',
    requestedBy: 1,
    registration: 'TC-VQA',
    aircraftType: '320',
    services: [service],
  });
  f.state.setOrders([order]);
  return order;
}

let f: HomeFixture;

beforeEach(() => {
  // Several tests provoke failures on purpose; an empty sink keeps their log lines out of the test
  // output.
  logger.setSink(() => {});
  f = buildHome();
});

afterEach(() => {
  setHandlerNavigation(undefined);
  // Restored here and not in the tests, so that a failed expectation cannot leave the clock frozen
  // for the next test.
  vi.useRealTimers();
});

/**
 * Functions rather than constants, because sheets and dialogs open and close during a test and the
 * entries must be read at that moment.
 */
const sheets = () => f.nav.entries.filter((e) => e.kind === 'bottomSheet');
const dialogs = () => f.nav.entries.filter((e) => e.kind === 'dialog');
/**
 * Reads the handlers straight from the React element without rendering it; calling onPrimary
 * stands for a tap on the card's main button.
 */
const cardProps = (i = 0) => (sheets()[i].content as ReactElement<{ onPrimary: () => void }>).props;

describe('offered status changes', () => {
  const none: ServiceStatus[] = [];
  // Shared by the gops and mcc rows below; if the two groups ever differ, each needs its own
  // table.
  const ordering = {
    waiting: [S.canceled],
    closed: none,
    canceled: none,
    rejected: none,
    finalized: none,
    confirmed: [S.finalized],
    delayed: [S.canceled],
    pending: [S.waiting],
  };
  const table: [UserGroup, Record<string, ServiceStatus[]>][] = [
    [
      UserGroup.ghp,
      {
        waiting: [S.confirmed, S.delayed, S.rejected],
        closed: none,
        canceled: none,
        rejected: none,
        finalized: [S.closed],
        confirmed: [S.closed],
        delayed: [S.confirmed, S.delayed, S.rejected],
        pending: none,
      },
    ],
    [UserGroup.gops, ordering],
    [UserGroup.mcc, ordering],
  ];

  it.each(table)('%s: every status', (group, expected) => {
    signInAs(group);
    // The keys come from the enum itself, so a new status fails this comparison until the tables
    // say what it offers.
    const offered = Object.fromEntries(S.values.map((s) => [s.name, f.controller.getUserUpdateActions(s)]));
    expect(offered).toEqual(expected);
  });
});

describe('actual times set by a status change', () => {
  const earlierStart = DateTime.local(2024, 3, 5, 8, 0);
  const earlierFinish = DateTime.local(2024, 3, 5, 9, 0);
  // The clock below is set to 14:07:09.654, so the .000 here states that a recorded time is cut to
  // the whole second.
  const now = '2024-03-05 14:07:09.000';
  // [target, start after, finish after] for a service with both times recorded, and with neither
  const cases: [ServiceStatus, string | null, string | null, string | null, string | null][] = [
    [S.confirmed, now, earlierFinish.toString(), now, null],
    [S.finalized, earlierStart.toString(), earlierFinish.toString(), null, now],
    [S.rejected, null, null, null, null],
    [S.canceled, null, null, null, null],
    [S.waiting, null, null, null, null],
    [S.closed, earlierStart.toString(), earlierFinish.toString(), null, null],
    [S.delayed, earlierStart.toString(), earlierFinish.toString(), null, null],
    [S.pending, earlierStart.toString(), earlierFinish.toString(), null, null],
  ];

  // Confirming restamps the start even when one is recorded, whereas finalizing fills the finish
  // only when it is empty: a recorded 09:00 stays, a missing one becomes 14:07:09. Rejected,
  // canceled and waiting clear both times; closed, delayed and pending leave them as they are.
  it.each(cases)('%s', (target, start, finish, freshStart, freshFinish) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The month counts from zero here, so 2 is March, while DateTime.local above takes 3 for the
    // same month.
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9, 654));
    const recorded = serviceIn(S.waiting, { actualStart: earlierStart, actualFinish: earlierFinish });
    updateStatusTime(recorded, target);
    expect([recorded.actualStart?.toString() ?? null, recorded.actualFinish?.toString() ?? null]).toEqual([
      start,
      finish,
    ]);
    // updateStatusTime changes its argument, so the case without recorded times needs a second
    // service.
    const fresh = serviceIn(S.waiting);
    updateStatusTime(fresh, target);
    expect([fresh.actualStart?.toString() ?? null, fresh.actualFinish?.toString() ?? null]).toEqual([
      freshStart,
      freshFinish,
    ]);
  });
});

describe('the "UpdateService" envelope', () => {
  it('always carries all five keys, absent values as null', () => {
    const bare = new UpdateRequest(serviceIn(S.canceled)).toJson().Body;
    expect(Object.keys(bare)).toEqual(['Token', 'Execution', 'Request']);
    expect(bare.Execution).toBe('UpdateService');
    // Nulls matter here: a key set to undefined would vanish when the body is turned into JSON,
    // and the request would carry fewer than five keys.
    expect(bare.Request).toEqual({
      ServiceID: 42,
      NewStatus: 8,
      ActualStart: null,
      ActualFinish: null,
      Comment: null,
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(bare.Request)).toEqual([
      'ServiceID',
      'NewStatus',
      'ActualStart',
      'ActualFinish',
      'Comment',
    ]);
    // The last argument of the finish is five microseconds. They extend the printed fraction to
    // six digits, .000005, while the start, with none, prints three.
    const full = new UpdateRequest(
      serviceIn(S.closed, {
        actualStart: DateTime.local(2024, 3, 5, 14, 7),
        actualFinish: DateTime.local(2024, 3, 5, 15, 30, 0, 0, 5),
      }),
      'no fuel',
    ).toJson().Body.Request;
    expect(full).toEqual({
      ServiceID: 42,
      NewStatus: 9,
      ActualStart: '2024-03-05 14:07:00.000',
      ActualFinish: '2024-03-05 15:30:00.000005',
      Comment: 'no fuel',
    });
  });
});

describe('sending a status change', () => {
  it('two taps send one request; the other services stay free', async () => {
    signInAs(UserGroup.ghp);
    const service = serviceIn(S.waiting);
    const other = serviceIn(S.waiting, { serviceID: 43 });
    listed(f, service);
    // None of these is awaited, because the remote holds its answers and the promises would not
    // settle. The second call finds the service busy and is dropped; the third is for another
    // service and goes through.
    void f.controller.updateServiceStatusRequest(service, S.confirmed);
    void f.controller.updateServiceStatusRequest(service, S.confirmed);
    void f.controller.updateServiceStatusRequest(other, S.canceled);
    await settle();
    expect(f.remote.calls('UpdateService').map((c) => (c.request as UpdateServiceRequest).service)).toEqual([
      service,
      other,
    ]);
    // Still true for both, as neither request has been answered; the busy flag belongs to the
    // service and not to the screen.
    expect([service.updateLoading, other.updateLoading]).toEqual([true, true]);
  });

  it('a failure puts the old status back; "Retry" sends the same rejection with its comment', async () => {
    signInAs(UserGroup.ghp);
    const service = serviceIn(S.delayed, { actualStart: DateTime.local(2024, 3, 5, 8, 0) });
    listed(f, service);
    // A rejection asks for its comment before anything is sent, so the promise is kept and the
    // sheet answered first.
    const done = f.controller.updateServiceStatus(service, S.rejected);
    // The comment sheet answers as "Apply" would
    f.nav.goBack('no fluid');
    await settle();
    const [first] = f.remote.calls('UpdateService');
    // The recorded start of 08:00 goes out as null because a rejection clears both actual times
    // before the request is built.
    expect((first.request as UpdateServiceRequest).toJson().Body.Request).toMatchObject({
      NewStatus: 3,
      ActualStart: null,
      Comment: 'no fluid',
    });
    // The new status shows on the service while the request is still open, which is why a failure
    // has to put the old one back.
    expect(service.status).toBe(S.rejected);
    first.reject(new ServerException(-100, 'refused', 'HomeRemoteDataSource/updateService'));
    // Resolves although the request was refused: the failure ends up in a sheet and not as an
    // exception for the caller.
    await done;
    expect([service.status, service.updateLoading]).toEqual([S.delayed, false]);
    // The comment sheet closed with its answer, so the one left is the failure card, whose primary
    // button is "Retry".
    expect(sheets()).toHaveLength(1);

    cardProps().onPrimary();
    await settle();
    const retried = f.remote.calls('UpdateService')[1].request as UpdateServiceRequest;
    // The retry applies the new status again and reuses the stored comment; no second comment
    // sheet has to be answered.
    expect([retried.service, retried.rejectionComment, service.status]).toEqual([
      service,
      'no fluid',
      S.rejected,
    ]);
    f.remote.calls('UpdateService')[1].resolve(true);
    await settle();
    // * Success reloads both lists
    expect(f.remote.calls('GetOngoingOrders')).toHaveLength(1);
    // One call each in total, so the failed first attempt did not reload the lists.
    expect(f.remote.calls('GetOrdersHistory')).toHaveLength(1);
  });

  it('a retried time edit stays a time edit: the confirmation time is not reset', async () => {
    signInAs(UserGroup.ghp);
    const edited = DateTime.local(2024, 3, 5, 9, 15);
    const service = serviceIn(S.confirmed, { actualStart: edited });
    listed(f, service);
    // A plain change to confirmed would stamp the start with the current time. updateActual keeps
    // the edited 09:15, and the retry has to carry the option along, or the edit would be lost on
    // the second attempt.
    void f.controller.updateServiceStatusRequest(service, S.confirmed, { updateActual: true });
    await settle();
    f.remote.calls('UpdateService')[0].reject(new ServerException(-500, 'timeout', 't'));
    await settle();
    cardProps().onPrimary();
    await settle();
    const retried = f.remote.calls('UpdateService')[1].request as UpdateServiceRequest;
    expect(retried.toJson().Body.Request).toMatchObject({
      NewStatus: 1,
      ActualStart: '2024-03-05 09:15:00.000',
    });
  });

  it('closing asks for a finish first; "Cancel" on the confirmation sends nothing but keeps the finish', async () => {
    signInAs(UserGroup.ghp);
    const service = serviceIn(S.confirmed);
    listed(f, service);
    const done = f.controller.updateServiceStatus(service, S.closed);
    expect(dialogs()).toHaveLength(1);
    const picked = DateTime.local(2024, 3, 5, 16, 45);
    // Going back with a value closes the date dialog and answers it, as picking 16:45 would.
    f.nav.goBack(picked);
    await settle();
    const question = (sheets()[0].content as ReactElement<{ message: string; onSecondary: () => void }>)
      .props;
    // The service has no start, and the question says "Empty" for it instead of leaving the line
    // out.
    expect(question.message).toBe(
      'Do you confirm that actual start and finish times are correct?\nStart Time: Empty\nFinish Time: 2024-03-05\n16:45:00',
    );
    question.onSecondary();
    await done;
    expect(f.remote.calls('UpdateService')).toHaveLength(0);
    // The picked finish is written to the service before the question is asked, so cancelling
    // stops only the request and the status change.
    expect([service.status, service.actualFinish]).toEqual([S.confirmed, picked]);
  });
});

describe('reminders and comments', () => {
  it('a reminder is ignored while a list is loading', async () => {
    signInAs(UserGroup.gops);
    const service = serviceIn(S.waiting);
    // Left unanswered, so the list is still loading when the reminder is tried. The reminder
    // returns without a request, which is why it can be awaited.
    void f.controller.getOrders();
    await f.controller.remindService(service);
    expect(f.remote.calls('SendActionReminder')).toHaveLength(0);
  });

  it('a second send of a comment in flight sends nothing; success appends it with the user and time', async () => {
    signInAs(UserGroup.ghp);
    const service = serviceIn(S.waiting);
    listed(f, service);
    service.commentController.text = 'on stand';
    const first = f.controller.addComment(service);
    const second = f.controller.addComment(service);
    await settle();
    expect(
      f.remote.calls('AddComment').map((c) => (c.request as AddCommentRequest).toJson().Body.Request),
    ).toEqual([{ ServiceID: 42, Text: 'on stand' }]);
    // Finishes while the first send is still pending, as it returns without a remote call of its
    // own.
    await second;
    // * The busy send keeps its comment; every input was emptied
    expect(service.commentController.text).toBe('');
    f.remote.calls('AddComment')[0].resolve(true);
    await first;
    // The comment is appended only after the server has answered, built from the text captured
    // when the send began, since the input is empty by now.
    expect(service.comments.map((c) => [c.createdBy, c.text, c.serviceID])).toEqual([
      ['hakan', 'on stand', 42],
    ]);
    expect(service.commentLoading).toBe(false);
  });

  it('a comment just sent shows the time it shows after the next reload: UTC, as the server stamps it', async () => {
    const zone = process.env.TZ;
    // Dubai is four hours ahead of UTC all year, so a time formatted locally would read 08:57 and
    // differ from the expected 04:57.
    process.env.TZ = 'Asia/Dubai';
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.UTC(2024, 2, 5, 4, 57, 9)));
    try {
      signInAs(UserGroup.ghp);
      const service = serviceIn(S.waiting);
      listed(f, service);
      service.commentController.text = 'on stand';
      const sent = f.controller.addComment(service);
      // The call can be answered only once it exists, so this polls until the request has been
      // recorded.
      await vi.waitFor(() => expect(f.remote.calls('AddComment')).toHaveLength(1));
      f.remote.calls('AddComment')[0].resolve(true);
      await sent;
      // The server's text has no zone suffix; it must be read as UTC, or the reloaded comment
      // would show another time than the one just sent.
      const reloaded = Comment.fromJson({
        Text: 'on stand',
        CreatedBy: 'hakan',
        CreatedAtUTC: '2024-03-05T04:57:09',
      });
      expect(commentTime(service.comments[0])).toBe('04:57');
      expect(commentTime(reloaded)).toBe('04:57');
    } finally {
      process.env.TZ = zone;
    }
  });

  it('offline, a comment shows the connection failure as text and is not appended', async () => {
    const service = serviceIn(S.waiting);
    listed(f, service);
    f.probe.online = false;
    service.commentController.text = 'x';
    await f.controller.addComment(service);
    // The connection check stops the command before the remote is called at all.
    expect(f.remote.held).toEqual([]);
    expect(service.comments).toEqual([]);
    // The input is emptied on a failure too, so the typed text does not stay in the field.
    expect(service.commentController.text).toBe('');
    // The content is searched as JSON text, where a line break is written as a backslash and an n,
    // hence the doubled backslash.
    expect(JSON.stringify(f.nav.snack?.content)).toContain(
      'ConnectionFailure Code: -300\\nPlease check your connection to the internet!',
    );
  });
});

describe('the new-order checks', () => {
  const ist = new Airport('IST', undefined, 'Istanbul Airport', 'Istanbul', 'TR', false);
  const tcvqa = new Aircraft(1, '320', 'VQ', 'TC-VQA', false);
  const at = (h: number, m = 0) => DateTime.local(2024, 3, 5, h, m);
  // Assigns into VorqService.empty, which works only if each read gives a new object; otherwise
  // the "Fuel" and "Tow" lines of one order would be the same.
  const line = (name: string, start?: DateTime, finish?: DateTime) =>
    Object.assign(VorqService.empty, { service: name, requestedStart: start, requestedFinish: finish });
  const order = (...services: VorqService[]) => Object.assign(VorqOrder.empty, { services });

  // The first cases have several problems at once and so fix the order of the checks: airport,
  // aircraft, service name, times, then start after finish. In the last one, 09:00:40 against
  // 09:00:00 passes because both are cut to 09:00.
  const cases: [string, VorqOrder, Airport | undefined, Aircraft | undefined, string | undefined][] = [
    ['nothing chosen', order(line('')), undefined, undefined, NEW_ORDER_MESSAGES.airport],
    ['no aircraft', order(line('')), ist, undefined, NEW_ORDER_MESSAGES.aircraft],
    [
      'a later service without a name wins over an earlier one without times',
      order(line('Fuel'), line('')),
      ist,
      tcvqa,
      NEW_ORDER_MESSAGES.service,
    ],
    [
      'a later service without a finish',
      order(line('Fuel', at(8), at(9)), line('Tow', at(8))),
      ist,
      tcvqa,
      NEW_ORDER_MESSAGES.times,
    ],
    [
      'a later order problem wins over nothing',
      order(line('Fuel', at(8), at(9)), line('Tow', at(9, 1), at(9))),
      ist,
      tcvqa,
      NEW_ORDER_MESSAGES.order,
    ],
    ['start equal to finish', order(line('Fuel', at(9), at(9))), ist, tcvqa, undefined],
    [
      'seconds within the same minute',
      order(line('Fuel', at(9).add({ seconds: 40 }), at(9))),
      ist,
      tcvqa,
      undefined,
    ],
  ];

  it.each(cases)('%s', (_name, o, airport, aircraft, expected) => {
    expect(newOrderProblem(o, airport, aircraft)).toBe(expected);
  });

  it('a valid order is sent once with the station copied in, then the form resets', async () => {
    signInAs(UserGroup.gops);
    f.state.setAirports([ist]);
    // Nothing here selects a station, so the reset has to do it, and it needs the airports loaded
    // first.
    f.controller.resetAllData();
    f.state.setSelectedAircraft(tcvqa);
    // Kept to show afterwards that the form holds a different order object and not the same one
    // emptied.
    const newOrder = f.state.newOrder!;
    newOrder.services[0].service = 'Fuel';
    newOrder.services[0].requestedStart = at(8);
    newOrder.services[0].requestedFinish = at(9);
    void f.controller.addOrder();
    // Stops at the loading flag that the first call set before its first await.
    void f.controller.addOrder();
    await settle();
    const calls = f.remote.calls('AddServiceRequest');
    expect(calls).toHaveLength(1);
    // The test never sets a station on the draft; addOrder copies the code from the selected
    // airport just before sending.
    expect((calls[0].request as AddOrderRequest).toJson().Body.Request).toMatchObject({
      AirportCode: 'IST',
      AircraftID: 1,
      IsOther: false,
    });
    calls[0].resolve(true);
    await settle();
    expect(f.state.newOrder).not.toBe(newOrder);
    // The reset after a success clears the aircraft but selects the station again.
    expect([f.state.selectedAirport, f.state.selectedAircraft]).toEqual([ist, undefined]);
  });
});
