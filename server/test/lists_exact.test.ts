import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listReplies, listScenario } from './list_scenario.js';

// The fixture holds the lists' reply texts as the server answered them before their query was rewritten;
// its wall-clock times were written in UTC.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const before = JSON.parse(
  fs.readFileSync(new URL('./fixtures/lists_before.json', import.meta.url), 'utf8'),
) as Record<string, string>;

describe('order lists', () => {
  it('answer byte for byte what they answered before, for every user, list and range', async () => {
    const server = await listScenario();
    try {
      const replies = await listReplies(server);
      expect(Object.keys(replies)).toEqual(Object.keys(before));
      for (const [name, text] of Object.entries(replies)) expect([name, text]).toEqual([name, before[name]]);
    } finally {
      await server.close();
    }
  });
});
