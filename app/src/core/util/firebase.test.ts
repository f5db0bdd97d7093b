/*
 * Checks push messaging in three stretches: what one foreground message does to the home screen,
 * when listeners are attached and dropped, and how long a login waits for the device token. Most
 * tests build their own FireBaseUtils and hand `initialize` a function that opens a scripted
 * transport, so the test decides when the permission is answered, when the token arrives and when
 * a message comes in. The token itself lives in static state on BasicClass that all tests share,
 * so the groups that read it clear it before each test. Log lines go through a replaceable logger
 * sink, which is how the permission outcome is observed.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homePushReceiver } from '../../screens/home/home_family';
import { HomeState, TAB_NEW_ORDER, TAB_ONGOING } from '../../screens/home/home_state';
import { BasicClass } from '../interfaces/basic_class';
import { NavigationService } from '../navigation/navigation_service';
import { MemoryKeyValueStore } from '../platform/memory_key_value_store';
import { LocalPushTransport } from '../platform/push_local_transport';
import type { PushListener, PushMessage, PushPermission, PushTransport } from '../platform/push_transport';
import { FireBaseUtils, handleForegroundMessage, type PushReceiver } from './firebase';
import { logger } from './logger';

/** The home screen's receiver over a real state and navigation; only the reloads are counted. */
function workspace(): {
  receiver: PushReceiver;
  /**
   * An object rather than a plain number, so a test that destructures it still sees the count the
   * receiver's callback raises later.
   */
  home: { reloads: number };
  state: HomeState;
  nav: NavigationService;
} {
  const home = { reloads: 0 };
  const state = new HomeState();
  const nav = new NavigationService();
  // Starts away from the ongoing tab, so a switch to TAB_ONGOING is proof that a card was shown.
  state.setSelectedTab(TAB_NEW_ORDER);
  const receiver = homePushReceiver(state, nav, () => home.reloads++);
  return { receiver, home, state, nav };
}

/**
 * Reads the texts from the props of the snack's React element, so nothing has to be rendered.
 * Without a snack it gives undefined, which is what the `shown: undefined` rows compare with.
 */
const card = (nav: NavigationService) => {
  const content = nav.snack?.content as ReactElement<{ title: string; message: string }> | undefined;
  return content && { title: content.props.title, body: content.props.message };
};

beforeEach(() => {
  logger.setSink(() => {});
});

const msg = (data: Record<string, string>): PushMessage => ({ data });

describe('foreground message', () => {
  // One text alone must neither show a card nor change the tab, since `handleForegroundMessage`
  // calls `show` only when title and body are both defined.
  it.each([
    { name: 'title only', messages: [{ title: 'New order' }], tab: TAB_NEW_ORDER, shown: undefined },
    { name: 'body only', messages: [{ body: 'TC-VQA' }], tab: TAB_NEW_ORDER, shown: undefined },
    {
      name: 'title and body',
      messages: [{ title: 'New order', body: 'TC-VQA at IST: Fuel' }],
      tab: TAB_ONGOING,
      shown: { title: 'New order', body: 'TC-VQA at IST: Fuel' },
    },
    {
      name: 'two messages: the second card replaces the first',
      messages: [
        { title: 'New order', body: 'first' },
        { title: 'Fuel: Confirm', body: 'second' },
      ],
      tab: TAB_ONGOING,
      shown: { title: 'Fuel: Confirm', body: 'second' },
    },
  ])('$name', ({ messages, tab, shown }) => {
    const { receiver, home, state, nav } = workspace();
    // All messages of a row go through the same receiver, so the last row can see the second card
    // take the place of the first.
    for (const data of messages) handleForegroundMessage(msg(data), receiver);
    expect(state.selectedTab).toBe(tab);
    expect(card(nav)).toEqual(shown);
    // * Every message reloads, with or without texts
    expect(home.reloads).toBe(messages.length);
  });
});

/** A messaging service the test drives: it answers the permission and hands in messages. */
class ScriptedTransport implements PushTransport {
  /**
   * The listeners subscribed right now: the tests read the length as the number of open
   * subscriptions and call an entry to deliver a message.
   */
  foreground: PushListener[] = [];
  background: PushListener[] = [];
  /**
   * A function rather than a value, so a test can let the request reject or stay open for good.
   */
  constructor(
    private readonly permission: () => Promise<PushPermission>,
    private readonly failInit = false,
    /** The token comes only after the user has answered the question (a browser's Firebase). */
    private readonly waitsForUser = false,
  ) {}
  async tokenWaitsForUser(): Promise<boolean> {
    return this.waitsForUser;
  }
  async initialize(): Promise<void> {
    if (this.failInit) throw new Error('no messaging service');
  }
  requestPermission(): Promise<PushPermission> {
    return this.permission();
  }
  async getToken(): Promise<string> {
    return 'device-token-1';
  }
  async onForegroundMessage(listener: PushListener): Promise<() => void> {
    this.foreground.push(listener);
    // Finds the listener by identity at the time of the call, because earlier removals may have
    // shifted its index. It is meant to run once per subscription; `stopListening` keeps to that
    // by emptying its list as it goes.
    return () => this.foreground.splice(this.foreground.indexOf(listener), 1);
  }
  onBackgroundMessage(listener: PushListener): () => void {
    this.background.push(listener);
    return () => this.background.splice(this.background.indexOf(listener), 1);
  }
}

