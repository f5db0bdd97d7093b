/*
 * Drives the controller, repository, data source and network client against a local HTTP server,
 * so the tests can check the posted envelopes as well as the navigation entries and the state. The
 * server's handler reads `posts`, `hold` and `reply` at request time: a test reassigns them to
 * choose or delay an answer, and beforeEach restores them. Each test also gets its own probe,
 * navigation, state and controller. The last suite gives the controller a session and checks when
 * it leads to a new sign-in instead of a failure card.
 */
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalServer, type LocalServer } from '../../test_support/local_server';
import { SharedPrefService } from '../../core/database/shared_pref';
import { NavigationService } from '../../core/navigation/navigation_service';
import { MemoryConnectivityProbe } from '../../core/platform/connectivity_probe';
import { MemoryKeyValueStore } from '../../core/platform/memory_key_value_store';
import { NetworkInformation } from '../../core/platform/network_info';
import { logger } from '../../core/util/logger';
import { setHandlerNavigation } from '../../core/util/message_handlers/handler_navigation';
import { Registry } from '../../core/util/registry';
import { initNetworkManager } from '../../network_manager/init_network_manager';
import { NetworkOption } from '../../network_manager/network_option';
import type { ActionMessageCardProps } from '../../shared_ui/action_message_card_widget';
import { VerificationRemoteDataSource } from './data_sources/verification_remote_ds';
import { VerificationController } from './verification_controller';
import { VerificationRepository } from './verification_repository';
import { VerificationState } from './verification_state';

/**
 * The part of the envelope the tests look at; parsed JSON is cast to it without a check.
 */
interface Post {
  Body: { Token?: string | null; Execution: string; Request: Record<string, unknown> };
}

let server: LocalServer;
let base: string;
let posts: Post[];
/**
 * Builds the answer from the post. It is called only after `hold` has resolved, so the function in
 * place at that moment decides.
 */
let reply: (post: Post) => unknown;
/**
 * While this is pending, a request is recorded but stays unanswered.
 */
let hold: Promise<void>;

beforeAll(async () => {
  // The post is recorded before the wait on `hold`, so requests still in flight can be counted.
  // The status is 200 even for a refusal, which is told by the body alone.
  server = await startLocalServer((_req, body, res) => {
    const post = JSON.parse(body) as Post;
    posts.push(post);
    void hold.then(() =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply(post))),
    );
  });
  base = server.base;
  logger.setSink(() => {});
});

afterAll(async () => {
  await server.close();
});

const accepted = (text: string) => ({ ResultCode: 1, ResultText: text, Body: null });
/**
 * ResultCode 0 marks the refusal; the failure cards below show it as code -100 with this message.
 */
const refused = (message: string) => ({ ResultCode: 0, ResultText: message, Message: message });

let probe: MemoryConnectivityProbe;
let nav: NavigationService;
let state: VerificationState;
let controller: VerificationController;

/**
 * Reads the titles from the props of the React elements on the navigation stack, so nothing has to
 * be rendered.
 */
const cardTitles = () =>
  nav.entries
    .filter((e) => e.kind === 'bottomSheet')
    .map((e) => (e.content as ReactElement<ActionMessageCardProps>).props.title);
const snackText = () => (nav.snack?.content as ReactElement<{ text: string }> | undefined)?.props.text;

beforeEach(() => {
  posts = [];
  hold = Promise.resolve();
  reply = () => accepted('OK');
  initNetworkManager({ baseUrl: base, onTokenExpired: () => {} });
  NetworkOption.instance.setAccessToken('tok-9');
  probe = new MemoryConnectivityProbe('wifi');
  nav = new NavigationService();
  // The message handlers get their navigation here and not from the registry, so it has to be the
  // same service the assertions read.
  setHandlerNavigation(nav);
  // The family wired as start-up wires it, over in-memory platform parts.
  const registry = new Registry();
  registry.registerSingleton(NavigationService, nav);
  registry.registerSingleton(SharedPrefService, new SharedPrefService(new MemoryKeyValueStore()));
  state = new VerificationState();
  registry.registerSingleton(VerificationState, state);
  registry.registerSingleton(
    VerificationRepository,
    new VerificationRepository(new VerificationRemoteDataSource(), new NetworkInformation(probe)),
  );
  controller = new VerificationController(registry);
  // Both routes share one controller and so one state: a code requested on one screen is checked
  // on the other.
  nav.registerController('/verificationScreen', controller);
  nav.registerController('/updateEmailMobileScreen', controller);
  nav.pushNamed('/homeScreen');
});

