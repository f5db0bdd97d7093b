// Lists built once for several instances on one PostgreSQL database: each instance here is an OrderLists
// with a connection pool of its own, as in a process of its own.
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { OrderLists, wholeList, type ListQuery } from '../src/commands/order_lists.js';
import type { Database, Param, Queryable } from '../src/database/index.js';
import { PostgresDatabase } from '../src/database/postgres.js';
import { oneServiceOrder, TestServer, services, type Order } from './helpers.js';

const DAY = '2024-03-10';
const QUERY: ListQuery = { ongoing: true, station: null, from: DAY, until: '2024-03-11' };

let server: TestServer;
const opened: PostgresDatabase[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
  await server?.close();
});

/** `count` instances on the server's database, counting the list statements that read orders' texts. */
async function instances(count: number): Promise<{ lists: OrderLists[]; builds: () => number }> {
  let builds = 0;
  const counting = (q: Queryable): Queryable => ({
    get: (sql: string, ...params: Param[]) => q.get(sql, ...params),
    all: (sql: string, ...params: Param[]) => {
      if (sql.includes('FROM list_clock) AS clock')) builds++;
      return q.all(sql, ...params);
    },
    run: (sql: string, ...params: Param[]) => q.run(sql, ...params),
  });
  const lists: OrderLists[] = [];
  for (let i = 0; i < count; i++) {
    const db = await PostgresDatabase.open({ url: server.settings.databaseUrl!, log: () => {} });
    opened.push(db);
    const watched: Database = Object.create(db, {
      tx: { value: (fn: (q: Queryable) => Promise<unknown>, o: object) => db.tx((q) => fn(counting(q)), o) },
    });
    lists.push(new OrderLists(watched));
  }
  return { lists, builds: () => builds };
}

async function placeOrder(token: string, start: string): Promise<number> {
  await server.ok('AddServiceRequest', oneServiceOrder('IST', 1, 'Fuel', start, `${DAY} 23:00`), token);
  const listed = await server.ok<Order[]>('GetOngoingOrders', { FromDate: DAY, ToDate: DAY }, token);
  return services(listed).find((s) => s.RequestedStart.startsWith(start.replace(' ', 'T')))!.ServiceID;
}

const commentsOn = (reply: Buffer, id: number) =>
  services((JSON.parse(reply.toString()) as { Body: Order[] }).Body)
    .filter((s) => s.ServiceID === id)
    .flatMap((s) => s.Comments.map((c) => c.Text));

describe('lists shared by instances', () => {
  it('are built once after a write, however many instances ask at once, the same bytes as read whole', async () => {
    server = await TestServer.start();
    const gop = await server.login('admin');
    const id = await placeOrder(gop, `${DAY} 08:00`);
    const { lists, builds } = await instances(5);
    for (const round of [1, 2, 3]) {
      await server.ok('AddComment', { ServiceID: id, Text: `round ${round}` }, gop);
      const before = builds();
      const replies = await Promise.all(lists.map((l) => l.reply(QUERY)));
      expect(builds() - before).toBe(1);
      const whole = (await wholeList(server.app.vorq.db, QUERY)).bytes;
      for (const reply of replies) expect(reply.bytes.equals(whole)).toBe(true);
      expect(commentsOn(whole, id)).toContain(`round ${round}`);
    }
  });

  it('never answer a stored list older than a write committed before the request', async () => {
    server = await TestServer.start();
    const gop = await server.login('admin');
    const id = await placeOrder(gop, `${DAY} 08:00`);
    const [a, b, c] = (await instances(3)).lists as [OrderLists, OrderLists, OrderLists];
    await a.reply(QUERY);
    await b.reply(QUERY);
    // Written around every instance, straight into the database: the stored list is now behind.
    const sql = new pg.Client({ connectionString: server.settings.databaseUrl! });
    await sql.connect();
    try {
      await sql.query(
        `INSERT INTO comments (service_id, text, created_by, created_at_utc)
         SELECT $1, 'committed outside', id, '2024-03-10T08:00:00.000Z' FROM users WHERE username = 'admin'`,
        [id],
      );
    } finally {
      await sql.end();
    }
    // One with no list of its own, one holding the list before the write, one that built it.
    for (const lists of [c, b, a])
      expect(commentsOn((await lists.reply(QUERY)).bytes, id)).toEqual(['committed outside']);
  });
});
