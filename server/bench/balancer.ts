// A loopback balancer for the bench: a few lines of node http, round-robin over the instances given,
// in several worker processes on one port (node:cluster hands each a share of the connections), so
// the balancer is not what limits the instances behind it.
import cluster from 'node:cluster';
import http from 'node:http';

const WORKERS = Number(process.env.BENCH_BALANCER_WORKERS ?? 4);

if (cluster.isPrimary) {
  let listening = 0;
  for (let i = 0; i < WORKERS; i++) {
    cluster.fork().on('message', (message: { port: number }) => {
      if (++listening === WORKERS)
        console.log(JSON.stringify({ address: `http://127.0.0.1:${message.port}` }));
    });
  }
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
    process.exit(0);
  });
} else {
  const targets = (process.env.BENCH_TARGETS ?? '').split(',').map((t) => new URL(t));
  // Idle connections are dropped before the instances' own 5 s, so none is reused as it closes.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256, timeout: 4000 });
  let next = Number(cluster.worker?.id ?? 0);
  const server = http.createServer((req, res) => {
    const target = targets[next++ % targets.length]!;
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
        agent,
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.writeHead(502).end();
    });
    req.pipe(upstream);
  });
  server.keepAliveTimeout = 60_000;
  // In a worker, port 0 is one port shared by all of them.
  server.listen(0, '127.0.0.1', () => {
    process.send!({ port: (server.address() as { port: number }).port });
  });
}
