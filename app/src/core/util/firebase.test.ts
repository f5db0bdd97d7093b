import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BasicClass } from '../interfaces/basic_class';
import type { PushReactions } from '../interfaces/wiring';
import { NavigationService } from '../navigation/navigation_service';
import type { PushListener, PushMessage, PushPermission, PushTransport } from '../platform/push_transport';
import { FireBaseUtils, handleForegroundMessage } from './firebase';
import { logger } from './logger';

/** Counts what the messages ask of the screens. */
class CountingReactions implements PushReactions {
  shown = 0;
  reloads = 0;
  showOngoing(): void {
    this.shown++;
  }
  reloadAll(): void {
    this.reloads++;
  }
}

function screens(): { home: CountingReactions; nav: NavigationService } {
  return { home: new CountingReactions(), nav: new NavigationService() };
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
    { name: 'title only', messages: [{ title: 'New order' }], ongoing: 0, shown: undefined },
    { name: 'body only', messages: [{ body: 'TC-VQA' }], ongoing: 0, shown: undefined },
    {
      name: 'title and body',
      messages: [{ title: 'New order', body: 'TC-VQA at IST: Fuel' }],
      ongoing: 1,
      shown: { title: 'New order', body: 'TC-VQA at IST: Fuel' },
    },
    {
      name: 'two messages: the second card replaces the first',
      messages: [
        { title: 'New order', body: 'first' },
        { title: 'Fuel: Confirm', body: 'second' },
      ],
      ongoing: 2,
      shown: { title: 'Fuel: Confirm', body: 'second' },
    },
  ])('$name', ({ messages, ongoing, shown }) => {
    const { home, nav } = screens();
    for (const data of messages) handleForegroundMessage(msg(data), home, nav);
    expect(home.shown).toBe(ongoing);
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
    const { home, nav } = screens();
    const transport = new ScriptedTransport(ask);
    await new FireBaseUtils().initialize(async () => transport, home, nav);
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
    const { home, nav } = screens();
    await expect(new FireBaseUtils().initialize(open, home, nav)).resolves.toBeUndefined();
    expect(BasicClass.firebaseToken).toBeUndefined();
    expect(lines.some((l) => l.startsWith('FireBaseUtils/initialize: Error'))).toBe(true);
  });
});
