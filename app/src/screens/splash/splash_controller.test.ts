/*
 * Runs the splash start-up through the real controller, repository and data sources against a
 * local HTTP server, with the store and connectivity held in memory. `build` wires these parts and
 * collects the controller's frame jobs in `scheduled`; `firstFrame` runs them and waits for the
 * sequence to end. The module-level variables are renewed before each test, so a test changes
 * `reply`, `probe` or `store` before it calls `firstFrame`.
 */
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalServer, type LocalServer } from '../../test_support/local_server';
import { DefinedService } from '../../core/classes/service';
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
import { SplashLocalDataSource } from './data_sources/splash_local_ds';
import { SERVICES_TIME_OUT_MS, SplashRemoteDataSource } from './data_sources/splash_remote_ds';
import { SplashController } from './splash_controller';
import { SplashRepository } from './splash_repository';
import { SplashState } from './splash_state';

// Generous, so a loaded machine never turns a prompt answer into a time-out; the late case sets its own.
const TIME_OUT_MS = 10_000;
/**
 * The late case multiplies this by three for its delay: the answer is due after 900 ms while the
 * client gives up after 300 ms.
 */
const SHORT_TIME_OUT_MS = 300;
const CATALOGUE = [
  { ID: 1, ServiceName: 'Fuel' },
  { ID: 2, ServiceName: 'Catering' },
];

let server: LocalServer;
let base: string;
let posts: unknown[];
let reply: { body: unknown; delayMs: number };

beforeAll(async () => {
  // One server serves all tests. It reads `reply` while handling a request, so a test can swap the
  // answer without a restart, and it records each parsed body in `posts`.
  server = await startLocalServer((_req, body, res) => {
    posts.push(JSON.parse(body));
    const answer = () =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply.body));
    if (reply.delayMs > 0) setTimeout(answer, reply.delayMs);
    else answer();
  });
  base = server.base;
  logger.setSink(() => {});
});

afterAll(async () => {
  await server.close();
});

let store: MemoryKeyValueStore;
let probe: MemoryConnectivityProbe;
let nav: NavigationService;
let scheduled: (() => void)[];

function build(timeOutMs = TIME_OUT_MS): SplashController {
  const registry = new Registry();
  const state = new SplashState();
  // The remote source writes to this same local source and the repository reads from it offline,
  // as in the app's own wiring.
  const local = new SplashLocalDataSource(store);
  const repository = new SplashRepository(
    new SplashRemoteDataSource(local, timeOutMs),
    local,
    new NetworkInformation(probe),
  );
  registry.registerSingleton(NavigationService, nav);
  registry.registerSingleton(SharedPrefService, new SharedPrefService(store));
  // State and repository must be registered before the controller is built, because its
  // constructor looks both up.
  registry.registerLazySingleton(SplashState, () => state);
  registry.registerLazySingleton(SplashRepository, () => repository);
  // Jobs are only collected here, which lets a test look at the state between construction and the
  // first frame.
  return new SplashController(registry, (job) => scheduled.push(job));
}

/** Draws "the first frame": runs what the controller scheduled for it. */
async function firstFrame(controller: SplashController): Promise<void> {
  // `splice(0)` empties the list before the jobs run, so a second call cannot repeat them. The
  // controller's job sets `started` synchronously, so the promise is there for the next line to
  // await.
  for (const job of scheduled.splice(0)) job();
  await controller.started;
}

/**
 * Gives null when no snack bar is shown, which is how the tests assert silence.
 */
const snackText = () =>
  (nav.snack?.content as ReactElement<{ text: string }> | undefined)?.props.text ?? null;
const names = (services: DefinedService[] | undefined) => services?.map((s) => s.serviceName);

beforeEach(() => {
  posts = [];
  scheduled = [];
  // The default is a prompt, successful answer; the failing cases replace the whole object.
  reply = { body: { ResultCode: 1, ResultText: 'OK', Body: CATALOGUE }, delayMs: 0 };
  initNetworkManager({ baseUrl: base, onTokenExpired: () => {} });
  store = new MemoryKeyValueStore();
  probe = new MemoryConnectivityProbe('wifi');
  nav = new NavigationService();
  setHandlerNavigation(nav);
});

describe('SplashController start-up', () => {
  it('loads nothing before the first frame, then the catalogue without a token, caches it and opens login', async () => {
    const controller = build();
    // Construction has already scheduled the load, yet no request may leave before the frame job
    // runs.
    expect(posts).toEqual([]);
    expect(nav.currentRoute).toBe('/splashScreen');
    // Sent without a token even once a session exists.
    NetworkOption.instance.setAccessToken('tok-1');
    await firstFrame(controller);
    // The exact match also proves the missing token: any extra field in the envelope would fail
    // it, although an access token was set just before.
    expect(posts).toEqual([{ Body: { Execution: 'GetDefinedServices', Request: {} } }]);
    expect(names(controller.state.services)).toEqual(['Fuel', 'Catering']);
    expect(names(new SplashLocalDataSource(store).getServices())).toEqual(['Fuel', 'Catering']);
    expect(nav.entries.map((e) => e.route)).toEqual(['/splashScreen', '/loginScreen']);
    expect(snackText()).toBeNull();
  });

  it.each([
    [
      'answers later than the limit',
      { ResultCode: 1, ResultText: 'OK', Body: CATALOGUE },
      SHORT_TIME_OUT_MS * 3,
    ],
    ['rejects the command', { ResultCode: 0, ResultText: 'No', Message: 'Down' }, 0],
    ['sends a "Body" that is not a list of records', { ResultCode: 1, ResultText: 'OK', Body: {} }, 0],
  ])(
    'when the server %s: the red snack bar, the catalogue kept, and login still opens',
    async (_n, body, delayMs) => {
      // Only the delayed case gets the 300 ms limit. The others keep 10 seconds, so their failure
      // comes from the reply and not from the clock.
      const controller = build(delayMs > 0 ? SHORT_TIME_OUT_MS : TIME_OUT_MS);
      const kept = [new DefinedService(9, 'Old')];
      // Puts a catalogue in place first, so that a failed load has something it could wrongly
      // overwrite.
      controller.state.setServices(kept);
      reply = { body, delayMs };
      await firstFrame(controller);
      expect(snackText()).toBe('Failed receiving services!');
      // `toBe` compares identity: the very same array must still be there, not an equal copy.
      expect(controller.state.services).toBe(kept);
      expect(nav.currentRoute).toBe('/loginScreen');
    },
  );

  // The last case stores a plain string where a list is expected. The resulting undefined is still
  // a successful offline read, hence no message.
  it.each([
    [
      'the cached catalogue',
      () => new SplashLocalDataSource(store).cacheServices([new DefinedService(3, 'Towing')]),
      ['Towing'],
    ],
    ['an empty list without a cache', () => {}, []],
    ['nothing for an unreadable cache', () => store.setString('VorqServices', '{'), undefined],
  ])('offline: %s, no message and no traffic', async (_n, prepare, expected) => {
    probe.kind = 'none';
    prepare();
    const controller = build();
    await firstFrame(controller);
    expect(names(controller.state.services)).toEqual(expected);
    expect(snackText()).toBeNull();
    expect(posts).toEqual([]);
    expect(nav.currentRoute).toBe('/loginScreen');
  });

  it('allows the catalogue load 5 seconds by default, not the usual 30', () => {
    expect(SERVICES_TIME_OUT_MS).toBe(5000);
    // The second argument is left out so that the constructor's default applies.
    expect(new SplashRemoteDataSource(new SplashLocalDataSource(store)).timeOutMs).toBe(5000);
  });
});
