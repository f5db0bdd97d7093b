/*
 * Checks the queue of actions made while the server could not be reached, from storage to sending.
 * The first groups use the outbox, the overlay and the judging directly, with hand-made records.
 * The last group drives the real controller over a fixture whose remote calls stay open until the
 * test resolves or rejects them, which makes the order of sending visible. A test there starts an
 * operation, lets it run to its next open call, answers that call and looks at what was asked
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Comment } from '../../core/classes/comment';
import { VorqOrder } from '../../core/classes/order';
import { User } from '../../core/classes/user';
import { VorqService } from '../../core/classes/vorq_service';
import { ServiceStatus } from '../../core/constants/enums';
import { ConnectionFailure, ServerFailure } from '../../core/error/failure';
import { CONNECTION_TIMEOUT } from '../../core/error/unreachable';
import { ServerException } from '../../core/error/exception';
import { BasicClass } from '../../core/interfaces/basic_class';
import { MemoryKeyValueStore } from '../../core/platform/memory_key_value_store';
import { DateTime } from '../../core/util/date_time_utility';
import { logger } from '../../core/util/logger';
import { setHandlerNavigation } from '../../core/util/message_handlers/handler_navigation';
import { buildHome, type HomeFixture } from '../../test_support/home_fixture';
import type { UpdateServiceRequest } from './home_requests';
import { applyWaiting, judge, type NewAction, Outbox, type WaitingAction } from './outbox';

const S = ServiceStatus;
/**
 * A zero timeout runs after the promise callbacks already queued and those they chain, so the
 * controller has reached its next open call when this resolves. Without it a test would look for a
 * request not yet made.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Fields shared by the sample actions. The service ID 42 is also the one serviceIn gives its
 * records, so action and record belong together.
 */
const base = { serviceID: 42, service: 'Fuel', aircraft: 'TC-VQA(320)', madeAt: '2024-03-05 14:00:00.000' };
/**
 * `from` is the status the user saw when acting and `to` the one wanted. Judging compares a fresh
 * record with both: still waiting means send, already confirmed means it arrived.
 */
const confirm: NewAction = {
  ...base,
  kind: 'status',
  from: S.waiting.code,
  to: S.confirmed.code,
  actualStart: '2024-03-05 14:00:00.000',
  actualFinish: null,
  comment: null,
};
const comment: NewAction = {
  ...base,
  kind: 'comment',
  text: 'on stand',
  author: 'hakan',
  at: '2024-03-05 11:00:00.000Z',
};

/**
 * Makes a new record on each call, so a test that changes one cannot disturb another.
 */
const serviceIn = (status: ServiceStatus, comments: Comment[] = []) =>
  new VorqService({ serviceID: 42, service: 'Fuel', status, comments });
/**
 * Stands in for the outbox's numbering. The extra fields are spread last, so { id: 2 } replaces
 * the default 1 and { tried } marks an action as sent once before.
 */
const numbered = (action: NewAction, fields: Partial<WaitingAction> = {}) =>
  ({ ...action, id: 1, ...fields }) as WaitingAction;

describe('the queue on the device', () => {
  it('keeps the order the actions were made in, per user, across a restart', () => {
    const store = new MemoryKeyValueStore();
    const first = new Outbox(store);
    first.open(5);
    first.add(confirm);
    first.add(comment);
    first.add({ ...base, kind: 'reminder', from: 0 });
    // Removal goes by id, not by position; index 2 is the reminder added last, which leaves the
    // status change and the comment.
    first.remove(first.list[2].id);
    // # The app ends and starts again: the same user finds the same queue
    const again = new Outbox(store);
    again.open(5);
    expect(again.list.map((a) => a.kind)).toEqual(['status', 'comment']);
    expect(again.list.map((a) => a.id)).toEqual([1, 2]);
    // * Another user's sign-in opens its own, empty queue
    again.open(6);
    expect(again.list).toEqual([]);
    // Opening user 6 swapped the list in memory but left the stored queue of user 5 alone, so both
    // actions are found again.
    again.open(5);
    expect(again.list).toHaveLength(2);
  });

  it('is laid over the server records in order, leaving the records as the server sent them', () => {
    const service = serviceIn(S.waiting);
    const order = new VorqOrder({
      requestedByUser: 'a',
      requestedBy: 1,
      registration: 'R',
      aircraftType: '',
      services: [service],
    });
    // The service handed in is itself changed, as the checks below read that same object. The
    // confirmation sets status and start, then the comment is added under its author's name.
    applyWaiting([order], [numbered(confirm), numbered(comment, { id: 2 })]);
    expect(service.status).toBe(S.confirmed);
    expect(service.actualStart?.toString()).toBe('2024-03-05 14:00:00.000');
    expect(service.comments.map((c) => `${c.createdBy}: ${c.text}`)).toEqual(['hakan: on stand']);
    // * A record changed so is never taken for the reply it came from
    expect(service.changedOnDevice).toBe(true);
  });
});

