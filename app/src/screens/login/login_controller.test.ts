/*
 * Runs the login controller with its real repository, data sources and network code against a
 * local HTTP server, with in-memory stores, connectivity and navigation in place of the platform.
 * A test sets the server's next reply, fills in the form state, calls the controller, and then
 * checks the recorded posts, the navigation entries and the stored values. The stores and the
 * navigation are replaced before each test, while the session and push-token singletons outlive a
 * test and are reset by the tests that change them. Calling build() twice within a test stands for
 * a restart of the app on the same device.
 */
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../core/classes/user';
import { SharedPrefService } from '../../core/database/shared_pref';
import { BasicClass } from '../../core/interfaces/basic_class';
import { NavigationService } from '../../core/navigation/navigation_service';
import { MemoryConnectivityProbe } from '../../core/platform/connectivity_probe';
import { MemoryCredentialStore } from '../../core/platform/credential_store';
import { MemoryKeyValueStore } from '../../core/platform/memory_key_value_store';
import { NetworkInformation } from '../../core/platform/network_info';
import type { PushTransport } from '../../core/platform/push_transport';
import { MyDeviceInfo } from '../../core/util/device_utility';
import { FireBaseUtils } from '../../core/util/firebase';
import { Encryptor } from '../../core/util/encryptor';
import { logger } from '../../core/util/logger';
import { setHandlerNavigation } from '../../core/util/message_handlers/handler_navigation';
import { Registry } from '../../core/util/registry';
import { initNetworkManager } from '../../network_manager/init_network_manager';
import { NetworkOption } from '../../network_manager/network_option';
import type { ActionMessageCardProps } from '../../shared_ui/action_message_card_widget';
import { LoginLocalDataSource } from './data_sources/login_local_ds';
import { LoginRemoteDataSource } from './data_sources/login_remote_ds';
import { startLocalServer, type LocalServer } from '../../test_support/local_server';
import { recordingDialogs } from '../../test_support/recording_dialogs';
import type { LoginDialogs } from './interfaces/login_dialogs';
import { LoginController } from './login_controller';
import { LoginRepository } from './login_repository';
import { LoginState, SAVED_PASSWORD_MASK } from './login_state';
import { VerificationState } from '../verification/verification_state';

const ADDRESS = '203.0.113.7';
/**
 * Fields in extra are added to the user record or override it, so user({ IsVerificationCodeSent:
 * true }) is the same user with that flag set.
 */
const user = (extra: Record<string, unknown> = {}) => ({
  Token: 'tok-123',
  ID: 7,
  Username: 'admin',
  UserGroup: 'GOP',
  Name: 'Ada Admin',
  ...extra,
});
/**
 * An empty body gives a reply that reports success but holds no user, which one of the failure
 * cases needs.
 */
const accepted = (body: unknown[]) => ({ ResultCode: 1, ResultText: 'Welcome', Body: body });

let server: LocalServer;
let base: string;
let posts: { Body: { Execution: string; Request: Record<string, unknown> } }[];
/**
 * Read when a request arrives, not when the test starts, so a test can change the answer between
 * two logins.
 */
let reply: unknown;
/**
 * Opens the gate that holds back the address lookup, letting a test decide whether a login happens
 * before or after the address is known.
 */
let answerIp: () => void;
let ipAnswered: Promise<void>;

beforeAll(async () => {
  server = await startLocalServer((req, body, res) => {
    if (req.url === '/ip') {
      // The response waits for the gate of the test that is running when the request arrives.
      void ipAnswered.then(() => res.writeHead(200, { 'Content-Type': 'text/plain' }).end(ADDRESS));
      return;
    }
    // Other GET requests get a 404 with a text body, which the failed-lookup test uses to show
    // that such a body is not taken for an address.
    if (req.method === 'GET') {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not here');
      return;
    }
    // Recorded before the answer goes out, so the post is in the list by the time an awaited login
    // returns.
    posts.push(JSON.parse(body));
    // The HTTP status is 200 even for a refusal; the ResultCode inside the reply tells the two
    // apart.
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply));
  });
  base = server.base;
  logger.setSink(() => {});
});

afterAll(async () => {
  // Releases a lookup still held by the last test, so that it does not stay open while the server
  // is closing.
  answerIp();
  await server.close();
});

let store: MemoryKeyValueStore;
let credentials: MemoryCredentialStore;
let probe: MemoryConnectivityProbe;
let nav: NavigationService;
let verification: VerificationState;

