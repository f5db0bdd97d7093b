// Global set-up of the PostgreSQL run: one cluster, and a template database that holds the schema.
import type { TestProject } from 'vitest/node';
import { PostgresDatabase } from '../src/database/postgres.js';
import { createEmpty, postgresBin, startCluster, TEMPLATE } from './postgres_cluster.js';

/**
 * Gives the provided key its type, so `provide` below and `inject` in the tests accept it as a
 * string.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    postgresSocket: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/initdb)');
  const cluster = startCluster(bin);
  try {
    const url = await createEmpty(cluster.socketDir, TEMPLATE);
    const db = await PostgresDatabase.open({ url, log: () => {} });
    // PostgreSQL does not copy a template while another session is connected to it, so this
    // connection must be closed before the tests run.
    await db.close();
  } catch (error) {
    // No teardown has been returned yet, so the cluster has to be stopped here.
    cluster.stop();
    throw error;
  }
  project.provide('postgresSocket', cluster.socketDir);
  return () => cluster.stop();
}
