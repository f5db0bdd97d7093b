import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SharedPrefService } from '../../core/database/shared_pref';
import { NavigationService } from '../../core/navigation/navigation_service';
import { MemoryConnectivityProbe } from '../../core/platform/connectivity_probe';
import { MemoryCredentialStore } from '../../core/platform/credential_store';
import { MemoryKeyValueStore } from '../../core/platform/memory_key_value_store';
import { NetworkInformation } from '../../core/platform/network_info';
import { MyDeviceInfo } from '../../core/util/device_utility';
import { saltedDigest } from '../../core/util/encryptor';
import { logger } from '../../core/util/logger';
import { setHandlerNavigation } from '../../core/util/message_handlers/handler_navigation';
import { Registry } from '../../core/util/registry';
import { settings } from '../../core/util/settings';
import { initNetworkManager } from '../../network_manager/init_network_manager';
import { NetworkOption } from '../../network_manager/network_option';
import type { ActionMessageCardProps } from '../../shared_ui/action_message_card_widget';
import { LoginLocalDataSource } from './data_sources/login_local_ds';
import { LoginRemoteDataSource } from './data_sources/login_remote_ds';
import { startLocalServer, type LocalServer } from '../../test_support/local_server';
import { recordingDialogs, type Recording } from '../../test_support/recording_dialogs';
import type { LoginDialogs } from './interfaces/login_dialogs';
import { LoginController } from './login_controller';
import { LoginRepository } from './login_repository';
import { LoginState } from './login_state';

/**
 * `Token` is listed although the reset commands go without it: the exact comparisons of `Body`
 * fail if the key arrives, even as null.
 */
interface Post {
  Body: { Token?: string | null; Execution: string; Request: Record<string, unknown> };
}

let server: LocalServer;
let base: string;
let posts: Post[];
let replies: Record<string, unknown>;
/**
 * Gate for the command replies. The handler picks up the promise when a post arrives, so a test
 * must replace it before sending, and replacing it later does not free a reply that is already
 * waiting.
 */
let hold: Promise<void>;

beforeAll(async () => {
  server = await startLocalServer((req, body, res) => {
    // A GET gets a plain-text address and returns early, so it is neither recorded in `posts` nor
    // held back.
    if (req.method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('203.0.113.7');
      return;
    }
    const post = JSON.parse(body) as Post;
    // Recorded before the wait on `hold`, so `posts` counts what arrived, not what was answered.
    posts.push(post);
    const answer = replies[post.Body.Execution];
    void hold.then(() =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer)),
    );
  });
  base = server.base;
  logger.setSink(() => {});
});

afterAll(async () => {
  await server.close();
});

const SENT = 'If the user name and e-mail belong to an account, a reset reference has been sent.';
const CONFIRMED = 'Reference confirmed. Please choose a new password.';
const CHANGED = 'Your password has been changed.';
const SERVER_SALT = 'c2VydmVyLXNhbHQ=';

let probe: MemoryConnectivityProbe;
let nav: NavigationService;
let controller: LoginController;
let asked: Recording<LoginDialogs>;

/** The reset dialogs open now, by the request that opened them. */
const dialogs = () => nav.entries.filter((e) => e.kind === 'dialog').map((e) => e.content);
const topDialog = () => dialogs().at(-1);
/**
 * Message cards are bottom sheets whose content is an unrendered React element, so the title is
 * read straight from its props.
 */
const cardTitles = () =>
  nav.entries
    .filter((e) => e.kind === 'bottomSheet')
    .map((e) => (e.content as ReactElement<ActionMessageCardProps>).props.title);