/** The login family wired as start-up wires it, over in-memory platform parts. */
function build(ipUrl = `${base}ip`): LoginController {
  // The registry, form state and data sources are new on each call, but the stores, probe,
  // navigation and verification state are the current shared ones. A test that replaces one of
  // those must do so before building.
  const registry = new Registry();
  const state = new LoginState();
  const local = new LoginLocalDataSource(store, credentials);
  const networkInfo = new NetworkInformation(probe);
  registry.registerSingleton(NavigationService, nav);
  registry.registerSingleton(SharedPrefService, new SharedPrefService(store));
  registry.registerSingleton(MyDeviceInfo, new MyDeviceInfo('ACME', 'PHONE 9', '14', '1.0.0', 'b1'));
  registry.registerLazySingleton(LoginState, () => state);
  registry.registerSingleton(VerificationState, verification);
  registry.registerLazySingleton(
    LoginRepository,
    () => new LoginRepository(new LoginRemoteDataSource(local), networkInfo, local),
  );
  return new LoginController(networkInfo, recordingDialogs<LoginDialogs>(nav), registry, ipUrl);
}

/**
 * Failure cards are bottom sheets in the navigation entries, so their titles can be read from the
 * element's props without rendering anything.
 */
const cardTitles = () =>
  nav.entries
    .filter((e) => e.kind === 'bottomSheet')
    .map((e) => (e.content as ReactElement<ActionMessageCardProps>).props.title);

beforeEach(() => {
  posts = [];
  reply = accepted([user()]);
  // A promise runs its executor at once, so answerIp already belongs to this test's gate when the
  // line is done.
  ipAnswered = new Promise((resolve) => (answerIp = resolve));
  // Also undoes the unreachable base URL that one of the later tests sets.
  initNetworkManager({ baseUrl: base, onTokenExpired: () => {} });
  store = new MemoryKeyValueStore();
  credentials = new MemoryCredentialStore();
  probe = new MemoryConnectivityProbe('wifi');
  nav = new NavigationService();
  nav.pushNamed('/loginScreen');
  verification = new VerificationState();
  setHandlerNavigation(nav);
});

