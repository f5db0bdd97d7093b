// A stand-in instance: every request gets the same reply of BENCH_BODY_BYTES bytes with the headers of
// BENCH_HEADERS (name and value pairs), after BENCH_WORK rounds of fixed JSON work (none by default) and,
// with BENCH_DATABASE_URL, one trivial query through a pool as large as the server's.
// Without work, behind the balancer it shows the ceiling of the balancer and the load generator
// themselves; with work, how this machine scales processes that each keep a core busy.
import http from 'node:http';
import pg from 'pg';

const body = Buffer.alloc(Number(process.env.BENCH_BODY_BYTES ?? 1000), 'x');
const headers = JSON.parse(process.env.BENCH_HEADERS ?? '[["content-type","application/json"]]') as [
  string,
  string,
][];
const rounds = Number(process.env.BENCH_WORK ?? 0);
// Orders of the list's shape: parsed and written again in each round.
const document = JSON.stringify(
  Array.from({ length: 40 }, (_, i) => ({
    RequestID: i,
    AirportCode: 'IST',
    Services: [{ ServiceID: i * 2, Service: 'Fuel', Status: 0, Comments: [{ Text: `bench order ${i}` }] }],
  })),
);
let written = 0;
const url = process.env.BENCH_DATABASE_URL;
const pool = url ? new pg.Pool({ connectionString: url, max: 20 }) : undefined;
const query = { name: 'stand_in', text: 'SELECT $1::integer AS one', values: [1] };

const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', async () => {
    if (pool) written += (await pool.query(query)).rows.length;
    for (let r = 0; r < rounds; r++) written += JSON.stringify(JSON.parse(document)).length;
    for (const [name, value] of headers) res.setHeader(name, value);
    res.writeHead(200).end(body);
  });
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as { port: number };
  console.log(JSON.stringify({ address: `http://127.0.0.1:${port}` }));
});
// The sum is used, so the work cannot be left out as dead code.
process.on('SIGTERM', () => process.exit(written < 0 ? 1 : 0));
