// A loopback balancer for the bench: round-robin over the instances given, a connection at a time
// (each client connection is piped to the next instance, as an L4 balancer does), in several worker
// processes on one port (node:cluster hands each a share of the connections), so that the balancer
// is not what limits the instances behind it.
import cluster from 'node:cluster';
import net from 'node:net';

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
  let next = Number(cluster.worker?.id ?? 0);
  const server = net.createServer((client) => {
    const target = targets[next++ % targets.length]!;
    const upstream = net.connect(Number(target.port), target.hostname);
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  // In a worker, port 0 is one port shared by all of them.
  server.listen(0, '127.0.0.1', () => {
    process.send!({ port: (server.address() as net.AddressInfo).port });
  });
}