describe('judging an action against a fresh list', () => {
  // The moment of the failed send, 11:00:00 UTC. A matching comment created at 11:00:01 counts as
  // that send having arrived; one from 09:00:00 is an older comment with the same words, so the
  // action is still sent.
  const tried = DateTime.utc(2024, 3, 5, 11, 0, 0).toString();
  const mine = (at: DateTime) =>
    new Comment({ serviceID: 42, text: 'on stand', createdBy: 'hakan', createdAtUTC: at });
  // Each row holds a title, the waiting action, the service as freshly listed (undefined when it
  // is gone) and the expected verdict. The two rows with the comment of 11:00:01 differ only in
  // `tried`: without an earlier try, an equal text is no proof of arrival.
  it.each([
    ['the status it was made from: sent', numbered(confirm), serviceIn(S.waiting), 'send'],
    [
      'already at its target (a lost reply): not sent again',
      numbered(confirm, { tried }),
      serviceIn(S.confirmed),
      'arrived',
    ],
    ['another user cancelled it: not sent', numbered(confirm), serviceIn(S.canceled), 'conflict'],
    ['gone from the lists: not sent', numbered(confirm), undefined, 'conflict'],
    [
      'a comment never tried: sent',
      numbered(comment),
      serviceIn(S.waiting, [mine(DateTime.utc(2024, 3, 5, 11, 0, 1))]),
      'send',
    ],
    [
      'a comment tried, found with its text from this user since the try: not sent again',
      numbered(comment, { tried }),
      serviceIn(S.waiting, [mine(DateTime.utc(2024, 3, 5, 11, 0, 1))]),
      'arrived',
    ],
    [
      'a comment tried, the same text only long before the try: sent',
      numbered(comment, { tried }),
      serviceIn(S.waiting, [mine(DateTime.utc(2024, 3, 5, 9, 0, 0))]),
      'send',
    ],
    [
      'a reminder on a service no longer new: not sent',
      numbered({ ...base, kind: 'reminder', from: 0 }),
      serviceIn(S.confirmed),
      'conflict',
    ],
  ] as const)('%s', (_name, action, fresh, expected) => {
    // The name is the signed-in user's, and equals the createdBy of the sample comments. The
    // verdict is folded into one word, with conflict as what remains when it says neither send nor
    // arrived.
    const verdict = judge(action, fresh, 'hakan');
    expect(verdict.send ? 'send' : verdict.arrived ? 'arrived' : 'conflict').toBe(expected);
  });
});

