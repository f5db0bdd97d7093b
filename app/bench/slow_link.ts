// The slow link of the start-up and list figures: 300 ms latency and 400 kbit/s each way.
import type { CDPSession } from 'playwright-core';

const LATENCY_MS = 300;
const KBIT_PER_S = 400;

export const SLOW_LINK = `${LATENCY_MS} ms latency, ${KBIT_PER_S} kbit/s each way`;

/** Slows the page of `cdp` to the slow link. */
export async function slowLink(cdp: CDPSession): Promise<void> {
  const bytesPerSecond = (KBIT_PER_S * 1000) / 8;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}
