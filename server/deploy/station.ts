// A station on one machine: the server's instances on one PostgreSQL database, nginx in front.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Front, type Certificate } from './front.js';
import { freePort, startInstance, stopInstance, type Instance } from './instances.js';

export interface StationOptions {
  databaseUrl: string;
  /** The front's folder (configuration, pid, logs). */
  dir: string;
  host: string;
  port: number;
  certificate: Certificate;
  instances: number;
  entry: 'dist' | 'src';
  /** Settings for every instance, beside the database and the trusted front. */
  env?: Record<string, string>;
  workers?: number | 'auto';
  /** Each instance's log goes to instance-<port>.log in `dir`. */
  logToFiles?: boolean;
  /** An instance ended that was not stopped by the station. */
  onExit?: (port: number, code: number | null) => void;
}

export class Station {
  private constructor(
    readonly front: Front,
    readonly instances: Instance[],
    readonly options: StationOptions,
    /** Instances the station itself stopped: their end is no surprise. */
    private readonly stopped: Set<ChildProcess>,
  ) {}

  private static async launch(
    options: StationOptions,
    front: Front,
    port: number,
    stopped: Set<ChildProcess>,
  ): Promise<Instance> {
    const instance = await startInstance(Station.instanceOptions(options, front, port));
    instance.child.once('exit', (code) => {
      if (!stopped.has(instance.child)) options.onExit?.(port, code);
    });
    return instance;
  }

  private stopInstance(instance: Instance): Promise<number | null> {
    this.stopped.add(instance.child);
    return stopInstance(instance, 'SIGTERM');
  }

  /** The instances started together (the first start makes the schema and seeds once), then the front. */
  static async start(options: StationOptions): Promise<Station> {
    fs.mkdirSync(options.dir, { recursive: true });
    const ports = await Promise.all(Array.from({ length: options.instances }, () => freePort()));
    const front = new Front({
      dir: options.dir,
      host: options.host,
      port: options.port,
      upstreams: ports,
      certificate: options.certificate,
      workers: options.workers,
    });
    const stopped = new Set<ChildProcess>();
    const started = await Promise.allSettled(
      ports.map((port) => Station.launch(options, front, port, stopped)),
    );
    const instances = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    const failed = started.find((s) => s.status === 'rejected');
    const station = new Station(front, instances, options, stopped);
    try {
      if (failed) throw failed.reason;
      await front.start();
    } catch (error) {
      await station.stop();
      throw error;
    }
    return station;
  }

  /** What an instance of this station is started with, on its port. */
  static instanceOptions(options: StationOptions, front: Front, port: number) {
    const origins = [front.url, front.url.replace('127.0.0.1', 'localhost'), 'https://localhost'];
    return {
      port,
      entry: options.entry,
      ...(options.logToFiles ? { logFile: path.join(options.dir, `instance-${port}.log`) } : {}),
      env: {
        VORQ_DATABASE_URL: options.databaseUrl,
        // nginx, on this machine, overwrites X-Forwarded-For with the address it was reached from.
        VORQ_TRUST_PROXY: '127.0.0.1',
        VORQ_ALLOWED_ORIGINS: origins.join(','),
        ...options.env,
      },
    };
  }

  /**
   * Restarts one instance without a request failing: taken out of the front's rotation, stopped
   * (SIGTERM: it answers what it holds), started again on its port and put back.
   */
  async restart(index: number): Promise<void> {
    const old = this.instances[index]!;
    await this.front.setOut(old.port, true);
    await this.stopInstance(old);
    this.instances[index] = await Station.launch(this.options, this.front, old.port, this.stopped);
    await this.front.setOut(old.port, false);
  }

  /** Every instance restarted in turn. */
  async rollingRestart(): Promise<void> {
    for (let i = 0; i < this.instances.length; i++) await this.restart(i);
  }

  async stop(): Promise<void> {
    await this.front.stop();
    await Promise.all(this.instances.map((i) => this.stopInstance(i)));
  }
}
