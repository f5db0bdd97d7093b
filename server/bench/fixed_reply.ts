// A stand-in instance that does no work: every request gets the same reply of BENCH_BODY_BYTES bytes.
// Behind the balancer it shows the ceiling of the balancer and the load generator themselves.
import http from 'node:http';

const body = Buffer.alloc(Number(process.env.BENCH_BODY_BYTES ?? 1000), 'x');
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(body));
});
server.keepAliveTimeout = 60_000;
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as { port: number };
  console.log(JSON.stringify({ address: `http://127.0.0.1:${port}` }));
});
process.on('SIGTERM', () => process.exit(0));