describe('VerificationController', () => {
  it('empties all three fields on entry into either route', () => {
    for (const name of ['/verificationScreen', '/updateEmailMobileScreen']) {
      state.code.text = '123';
      state.email.text = 'a@b.cd';
      state.mobile.text = '90555000001';
      nav.pushNamed(name);
      expect([state.code.text, state.email.text, state.mobile.text]).toEqual(['', '', '']);
    }
  });

  // Ten digits are refused, while the 11 digits of 90555000001 and the 12 of 905550000012 are sent
  // in later tests. The double spaces belong to the expected texts, which are compared exactly.
  it.each([
    ['both empty', '', '', 'Please enter either email or mobile!'],
    ['both filled', 'nora@vorq.example', '90555000001', 'Please enter either email or mobile!'],
    ['a 10-digit mobile', '', '9055500000', 'Invalid  Mobile'],
    ['an e-mail without a full stop after the at sign', 'nora@vorq', '', 'Invalid  Email!'],
  ])('%s: the red snack bar and no request', async (_n, email, mobile, message) => {
    // Pushed before the fields are filled, because entering the route empties them.
    nav.pushNamed('/updateEmailMobileScreen');
    state.email.text = email;
    state.mobile.text = mobile;
    // Set to true so that the last assertion can tell that a rejected form did not switch it to
    // false, as a request that is sent does.
    state.codeType = true;
    await controller.updateEmailMobile();
    expect(snackText()).toBe(message);
    expect(posts).toEqual([]);
    expect(state.codeType).toBe(true);
  });

  it('a code requested for a 12-digit mobile opens an empty code screen, and the check sends "Type" 0', async () => {
    nav.pushNamed('/updateEmailMobileScreen');
    state.mobile.text = '905550000012';
    await controller.updateEmailMobile();
    expect(posts[0]).toEqual({
      Body: {
        Token: 'tok-9',
        Execution: 'Security.SendVerificationCodeToUser',
        Request: { Email: '', Mobile: '905550000012' },
      },
    });
    expect(nav.currentRoute).toBe('/verificationScreen');
    // The mobile is gone because opening the code screen ran the same emptying on entry.
    expect(state.mobile.text).toBe('');
    expect(state.codeType).toBe(false);

    // The code travels as text: as a number, 0042 would lose its leading zeros and become 42.
    state.code.text = '0042';
    await controller.verifyCode();
    expect(posts[1]).toEqual({
      Body: {
        Token: 'tok-9',
        Execution: 'Security.CheckVerificationCode',
        Request: { Code: '0042', Type: 0 },
      },
    });
    // Success: back to a login code, and home replaces the code screen without a message.
    expect(state.codeType).toBe(true);
    // Only the code screen on top was replaced; the contact form stays beneath the new home entry.
    expect(nav.entries.map((e) => e.route)).toEqual([
      '/splashScreen',
      '/homeScreen',
      '/updateEmailMobileScreen',
      '/homeScreen',
    ]);
    expect(nav.snack).toBeNull();
  });

  it('a refused code request still marks the code as requested, and shows the server text', async () => {
    reply = () => refused('Please enter a valid e-mail address.');
    nav.pushNamed('/updateEmailMobileScreen');
    state.email.text = 'nora@vorq.example';
    await controller.updateEmailMobile();
    expect(state.codeType).toBe(false);
    expect(cardTitles()).toEqual(['ServerFailure Code: -100\nPlease enter a valid e-mail address.']);
    expect(nav.currentRoute).toBe('/updateEmailMobileScreen');
  });

  it('a wrong code: the failure card with the server text, the code kept, and "Retry" checks again', async () => {
    reply = () => refused('Wrong verification code. 4 tries left.');
    nav.pushNamed('/verificationScreen');
    state.code.text = '111111';
    await controller.verifyCode();
    expect(cardTitles()).toEqual(['ServerFailure Code: -100\nWrong verification code. 4 tries left.']);
    expect(state.code.text).toBe('111111');
    // Type follows codeType: true goes out as 1, as here, and false as 0, as after a requested
    // code.
    expect(posts[0].Body.Request).toEqual({ Code: '111111', Type: 1 });

    // Swapped before the retry is pressed, since the handler looks up `reply` for each request.
    reply = () => accepted('Verification successful.');
    // The card's callback gives no promise to wait for, so the next line polls until the route
    // changes.
    (nav.entries.at(-1)!.content as ReactElement<ActionMessageCardProps>).props.onPrimary!();
    await expect.poll(() => nav.currentRoute).toBe('/homeScreen');
    expect(posts).toHaveLength(2);
  });

  // The arrows look up `controller` when they run. The table is built while tests are collected,
  // before beforeEach has assigned it.
  it.each([
    ['verifyCode', () => controller.verifyCode()],
    ['updateEmailMobile', () => controller.updateEmailMobile()],
  ])('%s: a second tap while the first is in flight sends nothing', async (_n, run) => {
    // Needed by updateEmailMobile, which sends nothing while both contact fields are empty.
    state.mobile.text = '90555000001';
    let release: () => void = () => {};
    // The promise executor runs at once, so `release` is already the real resolver before the
    // first command starts.
    hold = new Promise((resolve) => (release = resolve));
    const first = run();
    // This can be awaited although the server is held: the second call returns without a request.
    // Had it sent one, it would wait for `release`, which comes later.
    await run();
    // Each command has its own busy flag, so either one may be set, depending on the row.
    expect(state.verifyBusy || state.sendBusy).toBe(true);
    release();
    await first;
    expect(posts).toHaveLength(1);
    expect([state.verifyBusy, state.sendBusy]).toEqual([false, false]);
  });

  it('offline: the connection failure card for either command, without any request', async () => {
    probe.kind = 'none';
    // A valid address gets the command past the form check, so that the missing connection is what
    // stops it.
    state.email.text = 'nora@vorq.example';
    await controller.updateEmailMobile();
    await controller.verifyCode();
    expect(cardTitles()).toEqual([
      'ConnectionFailure Code: -300\nPlease check your connection to the internet!',
      'ConnectionFailure Code: -300\nPlease check your connection to the internet!',
    ]);
    expect(posts).toEqual([]);
  });
});