describe('LoginController', () => {
  it('fills the form with the remembered sign-in at creation, and a login sends the saved digest', async () => {
    store.setString('Username', ' ada ');
    await credentials.saveDigest(' ada ', Encryptor.encryptPassword('pw'));
    const controller = build();
    // The user name is there as soon as the controller exists. The saved digest is loaded
    // asynchronously, so the password field is checked after initialData, which also covers the
    // address lookup and therefore needs the gate opened first.
    expect(controller.state.userName.text).toBe(' ada ');
    answerIp();
    await controller.initialData;
    expect(controller.state.password.text).toBe(SAVED_PASSWORD_MASK);
    await controller.login();
    // The digest of "pw" is sent as it was saved; hashing the mask shown in the field would give a
    // different value.
    expect(posts[0].Body.Request['Password']).toBe(Encryptor.encryptPassword('pw'));
    // * Signed in with the saved password, not a typed one
    expect(controller.passwordTyped).toBe(false);
  });

  // The mask is not real text, so an edit must not leave parts of it behind: the mask followed by
  // "x" becomes "x", and the mask with one character deleted becomes empty.
  it.each([
    ['a key typed at the end', `${SAVED_PASSWORD_MASK}x`, 'x'],
    ['a deletion', SAVED_PASSWORD_MASK.slice(1), ''],
    ['the whole text replaced', 'Fresh!2025', 'Fresh!2025'],
    ['a paste at the start', `Fresh!${SAVED_PASSWORD_MASK}`, 'Fresh!'],
  ])('an edit of the saved password (%s) replaces it with what was typed', async (_n, edited, typed) => {
    const state = new LoginState();
    state.showSavedPassword(Encryptor.encryptPassword('pw'));
    state.password.text = edited;
    expect([state.password.text, state.hasSavedPassword]).toEqual([typed, false]);
    // The saved digest is dropped with the mask; after a deletion the digest is that of the empty
    // text.
    expect(state.passwordDigest()).toBe(Encryptor.encryptPassword(typed));
  });

  it('a sign-in asked for again offers no saved password and leads back to the screen that asked', async () => {
    await credentials.saveDigest('admin', Encryptor.encryptPassword('secret'));
    const controller = build();
    answerIp();
    await controller.initialData;
    BasicClass.initialize(User.fromJson(user({ ID: 7 })));
    controller.signInAgain('/updateEmailMobileScreen');
    // initialData had put the saved password into the field, so the empty text shows that
    // signInAgain removed it.
    expect([nav.currentRoute, controller.state.password.text]).toEqual(['/loginScreen', '']);
    controller.state.userName.text = 'admin';
    controller.state.password.text = 'secret';
    await controller.login();
    // Home lies beneath the screen that asked, and the login screen is gone from the entries.
    expect(nav.entries.map((e) => e.route)).toEqual([
      '/splashScreen',
      '/homeScreen',
      '/updateEmailMobileScreen',
    ]);
    expect(controller.passwordTyped).toBe(true);
    // The session is static and would otherwise leak into the following tests.
    BasicClass.initialize(User.empty);
  });

  it('sends "IP" "" before the lookup answers and the address after, the user name as typed', async () => {
    const controller = build();
    controller.state.userName.text = '  admin ';
    controller.state.password.text = 'Demo!2024';
    // The lookup is still held here, so this login completes only because it does not wait for the
    // address.
    await controller.login();
    answerIp();
    await controller.initialData;
    await controller.login();
    expect(posts.map((p) => p.Body.Request['IP'])).toEqual(['', ADDRESS]);
    // This comparison ignores the order of object keys, which is why the order is checked
    // separately below.
    expect(posts[0]).toEqual({
      Body: {
        Execution: 'Security.Login',
        Request: {
          Username: '  admin ',
          Password: Encryptor.encryptPassword('Demo!2024'),
          IP: '',
          Domain: 'App Mobile',
          IsMobile: true,
          LoginInfo: {
            GoogleToken: null,
            Company: 'ACME',
            Model: 'PHONE 9',
            IsWifi: true,
            OSVersion: '14',
            AppVersion: '1.0.0',
            Device: 'Android',
            AppName: 'VORQ',
            OneSignalPlayerID: null,
          },
        },
      },
    });
    // The server reads the keys in this order.
    expect(Object.keys(posts[0].Body.Request)).toEqual([
      'Username',
      'Password',
      'IP',
      'Domain',
      'IsMobile',
      'LoginInfo',
    ]);
    // The nested object is compared on its own because Object.keys lists just the top level.
    expect(Object.keys(posts[0].Body.Request['LoginInfo'] as object)).toEqual([
      'GoogleToken',
      'Company',
      'Model',
      'IsWifi',
      'OSVersion',
      'AppVersion',
      'Device',
      'AppName',
      'OneSignalPlayerID',
    ]);
  });

  it('answers "" from a lookup that fails or answers another status', async () => {
    const controller = build(`${base}nowhere`);
    answerIp();
    await expect(controller.getIP()).resolves.toBe('');
    // Here the connection itself fails, whereas the lookup above gets an answer with an error
    // status. Both must resolve to an empty address instead of rejecting.
    const unreachable = build('http://127.0.0.1:1/ip');
    await expect(unreachable.getIP()).resolves.toBe('');
  });

  it('sends one request for two taps while the first is under way', async () => {
    const controller = build();
    // Neither call is awaited yet, so the second starts while the first is under way. The busy
    // flag must therefore be set synchronously, before login first waits for anything.
    const first = controller.login();
    const second = controller.login();
    expect(controller.state.loginBusy).toBe(true);
    await Promise.all([first, second]);
    expect(posts).toHaveLength(1);
    expect(controller.state.loginBusy).toBe(false);
  });

  // With a code sent, the verification screen is pushed over the login screen; otherwise home
  // replaces the login screen. A missing flag counts as no code.
  it.each([
    [
      'a code was sent',
      { IsVerificationCodeSent: true },
      ['/splashScreen', '/loginScreen', '/verificationScreen'],
    ],
    ['no code was sent', { IsVerificationCodeSent: false }, ['/splashScreen', '/homeScreen']],
    ['the flag is absent', {}, ['/splashScreen', '/homeScreen']],
  ])(
    'on success when %s: session, token, remembered values and the next route',
    async (_n, extra, routes) => {
      reply = accepted([user(extra)]);
      // As left by an earlier code request on the update screen.
      verification.codeType = false;
      const controller = build();
      controller.state.userName.text = 'admin';
      controller.state.password.text = 'secret';
      await controller.login();
      expect(BasicClass.user.username).toBe('admin');
      expect(NetworkOption.instance.token).toBe('tok-123');
      expect(nav.entries.map((e) => e.route)).toEqual(routes);
      expect(store.getString('Username')).toBe('admin');
      // * The digest is kept, never the password
      await expect(credentials.loadDigest()).resolves.toBe(Encryptor.encryptPassword('secret'));
      // Searches the encrypted storage as well as the key-value store, so the typed password may
      // not appear in either.
      expect(JSON.stringify([...credentials.values.values(), store.entries()])).not.toContain('secret');
      // A code sent at login is checked as such.
      expect(verification.codeType).toBe(routes.includes('/verificationScreen'));
    },
  );

  // The first reply is a refusal and shows the server's message with code -100. The second reports
  // success but cannot be read as a user, which gives code -300 and names the place in the body
  // that failed.
  it.each([
    [
      'the server refuses',
      { ResultCode: 0, ResultText: 'No', Message: 'Wrong user name or password.' },
      'ServerFailure Code: -100\nWrong user name or password.',
    ],
    [
      'the body holds no user',
      accepted([]),
      'ServerFailure Code: -300\n"Body"[0]: expected an object, found nothing',
    ],
  ])(
    'when %s: the failure card, nothing remembered, and "Retry" repeats the login',
    async (_n, answer, title) => {
      reply = answer;
      const controller = build();
      controller.state.userName.text = 'admin';
      await controller.login();
      expect(cardTitles()).toEqual([title]);
      // The sign-in is remembered only after a reply was read, and neither of these replies gets
      // that far.
      expect(store.getString('Username')).toBeUndefined();
      expect(nav.currentRoute).toBe('/loginScreen');

      // The new reply must be in place before "Retry" is pressed, because the repeated login
      // fetches it.
      reply = accepted([user()]);
      (nav.entries.at(-1)!.content as ReactElement<ActionMessageCardProps>).props.onPrimary!();
      // The card's callback gives the test nothing to await, so the route is polled until the
      // repeated login has finished.
      await expect.poll(() => nav.currentRoute).toBe('/homeScreen');
    },
  );

  it('offline: the connection failure card, without any request', async () => {
    // The stores are empty here, so there is no device sign-in to fall back on and the connection
    // failure reaches the user.
    probe.kind = 'none';
    await build().login();
    expect(cardTitles()).toEqual([
      'ConnectionFailure Code: -300\nPlease check your connection to the internet!',
    ]);
    expect(posts).toEqual([]);
  });
});

