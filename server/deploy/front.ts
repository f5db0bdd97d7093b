// nginx from Debian in front of the server's instances, as a station runs it: the configuration in
// this folder rendered with a run's ports and paths, started in a folder of its own.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const NGINX_TEMPLATE = path.join(here, 'nginx.conf');

/** Debian's nginx, or undefined where it is not installed. */
export function nginxBin(): string | undefined {
  return ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => fs.existsSync(p));
}

export interface Certificate {
  cert: string;
  key: string;
}

/** A self-signed certificate for localhost and 127.0.0.1 in `dir`, made once and kept. */
export function selfSignedCertificate(dir: string): Certificate {
  const cert = path.join(dir, 'front-cert.pem');
  const key = path.join(dir, 'front-key.pem');
  if (!fs.existsSync(cert) || !fs.existsSync(key)) {
    fs.mkdirSync(dir, { recursive: true });
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '397',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=DNS:localhost,IP:127.0.0.1',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    fs.chmodSync(key, 0o600);
  }
  return { cert, key };
}

export interface FrontOptions {
  /** The front's own folder: its configuration, pid, log and temp files. */
  dir: string;
  host: string;
  port: number;
  /** The instances' ports on 127.0.0.1. */
  upstreams: number[];
  certificate: Certificate;
  /** nginx worker processes: a number, or "auto" (one per core). */
  workers?: number | 'auto';
}

/** The configuration in this folder with the values of a run; `down` marks instances taken out. */
export function renderNginxConfig(options: FrontOptions, down: ReadonlySet<number> = new Set()): string {
  const values: Record<string, string> = {
    // As root, the workers run as nobody; the files they need are opened by the master.
    USER: process.getuid?.() === 0 ? 'user nobody nogroup;' : '',
    WORKERS: String(options.workers ?? 2),
    PREFIX: options.dir,
    SERVERS: options.upstreams
      .map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=2s${down.has(p) ? ' down' : ''};`)
      .join('\n'),
    LISTEN: `${options.host}:${options.port}`,
    CERT: options.certificate.cert,
    KEY: options.certificate.key,
  };
  return fs
    .readFileSync(NGINX_TEMPLATE, 'utf8')
    .replace(/\{\{([A-Z]+)\}\}/g, (_, name: string) => values[name] ?? `{{${name}}}`);
}

function workersOf(master: number): number[] {
  const out: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // pid (comm) state ppid ...: the name may hold blanks, so read past its closing parenthesis.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === master) out.push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function portAnswers(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export class Front {
  readonly url: string;
  private readonly conf: string;
  private readonly down = new Set<number>();
  private child: ChildProcess | null = null;
  private output = '';

  constructor(
    private readonly options: FrontOptions,
    private readonly bin = nginxBin() ?? 'nginx',
  ) {
    this.url = `https://${options.host === '0.0.0.0' ? '127.0.0.1' : options.host}:${options.port}`;
    this.conf = path.join(options.dir, 'nginx.conf');
  }

  private args(...more: string[]): string[] {
    return ['-p', this.options.dir, '-c', this.conf, '-e', path.join(this.options.dir, 'error.log'), ...more];
  }

  private write(): void {
    fs.writeFileSync(this.conf, renderNginxConfig(this.options, this.down));
    execFileSync(this.bin, this.args('-t', '-q'), { stdio: ['ignore', 'ignore', 'pipe'] });
  }

  /** Renders the configuration, starts nginx and resolves once it accepts connections. */
  async start(): Promise<void> {
    fs.mkdirSync(this.options.dir, { recursive: true });
    // The workers (nobody, under root) create their temp folders beneath it.
    fs.chmodSync(this.options.dir, 0o755);
    this.write();
    const child = spawn(this.bin, this.args('-g', 'daemon off;'), { stdio: ['ignore', 'pipe', 'pipe'] });
    this.child = child;
    child.stdout!.on('data', (d: Buffer) => (this.output += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (this.output += d.toString()));
    const host = this.options.host === '0.0.0.0' ? '127.0.0.1' : this.options.host;
    while (!(await portAnswers(host, this.options.port))) {
      if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}: ${this.log()}`);
      await sleep(50);
    }
  }

  log(): string {
    const file = path.join(this.options.dir, 'error.log');
    return this.output + (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');
  }

  /**
   * Takes an instance out of the rotation (or puts it back): the configuration is reloaded, and this
   * resolves once the old workers have answered their requests and gone (or hold only event streams,
   * which may last until the instance ends them), so no request is on its way to an instance taken out.
   */
  async setOut(port: number, out: boolean): Promise<void> {
    if (out) this.down.add(port);
    else this.down.delete(port);
    this.write();
    const master = this.child!.pid!;
    const before = workersOf(master);
    process.kill(master, 'SIGHUP');
    const until = Date.now() + 3000;
    while (before.some(alive) && Date.now() < until) await sleep(20);
  }

  /** Ends nginx: its workers finish the requests in hand (SIGQUIT). */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGQUIT');
    });
  }
}