describe('a contact change that needs a sign-in with the password typed', () => {
  // refused() gives the same code to each refusal, so this text is all that sets this one apart
  // from those above that end in a failure card.
  const SIGN_IN_AGAIN = 'Please sign in again to change your e-mail or mobile.';
  let asked: string[];
  // Only `passwordTyped` varies. signInAgain notes the route to come back to and does not
  // navigate; `void` drops the length that push returns.
  const session = (passwordTyped: boolean) => ({
    resume: async () => true,
    forget: async () => {},
    passwordTyped,
    signInAgain: (route: string) => void asked.push(route),
  });

  beforeEach(() => {
    asked = [];
  });

  it.each([
    ['the code request', false, () => controller.updateEmailMobile()],
    ['the check that applies the code', true, () => controller.verifyCode()],
  ])(
    'a refusal of %s leads to the sign-in and back to the form, with no failure card',
    async (_n, asCheck, run) => {
      // Set on the controller that the outer beforeEach has just built, so no session carries over
      // to another test.
      controller.session = session(true);
      reply = () => refused(SIGN_IN_AGAIN);
      state.email.text = 'cem@vorq.example';
      state.code.text = '123456';
      // False for the check, as after a requested code, so it goes out as a contact change and not
      // as a login code.
      state.codeType = !asCheck;
      await run();
      // With the password typed the command is sent first, and it is the server's refusal that
      // leads to the sign-in.
      expect(posts).toHaveLength(1);
      expect(asked).toEqual(['/updateEmailMobileScreen']);
      expect(cardTitles()).toEqual([]);
      expect(snackText()).toBe(SIGN_IN_AGAIN);
    },
  );

  // Here the decision falls before sending: `passwordTyped` is false, so the sign-in is asked for
  // with no post at all.
  it('a session signed in with the saved password asks for no code before the password is typed', async () => {
    controller.session = session(false);
    state.email.text = 'thief@x.example';
    await controller.updateEmailMobile();
    expect(posts).toEqual([]);
    expect(asked).toEqual(['/updateEmailMobileScreen']);
  });
});