describe('signed in on this device while the server cannot be reached', () => {
  const PASSWORD = 'Demo!2024';

  /** A successful login of "admin", then a new start of the app over the same device stores. */
  async function restartAfterLogin(): Promise<LoginController> {
    const first = build();
    first.state.userName.text = 'admin';
    first.state.password.text = PASSWORD;
    await first.login();
    // The device record is written in the background after the login returns. The controller built
    // below has its own data source, which does not know of that pending write, so the record must
    // be stored before going on.
    await expect.poll(() => store.getString('DeviceSignIn')).toBeDefined();
    // A real restart would lose the static session, so it is cleared by hand.
    BasicClass.initialize(User.empty);
    posts = [];
    // Replaced before build(), which registers whichever navigation service is current at that
    // moment.
    nav = new NavigationService();
    nav.pushNamed('/loginScreen');
    setHandlerNavigation(nav);
    return build();
  }
  const type = (controller: LoginController, name: string, password: string) => {
    controller.state.userName.text = name;
    controller.state.password.text = password;
  };
  const NO_INTERNET_CARD = 'ConnectionFailure Code: -300\nPlease check your connection to the internet!';

  afterEach(() => {
    BasicClass.initialize(User.empty);
  });

  // In the first row the probe reports no connection. In the second the probe still reports wifi
  // and the request itself fails, so the fallback must cover both ways of not reaching the server.
  it.each([
    ['offline', () => (probe.kind = 'none')],
    [
      'online, with the server down',
      () => initNetworkManager({ baseUrl: 'http://127.0.0.1:1/', onTokenExpired: () => {} }),
    ],
  ])('%s, the saved name and password open home without a session', async (_n, cutOff) => {
    const controller = await restartAfterLogin();
    // Cut off only now, because restartAfterLogin needs the server for its first login.
    cutOff();
    type(controller, 'admin', PASSWORD);
    await controller.login();
    expect(nav.currentRoute).toBe('/homeScreen');
    expect(cardTitles()).toEqual([]);
    expect(BasicClass.onDeviceOnly).toBe(true);
    // The user comes from the device record, which was stored with an empty token; name and id are
    // intact.
    expect([BasicClass.user.username, BasicClass.user.id, BasicClass.user.token]).toEqual(['admin', 7, '']);
  });

  // A failed device sign-in shows the ordinary connection card, so the user sees the same message
  // as without any saved sign-in.
  it.each([
    ['a wrong password', 'admin', 'Demo!2025', false],
    ['another user name', 'control', PASSWORD, false],
    ['the saved ones after a logout', 'admin', PASSWORD, true],
  ])('offline, %s: the connection failure card, no home', async (_n, name, password, loggedOut) => {
    const controller = await restartAfterLogin();
    // The logout deletes the device record, so afterwards even the right name and password cannot
    // open home.
    if (loggedOut) await controller.forget();
    probe.kind = 'none';
    type(controller, name, password);
    await controller.login();
    expect(cardTitles()).toEqual([NO_INTERNET_CARD]);
    expect(nav.currentRoute).toBe('/loginScreen');
    expect(BasicClass.onDeviceOnly).toBe(false);
  });

  it('a logout empties the password field and the next start fills in the user name only', async () => {
    const controller = await restartAfterLogin();
    answerIp();
    await controller.initialData;
    expect(controller.state.hasSavedPassword).toBe(true);
    await controller.forget();
    expect(controller.state.password.text).toBe('');
    const next = build();
    // The gate was opened earlier in this test and stays open, so the second start's lookup is
    // answered without another call.
    await next.initialData;
    expect([next.state.userName.text, next.state.password.text]).toEqual(['admin', '']);
  });

  it('the next contact with the server logs in for real; a refusal ends on the login screen', async () => {
    const controller = await restartAfterLogin();
    probe.kind = 'none';
    type(controller, 'admin', PASSWORD);
    await controller.login();
    // * Still unreachable: no login, still on this device only
    expect(await controller.resume()).toBe(false);
    expect(BasicClass.onDeviceOnly).toBe(true);
    // # Back online: a real login, home stays
    probe.kind = 'wifi';
    // The result tells whether a session with the server now exists: false while unreachable, true
    // after the real login.
    expect(await controller.resume()).toBe(true);
    // The list was emptied at the restart, so this single entry also shows that the offline login
    // and the first resume sent nothing.
    expect(posts.map((p) => p.Body.Execution)).toEqual(['Security.Login']);
    expect([BasicClass.onDeviceOnly, NetworkOption.instance.token, nav.currentRoute]).toEqual([
      false,
      'tok-123',
      '/homeScreen',
    ]);

    // # Once more on this device only, and now the server refuses the password
    probe.kind = 'none';
    // Nothing is typed again: the form still supplies the sign-in that matches the device record.
    await controller.login();
    expect(BasicClass.onDeviceOnly).toBe(true);
    probe.kind = 'wifi';
    reply = { ResultCode: 0, ResultText: 'No', Message: 'Wrong user name or password.' };
    // Unlike the unreachable case, a refusal ends the device-only session: the user is taken back
    // to the login screen and sees the server's message.
    expect(await controller.resume()).toBe(false);
    expect(nav.currentRoute).toBe('/loginScreen');
    expect(cardTitles()).toEqual(['ServerFailure Code: -100\nWrong user name or password.']);
    // * The saved sign-in no longer opens home
    await expect.poll(() => store.getString('DeviceSignIn')).toBeUndefined();
  });
});

