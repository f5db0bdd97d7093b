/*
 * Runs the real start-up against a local HTTP server and in-memory platform services. The server
 * answers the address lookup itself and treats any other request as a connector command, noting
 * its name and sending back the reply the test has chosen. Each test starts the app with a new
 * registry, so no controller or state registered by one test is found by the next. The checks
 * cover what is registered and when, a store that fails to open, and the way back to login after
 * an expired token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NavigationService } from './core/navigation/navigation_service';
import { LazyRouteController } from './core/navigation/lazy_page';
import { MyRouter } from './core/navigation/router';
import { MemoryConnectivityProbe } from './core/platform/connectivity_probe';
import { MemoryCredentialStore } from './core/platform/credential_store';
import { MemoryDeviceFacts } from './core/platform/device_facts';
import { MemoryKeyValueStore } from './core/platform/memory_key_value_store';
import type { PlatformServices } from './core/platform/platform_services';
import { logger } from './core/util/logger';
import { Registry } from './core/util/registry';
import { readSettings, type Settings } from './core/util/settings';
import { HomeController } from './screens/home/home_controller';
import type { HomeFamily } from './screens/home/home_family';
import { HomeState } from './screens/home/home_state';
import { LoginController } from './screens/login/login_controller';
import { LoginState } from './screens/login/login_state';
import { SplashController } from './screens/splash/splash_controller';
import { VerificationController } from './screens/verification/verification_controller';
import type { VerificationFamily } from './screens/verification/verification_family';
import { startApp } from './start_up';
import { startLocalServer, type LocalServer } from './test_support/local_server';

// Every address the start-up reaches is this test's own server.
let server: LocalServer;
/**
 * Built once the server is up, since its addresses depend on the server's base.
 */
let config: Settings;
/**
 * Command names in order of arrival. It has no value until a test assigns a list, so a test that
 * lets commands through must do that first.
 */
let executions: string[];
/**
 * Read when a request is answered, so a test can set it after the server has started.
 */
let connectorReply: unknown;

beforeAll(async () => {
  server = await startLocalServer((req, body, res) => {
    if (req.url === '/ip') {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('203.0.113.7');
      return;
    }
    // The command's name sits inside the JSON envelope under `Body.Execution`; a body of another
    // shape would throw here.
    executions.push((JSON.parse(body) as { Body: { Execution: string } }).Body.Execution);
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(connectorReply));
  });
  // The base ends in a slash: appending `ip` to it has to produce the path `/ip` that the server
  // checks for.
  const base = server.base;
  config = readSettings({
    VITE_SERVER_BASE_URL: base,
    VITE_PUBLIC_IP_URL: `${base}ip`,
    VITE_PASSWORD_SALT: 'Vq7!demo-salt:change/me#in*prod=ok',
    VITE_DEFAULT_AIRLINE: 'VQ',
    VITE_PUSH_MODE: 'local',
  });
  logger.setSink(() => {});
});

afterAll(async () => {
  await server.close();
});

/**
 * The default store is created on each call, so tests that pass none do not share saved values.
 */
const platform = (
  store = new MemoryKeyValueStore(),
  connection: 'none' | 'wifi' = 'none',
): PlatformServices => ({
  openKeyValueStore: async () => store,
  connectivityProbe: () => new MemoryConnectivityProbe(connection),
  deviceFacts: () =>
    new MemoryDeviceFacts({
      manufacturer: 'acme',
      model: 'tab 9',
      osVersion: '14',
      versionName: '1.0.0',
      buildId: '',
    }),
  credentialStore: () => new MemoryCredentialStore(),
  // Rejects if called, so nothing in these tests can rest on push messages arriving.
  pushTransport: () => Promise.reject(new Error('no push in this test')),
});

/** A screen's code, as its route loads it. */
function loadCode<T>(nav: NavigationService, path: string): Promise<T> {
  // A missing path gives undefined, which the next check reports before the cast is relied on.
  const route = nav.controllers.get(path);
  expect(route).toBeInstanceOf(LazyRouteController);
  return (route as LazyRouteController<T>).code.load();
}

const loadHome = (nav: NavigationService) => loadCode<HomeFamily>(nav, '/homeScreen');

describe('start-up', () => {
  it('registers one instance of everything and every controller under its routes', async () => {
    executions = [];
    const store = new MemoryKeyValueStore();
    // The trailing blank is deliberate test data: the name must reach the form untrimmed.
    store.setString('Username', 'handler ');
    const registry = new Registry();
    await startApp(platform(store), registry, config);

    const nav = registry.get(NavigationService);
    // * The home screen's code is loaded when it is first needed, and registers its controller then
    expect(registry.isRegistered(HomeController)).toBe(false);
    // Loading the code is enough to register the controller; no screen has to be drawn.
    const { controller } = await loadHome(nav);
    expect(registry.get(HomeController)).toBe(controller);
    // * So is the verification screens' code, one controller for both of them
    expect(registry.isRegistered(VerificationController)).toBe(false);
    const verification = await loadCode<VerificationFamily>(nav, '/verificationScreen');
    // Two routes load the same family, and the second load must not build another controller.
    const update = await loadCode<VerificationFamily>(nav, '/updateEmailMobileScreen');
    expect(update.controller).toBe(verification.controller);
    expect(registry.get(VerificationController)).toBe(verification.controller);
    for (const type of [
      SplashController,
      LoginController,
      VerificationController,
      HomeController,
      HomeState,
    ]) {
      // Asks twice for each type; a registry that built an object per request would return two
      // different ones.
      expect(registry.get<object>(type)).toBe(registry.get<object>(type));
    }
    // Map keys come in insertion order, so this checks the order of registration as well as the
    // set of routes.
    expect([...MyRouter.routes.keys()]).toEqual([
      '/splashScreen',
      '/loginScreen',
      '/verificationScreen',
      '/updateEmailMobileScreen',
      '/homeScreen',
    ]);
    // The remembered user name is in the form before the first frame.
    expect(registry.get(LoginState).userName.text).toBe('handler ');
    // The address lookup went to the configured echo service.
    await registry.get(LoginController).initialData;
    expect(registry.get(LoginController).ip).toBe('203.0.113.7');
  });

  it('ends with the error of a store that cannot be opened', async () => {
    // The later property wins over the spread one, leaving the other services working.
    const failing = { ...platform(), openKeyValueStore: () => Promise.reject(new Error('store locked')) };
    await expect(startApp(failing, new Registry(), config)).rejects.toThrow('store locked');
  });

  it('a "Token Expired" reply to any command leads back to the login screen', async () => {
    executions = [];
    connectorReply = { ResultCode: 0, ResultText: 'Failed', Message: 'Token Expired', Body: null };
    const registry = new Registry();
    // Connected this time, so that the command really goes out to the server.
    await startApp(platform(new MemoryKeyValueStore(), 'wifi'), registry, config);
    const nav = registry.get(NavigationService);
    // Leaves for home first, so that ending on the login route proves a move.
    nav.goToName('/homeScreen');
    const { controller } = await loadHome(nav);
    await controller.getOrders();
    // Shows that the command reached the server, so the redirect follows from its reply.
    expect(executions).toContain('GetOngoingOrders');
    expect(nav.currentRoute).toBe('/loginScreen');
  });
});