describe('sending when the server is back', () => {
  let f: HomeFixture;
  beforeEach(() => {
    logger.setSink(() => {});
    // No sign-in runs in these tests, so the user is set by hand and the outbox opened for the
    // same ID, 5.
    f = buildHome();
    BasicClass.initialize(User.fromJson({ ID: 5, Username: 'hakan', UserGroup: 'GHP' }));
    f.controller.outbox.open(5);
  });
  afterEach(() => {
    // Navigation for the message handlers and the current user are shared by the whole module
    // graph, so they are reset lest the next test inherit them.
    setHandlerNavigation(undefined);
    BasicClass.initialize(User.empty);
  });

  const orderOf = (service: VorqService) =>
    new VorqOrder({
      requestedByUser: 'a',
      requestedBy: 1,
      registration: 'TC-VQA',
      aircraftType: '320',
      services: [service],
    });
  /** Answers the fresh lists the sender asks for. */
  async function freshLists(service: VorqService): Promise<void> {
    // The sender must first get as far as asking. at(-1) takes the newest call because a test may
    // send twice, and the history is answered only after another settle, once the ongoing orders
    // have been taken in.
    await settle();
    f.remote
      .calls('GetOngoingOrders')
      .at(-1)!
      .resolve([orderOf(service)]);
    await settle();
    f.remote.calls('GetOrdersHistory').at(-1)!.resolve({ orders: [] });
    await settle();
  }

  it('sends one at a time in order; a later action is judged after the earlier one went', async () => {
    f.controller.outbox.add(confirm);
    // This one starts from confirmed while the fresh list still says waiting, so it fits only
    // after the first action has gone through.
    f.controller.outbox.add({
      ...confirm,
      from: S.confirmed.code,
      to: S.closed.code,
      actualFinish: '2024-03-05 15:00:00.000',
    });
    // Not awaited yet: the promise cannot finish while the remote calls are open, and the test
    // itself has to answer them.
    const sending = f.controller.sendWaiting();
    await freshLists(serviceIn(S.waiting));
    const [first] = f.remote.calls('UpdateService');
    expect((first.request as UpdateServiceRequest).service.status).toBe(S.confirmed);
    // The second update must not leave before the first is answered.
    expect(f.remote.calls('UpdateService')).toHaveLength(1);
    first.resolve(true);
    await settle();
    const second = f.remote.calls('UpdateService')[1];
    expect((second.request as UpdateServiceRequest).service.status).toBe(S.closed);
    second.resolve(true);
    await sending;
    expect(f.controller.outbox.list).toEqual([]);
  });

  it('an action made while others wait goes behind them, never ahead of them', async () => {
    f.controller.outbox.add(confirm);
    // Already confirmed, as the screen shows it with the waiting action laid over the server's
    // record.
    const shown = serviceIn(S.confirmed);
    // # A comment typed while the confirmation still waits
    const answer = await f.controller.commentOps.addCommentRequest(shown, 'pushback at 14:40');
    // * It is shown at once and queued behind, nothing sent yet
    expect(answer?.comments.map((c) => c.text)).toEqual(['pushback at 14:40']);
    expect(f.controller.outbox.list.map((a) => a.kind)).toEqual(['status', 'comment']);
    expect(f.remote.calls('AddComment')).toHaveLength(0);
    // * The queue goes in the order made: the confirmation first, then the comment
    await freshLists(serviceIn(S.waiting));
    // The comment is still held back here, because the confirmation before it has been sent but
    // not answered.
    expect(f.remote.calls('AddComment')).toHaveLength(0);
    f.remote.calls('UpdateService')[0].resolve(true);
    await settle();
    f.remote.calls('AddComment')[0].resolve(true);
    await settle();
    expect(f.controller.outbox.list).toEqual([]);
  });

  it('a connection failure in the middle stops and keeps the rest; a refusal is told and removed', async () => {
    f.controller.outbox.add(confirm);
    f.controller.outbox.add(comment);
    let sending = f.controller.sendWaiting();
    await freshLists(serviceIn(S.waiting));
    // The timeout text marks the server as not reached, so the round ends and both actions stay.
    // The first one gets its `tried` time, since the request may have arrived although its reply
    // did not.
    f.remote.calls('UpdateService')[0].reject(new ServerException(-100, CONNECTION_TIMEOUT, 't'));
    await sending;
    expect(f.controller.outbox.list.map((a) => a.kind)).toEqual(['status', 'comment']);
    expect(f.controller.outbox.list[0].tried).toBeDefined();
    expect(f.remote.calls('AddComment')).toHaveLength(0);

    sending = f.controller.sendWaiting();
    await freshLists(serviceIn(S.waiting));
    // Index 1, as the fixture keeps the rejected call of the first round. An ordinary error reply
    // is an answer from the server: repeating it would not help, so the action is dropped, the
    // user is told and the comment behind it still goes.
    f.remote.calls('UpdateService')[1].reject(new ServerException(0, 'Not allowed', 't'));
    await settle();
    f.remote.calls('AddComment')[0].resolve(true);
    await sending;
    expect(f.controller.outbox.list).toEqual([]);
    expect(f.nav.snack).toBeDefined();
  });

  it('only a failure that did not reach the server keeps an action waiting', () => {
    const service = serviceIn(S.waiting);
    const at = DateTime.nowUtc();
    const details = { kind: 'reminder' as const, from: 0 };
    expect(f.controller.keepWaiting(service, details, new ServerFailure(0, 'Refused'), at)).toBe(false);
    expect(f.controller.keepWaiting(service, details, ConnectionFailure.noInternet('t'), at)).toBe(true);
    // With no connection the request never left, so no try is recorded and a later round need not
    // look for its effect.
    expect(f.controller.outbox.list[0].tried).toBeUndefined();
    expect(f.controller.keepWaiting(service, details, new ServerFailure(-100, CONNECTION_TIMEOUT), at)).toBe(
      true,
    );
    // Index 1, because the refused action was never queued. After a timeout the start of the send
    // is kept, so that judging can tell whether it arrived after all.
    expect(f.controller.outbox.list[1].tried).toBe(at.toString());
  });

  it.each([
    ['keep', 1],
    ['discard', 0],
  ] as const)(
    'logout with actions waiting asks; "%s" leaves %i for the next sign-in',
    async (answer, left) => {
      f.controller.outbox.add(comment);
      const out = f.controller.logout();
      await settle();
      expect(f.dialogs.last().name).toBe('askWaitingOnLogout');
      // The dialog is told the number of waiting actions and that the server can be reached.
      expect(f.dialogs.last().args).toEqual([1, true]);
      f.nav.goBack(answer);
      await settle();
      f.remote.calls('Security.Logout')[0].resolve({});
      await out;
      // * Nothing was sent; the next sign-in of the same user finds what was kept
      expect(f.remote.calls('AddComment')).toHaveLength(0);
      // A second outbox over the same store shows what was really saved, not what the first still
      // holds in memory.
      const next = new Outbox(f.store);
      next.open(5);
      expect(next.list).toHaveLength(left);
    },
  );

  it('removing one from the waiting list keeps the rest, on the screen and in the store', async () => {
    // Taken offline before anything is queued, so that no sending starts and the empty list of
    // held calls below means that removing asks nothing of the server.
    f.probe.online = false;
    f.controller.outbox.add(confirm);
    f.controller.outbox.add(comment);
    f.controller.removeWaiting(f.state.waiting[0].id);
    expect(f.state.waiting.map((a) => a.kind)).toEqual(['comment']);
    await settle();
    expect(f.remote.held).toEqual([]);
    const next = new Outbox(f.store);
    next.open(5);
    expect(next.list.map((a) => a.kind)).toEqual(['comment']);
  });
});