describe('FireBaseUtils.initialize', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    logger.setSink((line) => lines.push(line));
    // Without this, a token left by an earlier test would satisfy the `waitFor` checks at once.
    BasicClass.setFirebaseToken(undefined);
  });

  // A rejected request leaves the permission undefined in `checkPermission`, so it ends in the
  // same log line as a declined one.
  it.each([
    ['granted', async () => 'granted' as const, 'User granted permission'],
    ['provisional', async () => 'provisional' as const, 'User granted provisional permission'],
    ['declined', async () => 'declined' as const, 'User declined or has not accepted permission'],
    [
      'a failed request',
      () => Promise.reject(new Error('prompt failed')),
      'User declined or has not accepted permission',
    ],
  ])('permission %s: logged, and the token and listeners are set up all the same', async (_n, ask, line) => {
    const { receiver, home } = workspace();
    const transport = new ScriptedTransport(ask);
    const push = new FireBaseUtils();
    await push.initialize(async () => transport);
    expect(lines).toContain(line);
    // `initialize` waits for the permission but not for the token, which is fetched beside it, so
    // the token may land a little later.
    await vi.waitFor(() => expect(BasicClass.firebaseToken).toBe('device-token-1'));
    // * Nothing listens before a user is signed in
    expect(transport.foreground).toHaveLength(0);
    expect(transport.background).toHaveLength(0);
    await push.listen(receiver);
    expect(transport.foreground).toHaveLength(1);
    expect(transport.background).toHaveLength(1);
    transport.foreground[0](msg({ title: 'a' }));
    expect(home.reloads).toBe(1);
  });

  it('listens while signed in: once however often asked, not after a stop, again after the next sign-in', async () => {
    const { receiver } = workspace();
    const transport = new ScriptedTransport(async () => 'granted');
    const push = new FireBaseUtils();
    // Kept unawaited so that the calls below run while `listen` is still held at the set-up
    // promise.
    const started = push.initialize(async () => transport);
    // # Asked twice while start-up is still running, then signed out before it ends
    void push.listen(receiver);
    void push.listen(receiver);
    // The first `listen` took turn 1 and the second returned early; this stop moves the turn to 2.
    // When the set-up ends, the held call finds 1 against 2 and subscribes nothing.
    push.stopListening();
    await started;
    await vi.waitFor(() => expect(BasicClass.firebaseToken).toBe('device-token-1'));
    expect(transport.foreground).toHaveLength(0);
    // # Signed in: one subscription of each kind
    await Promise.all([push.listen(receiver), push.listen(receiver)]);
    expect([transport.foreground.length, transport.background.length]).toEqual([1, 1]);
    // # Signed out: both end
    push.stopListening();
    expect([transport.foreground.length, transport.background.length]).toEqual([0, 0]);
    await push.listen(receiver);
    expect([transport.foreground.length, transport.background.length]).toEqual([1, 1]);
  });

  it.each([
    ['the service fails to start', async () => new ScriptedTransport(async () => 'granted', true)],
    ['the transport cannot be loaded', () => Promise.reject(new Error('chunk failed to load'))],
  ])('%s: no token, no listener, and start-up never sees the error', async (_n, open) => {
    const push = new FireBaseUtils();
    await expect(push.initialize(open)).resolves.toBeUndefined();
    // With no transport the foreground step returns early and the background step's error is
    // caught and logged, so `listen` still resolves.
    await expect(push.listen(workspace().receiver)).resolves.toBeUndefined();
    expect(BasicClass.firebaseToken).toBeUndefined();
    expect(lines.some((l) => l.startsWith('FireBaseUtils/initialize: Error'))).toBe(true);
  });
});