const snackText = () => (nav.snack?.content as ReactElement<{ text: string }> | undefined)?.props.text;
/** Lets the flow's awaits of a closed dialog run on. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  posts = [];
  hold = Promise.resolve();
  replies = {
    'Security.ResetMyPassword': { ResultCode: 1, ResultText: SENT, Body: null },
    'Security.ConfirmResetMyPassword': { ResultCode: 1, ResultText: CONFIRMED, Body: { Salt: SERVER_SALT } },
    'Security.ChangePasswordAfterReset': { ResultCode: 1, ResultText: CHANGED, Body: null },
  };
  initNetworkManager({ baseUrl: base, onTokenExpired: () => {} });
  // A token left from an earlier session must not travel with the reset commands.
  NetworkOption.instance.setAccessToken('old-session');
  probe = new MemoryConnectivityProbe('wifi');
  nav = new NavigationService();
  nav.pushNamed('/loginScreen');
  setHandlerNavigation(nav);
  const registry = new Registry();
  const store = new MemoryKeyValueStore();
  const state = new LoginState();
  const local = new LoginLocalDataSource(store, new MemoryCredentialStore());
  const networkInfo = new NetworkInformation(probe);
  registry.registerSingleton(NavigationService, nav);
  registry.registerSingleton(SharedPrefService, new SharedPrefService(store));
  registry.registerSingleton(MyDeviceInfo, new MyDeviceInfo('ACME', 'PHONE 9', '14', '1.0.0', 'b1'));
  registry.registerSingleton(LoginState, state);
  registry.registerSingleton(
    LoginRepository,
    new LoginRepository(new LoginRemoteDataSource(local), networkInfo, local),
  );
  asked = recordingDialogs<LoginDialogs>(nav);
  controller = new LoginController(networkInfo, asked, registry, `${base}ip`);
});

describe('password reset', () => {
  it('runs the three steps, each dialog fed by the one before, without a token', async () => {
    // Not awaited, because the flow's promise stays pending while a dialog is open; waiting here
    // would block before the first answer.
    void controller.resetPass();
    expect(topDialog()).toBe('askResetLink');

    // The spaces around the name are expected in the request as typed: the reset does not trim it.
    await asked.answer('askResetLink', ' nora ', 'nora@vorq.example');
    expect(posts[0]).toEqual({
      Body: {
        Execution: 'Security.ResetMyPassword',
        Request: { Username: ' nora ', email: 'nora@vorq.example' },
      },
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(posts[0].Body.Request)).toEqual(['Username', 'email']);
    expect(snackText()).toBe(SENT);
    // The next dialog opens only after the flow has resumed from the closed one, which can be
    // later than the end of `answer`.
    await settle();
    expect(dialogs()).toEqual(['askResetReference']);

    // No local check of the reference.
    await asked.answer('askResetReference', '');
    expect(posts[1].Body).toEqual({
      Execution: 'Security.ConfirmResetMyPassword',
      Request: { Reference: '' },
    });
    expect(snackText()).toBe(CONFIRMED);
    await settle();
    expect(dialogs()).toEqual(['askNewPassword']);

    await asked.answer('askNewPassword', 'N3w!pass', 'N3w!pass');
    // The digest uses the fixed salt; the server's salt is only handed back with the confirmed reference.
    expect(posts[2].Body).toEqual({
      Execution: 'Security.ChangePasswordAfterReset',
      Request: {
        NewPassword: saltedDigest(settings().passwordSalt, 'N3w!pass'),
        Reference: '',
        Salt: SERVER_SALT,
      },
    });
    expect(snackText()).toBe(CHANGED);
    expect(dialogs()).toEqual([]);
    expect(nav.currentRoute).toBe('/loginScreen');
    expect(controller.state.resetBusy).toBe(false);
  });

  // The steps are called directly, with no dialog open, since these inputs must fail before a
  // request. The pair 'x' and '' shows that emptiness is reported ahead of both the mismatch and
  // the length. The last row fixes how length is counted: 'abcdef😀' has a JavaScript `length` of 6
  // + 2 = 8, yet it must be refused, because it holds only 7 characters.
  it.each([
    [
      'an empty user name',
      () => controller.resetPassStep1('', 'nora@vorq.example'),
      'Please enter your username!',
    ],
    ['an empty e-mail', () => controller.resetPassStep1('nora', ''), 'Please enter your email!'],
    [
      'an e-mail with a hyphen in the host',
      () => controller.resetPassStep1('nora', 'n@vo-rq.io'),
      'Invalid  Email!',
    ],
    [
      'an empty new password',
      () => controller.resetPassStep3('', 'x', 'R', 'S'),
      'Please enter your new password!',
    ],
    [
      'an empty repetition',
      () => controller.resetPassStep3('x', '', 'R', 'S'),
      'Please enter your new password!',
    ],
    [
      'two different passwords',
      () => controller.resetPassStep3('abcdefg1', 'abcdefg2', 'R', 'S'),
      'Passwords do not match!',
    ],
    [
      'a new password of 7 characters',
      () => controller.resetPassStep3('abcdefg', 'abcdefg', 'R', 'S'),
      'The new password needs at least 8 characters.',
    ],
    [
      'a new password of 7 characters, one outside the basic plane',
      () => controller.resetPassStep3('abcdef😀', 'abcdef😀', 'R', 'S'),
      'The new password needs at least 8 characters.',
    ],
  ])('%s: the red snack bar and no request', async (_n, step, message) => {
    await step();
    expect(snackText()).toBe(message);
    expect(posts).toEqual([]);
  });

  it.each([
    [
      'a refused user name',
      'Security.ResetMyPassword',
      { ResultCode: 0, ResultText: 'Unknown', Message: 'Please enter a valid user name.' },
      () => asked.answer('askResetLink', 'nora', 'nora@vorq.example'),
      'ServerFailure Code: -100\nPlease enter a valid user name.',
    ],
    [
      'a confirmation without a salt',
      'Security.ConfirmResetMyPassword',
      { ResultCode: 1, ResultText: CONFIRMED, Body: {} },
      () => controller.resetPassStep2('REF', asked.last('askResetLink').key),
      'ServerFailure Code: -300\n"Salt": expected a text, found nothing',
    ],
  ])(
    '%s: the failure card without retry, and the dialog stays open',
    async (_n, command, answer, step, title) => {
      replies[command] = answer;
      void controller.resetPass();
      await step();
      expect(cardTitles()).toEqual([title]);
      expect(dialogs()).toHaveLength(1);
      // "Retry" only closes the card.
      (nav.entries.at(-1)!.content as ReactElement<ActionMessageCardProps>).props.onPrimary!();
      await settle();
      expect(posts).toHaveLength(1);
      expect(cardTitles()).toEqual([]);
      expect(dialogs()).toHaveLength(1);
    },
  );

  it('offline: the connection failure card, no request, the dialog stays open', async () => {
    // Switching the probe after the setup is enough, because the connection is looked up when the
    // step runs.
    probe.kind = 'none';
    void controller.resetPass();
    await asked.answer('askResetLink', 'nora', 'nora@vorq.example');
    expect(cardTitles()).toEqual([
      'ConnectionFailure Code: -300\nPlease check your connection to the internet!',
    ]);
    expect(posts).toEqual([]);
    expect(dialogs()).toHaveLength(1);
  });

  it('one busy flag for all steps: a step pressed while another is in flight sends nothing', async () => {
    let release: () => void = () => {};
    // A promise's executor runs immediately, so `release` is already the real resolver on the next
    // line.
    hold = new Promise((resolve) => (release = resolve));
    void controller.resetPass();
    const first = asked.answer('askResetLink', 'nora', 'nora@vorq.example');
    // Checked without an await in between: the flag has to be on before the step first gives up
    // control, or a quick second press would slip through.
    expect(controller.state.resetBusy).toBe(true);
    // These three calls must return while the first reply is still held. If one of them sent a
    // request, its await would wait for a reply that `release` has not yet let go, and the test
    // would hang here.
    await asked.answer('askResetLink', 'nora', 'nora@vorq.example');
    await controller.resetPassStep2('REF');
    await controller.resetPassStep3('pw-long-enough', 'pw-long-enough', 'REF', 'S');
    release();
    await first;
    // Four presses, one post: the later ones were dropped, not queued until the first had
    // finished.
    expect(posts.map((p) => p.Body.Execution)).toEqual(['Security.ResetMyPassword']);
    expect(controller.state.resetBusy).toBe(false);
  });

  it('closing the second dialog ends the flow; the next opening starts at the first', async () => {
    const flow = controller.resetPass();
    await asked.answer('askResetLink', 'nora', 'nora@vorq.example');
    await settle();
    expect(topDialog()).toBe('askResetReference');
    nav.goBack();
    // Settles only because closing the dialog ends the flow; one that went on to another dialog
    // would leave this await hanging.
    await flow;
    expect(dialogs()).toEqual([]);

    void controller.resetPass();
    expect(dialogs()).toEqual(['askResetLink']);
  });

  it('a dialog closed by the user while its step is in flight: the answer leaves the login screen in place', async () => {
    let release: () => void = () => {};
    hold = new Promise((resolve) => (release = resolve));
    const flow = controller.resetPass();
    // Kept unawaited, since its reply is held until `release` and the dialog has to be closed
    // before that.
    const step = asked.answer('askResetLink', 'nora', 'nora@vorq.example');
    nav.goBack();
    // The flow ends with the dialog and does not wait for the reply that is still held.
    await flow;
    release();
    await step;
    // The splash entry lies below the login screen from the start. If the late answer closed
    // whatever was on top, instead of its own dialog, '/loginScreen' would be missing here.
    expect(nav.entries.map((e) => e.route ?? e.kind)).toEqual(['/splashScreen', '/loginScreen']);
  });

  it('a late answer to a closed dialog leaves the reopened one as it is', async () => {
    let release: () => void = () => {};
    hold = new Promise((resolve) => (release = resolve));
    // # "Send link", then Cancel while the reply is held, then "I forgot my password!" again
    const firstFlow = controller.resetPass();
    // This promise belongs to the first dialog and is awaited only after a second one of the same
    // name has opened.
    const late = asked.answer('askResetLink', 'nora', 'nora@vorq.example');
    nav.goBack();
    await firstFlow;
    const secondFlow = controller.resetPass();
    // Both dialogs are recorded as 'askResetLink', so only the key tells the reopened one from the
    // closed one.
    const reopened = asked.last('askResetLink').key;
    // # the reply to the first dialog arrives
    release();
    await late;
    // Gives a flow that wrongly moved on the time to open its next dialog before the checks.
    await settle();
    // * the new, unsent first dialog is still open and the flow has not moved on
    expect(nav.isOpen(reopened)).toBe(true);
    expect(dialogs()).toEqual(['askResetLink']);
    // The record keeps closed dialogs too: exactly two openings, both of the first step.
    expect(asked.asked.map((a) => a.name)).toEqual(['askResetLink', 'askResetLink']);
    // * and it still sends on its own
    hold = Promise.resolve();
    await asked.answer('askResetLink', 'nora', 'nora@vorq.example');
    await settle();
    expect(dialogs()).toEqual(['askResetReference']);
    // Closes the reference dialog so that the second flow settles before the test ends.
    nav.goBack();
    await secondFlow;
  });
});