describe('the push token', () => {
  afterEach(async () => {
    // The push service is a singleton, so it is initialised again with a loader that fails, which
    // detaches it from this test's transport before the token is cleared.
    await FireBaseUtils.instance.initialize(() => Promise.reject(new Error('no push service')));
    BasicClass.setFirebaseToken(undefined);
  });

  it('a login while the token is on its way waits for it and carries it', async () => {
    // Does nothing until getToken is called, which swaps in the resolver of the pending token.
    let release: (token: string) => void = () => {};
    const transport: PushTransport = {
      // Permission is granted and the token does not wait for the user, so the token is requested
      // during initialisation.
      initialize: async () => {},
      requestPermission: async () => 'granted',
      tokenWaitsForUser: async () => false,
      getToken: () => new Promise((resolve) => (release = resolve)),
      onForegroundMessage: async () => () => {},
      onBackgroundMessage: () => () => {},
    };
    // Initialisation returns while the token is still pending; otherwise the test would hang here,
    // since the token is released further down.
    await FireBaseUtils.instance.initialize(async () => transport);
    const controller = build();
    const login = controller.login();
    // Gives a login that did not wait for the token enough time to post, so the empty list below
    // means it is really being held back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(posts).toEqual([]);
    release('device-token-9');
    await login;
    expect((posts[0].Body.Request['LoginInfo'] as Record<string, unknown>)['GoogleToken']).toBe(
      'device-token-9',
    );
  });
});