describe('FireBaseUtils.tokenSettled (the login waits for the token)', () => {
  class HeldToken extends ScriptedTransport {
    /**
     * Does nothing until `getToken` has been called and put the promise's resolver here, so a test
     * must let the set-up get that far before releasing.
     */
    release: (token: string) => void = () => {};
    override getToken(): Promise<string> {
      return new Promise((resolve) => (this.release = resolve));
    }
  }
  // Tells whether a wait limited to 500 ms is over after `advanceMs`. Needs the fake timers;
  // advancing by 0 still lets pending promise callbacks run, so 0 asks whether there is any wait
  // at all. Each call starts a new limit of its own.
  const settledWithin = async (push: FireBaseUtils, advanceMs: number): Promise<boolean> => {
    let settled = false;
    void push.tokenSettled(500).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(advanceMs);
    return settled;
  };

  beforeEach(() => {
    logger.setSink(() => {});
    BasicClass.setFirebaseToken(undefined);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('while the token is on its way: until it is there', async () => {
    const transport = new HeldToken(async () => 'granted');
    const push = new FireBaseUtils();
    await push.initialize(async () => transport);
    // Reads the token at the moment the wait ends, which shows it is stored before waiting logins
    // are let go.
    const waiting = push.tokenSettled(2000).then(() => BasicClass.firebaseToken);
    // Well under the 2000 ms limit, so only the release can end the wait.
    await vi.advanceTimersByTimeAsync(500);
    transport.release('device-token-9');
    expect(await waiting).toBe('device-token-9');
  });

  it('while the token never comes: the limit and no longer', async () => {
    const push = new FireBaseUtils();
    // Need not be awaited: `initialize` marks the token as on its way before its first
    // asynchronous step.
    void push.initialize(async () => new HeldToken(async () => 'granted'));
    // The limit is 500 ms, so 499 leaves the wait open; the next line starts a fresh wait and
    // reaches the limit exactly.
    expect(await settledWithin(push, 499)).toBe(false);
    expect(await settledWithin(push, 500)).toBe(true);
  });

  it('while the user has still to answer the question the token waits for: not at all, then until the token', async () => {
    let answer: (p: PushPermission) => void = () => {};
    const transport = new HeldToken(() => new Promise((resolve) => (answer = resolve)), false, true);
    const push = new FireBaseUtils();
    void push.initialize(async () => transport);
    // Lets the set-up run up to the permission request, which also replaces the placeholder
    // `answer` with the real resolver.
    await vi.advanceTimersByTimeAsync(0);
    // * A prompt left open keeps no login waiting
    expect(await settledWithin(push, 0)).toBe(true);
    // # Answered: now the token is on its way
    answer('granted');
    await vi.advanceTimersByTimeAsync(0);
    expect(await settledWithin(push, 100)).toBe(false);
    transport.release('device-token-3');
    await vi.advanceTimersByTimeAsync(0);
    expect(BasicClass.firebaseToken).toBe('device-token-3');
    expect(await settledWithin(push, 0)).toBe(true);
  });

  it('a token that needs no answer comes while the question is still open', async () => {
    const push = new FireBaseUtils();
    // This permission promise never settles, so `initialize` does not either and awaiting it would
    // hang the test.
    void push.initialize(async () => new ScriptedTransport(() => new Promise(() => {})));
    await vi.advanceTimersByTimeAsync(0);
    expect(BasicClass.firebaseToken).toBe('device-token-1');
    expect(await settledWithin(push, 0)).toBe(true);
  });

  it.each([
    [
      'without a push service',
      (push: FireBaseUtils) => push.initialize(() => Promise.reject(new Error('none'))),
    ],
    [
      'when the token is already there',
      (push: FireBaseUtils) => push.initialize(async () => new ScriptedTransport(async () => 'granted')),
    ],
    ['when push was never started', async () => {}],
  ])('%s: not at all', async (_n, start) => {
    const push = new FireBaseUtils();
    await start(push);
    // Gives the unawaited token fetch time to finish and clear the on-its-way mark.
    await vi.advanceTimersByTimeAsync(0);
    expect(await settledWithin(push, 0)).toBe(true);
  });
});

describe('FireBaseUtils: the token of a sign-in', () => {
  beforeEach(() => BasicClass.setFirebaseToken(undefined));

  it('gives each sign-in of the local mode a token of its own and forgets it at logout', async () => {
    const push = new FireBaseUtils();
    await push.initialize(
      async () => new LocalPushTransport('http://127.0.0.1:9/', new MemoryKeyValueStore()),
    );
    await push.tokenForSignIn(2000);
    const handler = BasicClass.firebaseToken;
    expect(handler).toMatch(/^[0-9a-f]{64}$/);
    // This transport can forget its token, so signing out clears the stored one; the next sign-in
    // then has to make another.
    push.signedOut();
    expect(BasicClass.firebaseToken).toBeUndefined();
    await push.tokenForSignIn(2000);
    expect(BasicClass.firebaseToken).toMatch(/^[0-9a-f]{64}$/);
    expect(BasicClass.firebaseToken).not.toBe(handler);
  });

  it('keeps the one token of a messaging service that has one per device', async () => {
    const push = new FireBaseUtils();
    // The scripted transport has neither `tokenForSignIn` nor `forgetToken`, so signing in only
    // waits for the token and signing out leaves it stored.
    await push.initialize(async () => new ScriptedTransport(async () => 'granted'));
    await push.tokenForSignIn(2000);
    push.signedOut();
    await push.tokenForSignIn(2000);
    expect(BasicClass.firebaseToken).toBe('device-token-1');
  });
});
