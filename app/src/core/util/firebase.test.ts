import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeController } from '../../screens/home/home_controller';
import { HomeState, TAB_NEW_ORDER, TAB_ONGOING } from '../../screens/home/home_state';
import { BasicClass } from '../interfaces/basic_class';
import { NavigationService } from '../navigation/navigation_service';
import type { PushListener, PushMessage, PushPermission, PushTransport } from '../platform/push_transport';
import { FireBaseUtils, handleForegroundMessage } from './firebase';
import { logger } from './logger';
import { Registry } from './registry';

/** Stands in for the home controller: only the reload is watched. */
class FakeHome {
  reloads = 0;
  syncAllDataWithCloud(): void {
    this.reloads++;
  }
}

function homeRegistry(): { registry: Registry; home: FakeHome; state: HomeState; nav: NavigationService } {
  const registry = new Registry();
  const home = new FakeHome();
  const state = new HomeState();
  const nav = new NavigationService();
  state.setSelectedTab(TAB_NEW_ORDER);
  registry.registerSingleton(HomeState, state);
  registry.registerSingleton(NavigationService, nav);
  registry.registerSingleton(HomeController, home as unknown as HomeController);
  return { registry, home, state, nav };
}

const card = (nav: NavigationService) => {
  const content = nav.snack?.content as ReactElement<{ title: string; message: string }> | undefined;
  return content && { title: content.props.title, body: content.props.message };
};

beforeEach(() => {
  logger.setSink(() => {});
});

const msg = (data: Record<string, string>): PushMessage => ({ data });

describe('foreground message', () => {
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
    const { registry, home, state, nav } = homeRegistry();
    for (const data of messages) handleForegroundMessage(msg(data), registry);
    expect(state.selectedTab).toBe(tab);
    expect(card(nav)).toEqual(shown);
    // * Every message reloads, with or without texts
    expect(home.reloads).toBe(messages.length);
  });
});

/** A messaging service the test drives: it answers the permission and hands in messages. */
class ScriptedTransport implements PushTransport {
  foreground: PushListener[] = [];
  background: PushListener[] = [];
  constructor(
    private readonly permission: () => Promise<PushPermission>,
    private readonly failInit = false,
  ) {}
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
    return () => {};
  }
  onBackgroundMessage(listener: PushListener): void {
    this.background.push(listener);
  }
}

describe('FireBaseUtils.initialize', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    logger.setSink((line) => lines.push(line));
    BasicClass.setFirebaseToken(undefined);
  });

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
    const { registry, home } = homeRegistry();
    const transport = new ScriptedTransport(ask);
    await new FireBaseUtils().initialize(async () => transport, registry);
    expect(lines).toContain(line);
    await vi.waitFor(() => expect(transport.foreground).toHaveLength(1));
    expect(BasicClass.firebaseToken).toBe('device-token-1');
    expect(transport.background).toHaveLength(1);
    transport.foreground[0](msg({ title: 'a' }));
    expect(home.reloads).toBe(1);
  });

  it.each([
    ['the service fails to start', async () => new ScriptedTransport(async () => 'granted', true)],
    ['the transport cannot be loaded', () => Promise.reject(new Error('chunk failed to load'))],
  ])('%s: no token, no listener, and start-up never sees the error', async (_n, open) => {
    const { registry } = homeRegistry();
    await expect(new FireBaseUtils().initialize(open, registry)).resolves.toBeUndefined();
    expect(BasicClass.firebaseToken).toBeUndefined();
    expect(lines.some((l) => l.startsWith('FireBaseUtils/initialize: Error'))).toBe(true);
  });
});
