// The busy time of a page's Web Workers, read from a CPU profile of each. Chromium's CPU throttling slows
// the page only (a worker session refuses Emulation.setCPUThrottlingRate: "Operation is only supported
// for pages, not workers"), so a slowed page's figures add the worker's time at full speed, scaled.
import type { CDPSession, Page } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string };
}
interface Profile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/** The sampled time of `profile` not spent idle, in ms. */
export function busyMs(profile: Profile): number {
  const idle = new Set(profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  let us = 0;
  // A sample's time is the gap to the next one.
  for (let i = 0; i + 1 < samples.length; i++) if (!idle.has(samples[i])) us += deltas[i + 1];
  return us / 1000;
}

export interface WorkerClock {
  /** The workers' busy time since the last call (or since they started), in ms. */
  busySinceLast(): Promise<number>;
  /** Whether every worker took the page's CPU throttling (a later Chromium may): then nothing is scaled. */
  readonly throttled: boolean;
}

/**
 * Profiles every worker the page starts; call before the page loads. Workers are attached through the
 * page's session (non-flat: messages wrapped in Target.sendMessageToTarget) and held at their start until
 * the profiler runs.
 */
export async function watchWorkers(page: Page, rate: number): Promise<WorkerClock> {
  let throttled = rate > 1;
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const sessions: string[] = [];
  const waiting = new Map<number, (result: { error?: unknown } | undefined) => void>();
  let nextId = 1;
  const send = (sessionId: string, method: string, params: object = {}) =>
    new Promise<{ error?: unknown } | undefined>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      void cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(() => resolve(undefined));
    });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: object; error?: unknown };
    if (message.id === undefined) return;
    waiting.get(message.id)?.(message.error === undefined ? message.result : { error: message.error });
    waiting.delete(message.id);
  });
  cdp.on('Target.attachedToTarget', (event) => {
    const { sessionId, targetInfo } = event;
    if (targetInfo.type !== 'worker') return;
    void (async () => {
      if (rate > 1) {
        const reply = await send(sessionId, 'Emulation.setCPUThrottlingRate', { rate });
        if (reply === undefined || reply.error !== undefined) throttled = false;
      }
      await send(sessionId, 'Profiler.enable');
      await send(sessionId, 'Profiler.setSamplingInterval', { interval: 200 });
      await send(sessionId, 'Profiler.start');
      sessions.push(sessionId);
      await send(sessionId, 'Runtime.runIfWaitingForDebugger');
    })();
  });
  cdp.on('Target.detachedFromTarget', (event) => {
    const at = sessions.indexOf(event.sessionId);
    if (at >= 0) sessions.splice(at, 1);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return {
    get throttled() {
      return throttled;
    },
    async busySinceLast() {
      let total = 0;
      for (const sessionId of [...sessions]) {
        const result = (await send(sessionId, 'Profiler.stop')) as { profile?: Profile } | undefined;
        if (result?.profile) total += busyMs(result.profile);
        await send(sessionId, 'Profiler.start');
      }
      return total;
    },
  };
}
