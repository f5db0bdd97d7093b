/*
 * Checks start-up with in-memory platform services in place of the device's own. One test looks at
 * the registry, the route table and the lazily loaded home screen, the other at a key-value store
 * that fails to open. Each test uses its own Registry, so the instances it registers there stay
 * out of the shared one.
 */
import { describe, expect, it } from 'vitest';
import { init } from './dependency_injection';
import { NavigationService } from './navigation/navigation_service';
import { LazyRouteController } from './navigation/lazy_page';
import { MyRouter } from './navigation/router';
import { MemoryConnectivityProbe } from './platform/connectivity_probe';
import { MemoryCredentialStore } from './platform/credential_store';
import { MemoryDeviceFacts } from './platform/device_facts';
import { MemoryKeyValueStore } from './platform/memory_key_value_store';
import type { PlatformServices } from './platform/platform_services';
import { Registry } from './util/registry';
import { SplashController } from '../screens/splash/splash_controller';
import { LoginController } from '../screens/login/login_controller';
import { LoginState } from '../screens/login/login_state';
import { VerificationController } from '../screens/verification/verification_controller';
import { HomeController } from '../screens/home/home_controller';
import type { HomeFamily } from '../screens/home/home_family';
import { HomeState } from '../screens/home/home_state';

/**
 * The store is a parameter so that a test can fill it before start-up and keep hold of it; without
 * one, every call gets a fresh empty store.
 */
const platform = (store = new MemoryKeyValueStore()): PlatformServices => ({
  openKeyValueStore: async () => store,
  connectivityProbe: () => new MemoryConnectivityProbe('none'),
  deviceFacts: () =>
    new MemoryDeviceFacts({
      manufacturer: 'acme',
      model: 'tab 9',
      osVersion: '14',
      versionName: '1.0.0',
      buildId: '',
    }),
  credentialStore: () => new MemoryCredentialStore(),
  // init starts push messaging without awaiting it, so start-up does not depend on a transport
  // being available.
  pushTransport: () => Promise.reject(new Error('no push in this test')),
});

describe('start-up', () => {
  it('registers one instance of everything and every controller under its routes', async () => {
    const store = new MemoryKeyValueStore();
    // Written before start-up because the login form takes its text from the store. The trailing
    // space shows that the name is kept as stored, not trimmed.
    store.setString('Username', 'handler ');
    const registry = new Registry();
    await init(platform(store), registry);

    const nav = registry.get(NavigationService);
    // * The home screen's code is loaded when it is first needed, and registers its controller then
    const home = nav.controllers.get('/homeScreen');
    expect(home).toBeInstanceOf(LazyRouteController);
    expect(registry.isRegistered(HomeController)).toBe(false);
    // Loading builds and registers the home controller, so this has to come before the lookups of
    // HomeController and HomeState below.
    const { controller } = await (home as LazyRouteController<HomeFamily>).code.load();
    expect(registry.get(HomeController)).toBe(controller);
    for (const type of [
      SplashController,
      LoginController,
      VerificationController,
      HomeController,
      HomeState,
    ]) {
      // Two lookups must give the identical object; a type built anew on each request would fail
      // here.
      expect(registry.get<object>(type)).toBe(registry.get<object>(type));
    }
    // Both routes share one controller, so state it holds is common to the two screens.
    expect(nav.controllers.get('/verificationScreen')).toBe(registry.get(VerificationController));
    expect(nav.controllers.get('/updateEmailMobileScreen')).toBe(registry.get(VerificationController));
    // Spreading the keys into an array makes the order of the routes part of the check, not just
    // their presence.
    expect([...MyRouter.routes.keys()]).toEqual([
      '/splashScreen',
      '/loginScreen',
      '/verificationScreen',
      '/updateEmailMobileScreen',
      '/homeScreen',
    ]);
    // The remembered user name is in the form before the first frame.
    expect(registry.get(LoginState).userName.text).toBe('handler ');
  });

  it('ends with the error of a store that cannot be opened', async () => {
    const failing = { ...platform(), openKeyValueStore: () => Promise.reject(new Error('store locked')) };
    await expect(init(failing, new Registry())).rejects.toThrow('store locked');
  });
});
