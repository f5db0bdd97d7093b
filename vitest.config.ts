/*
 * Sets up the test projects: the app's, the server's, and the server's again on PostgreSQL if some
 * version folder contains initdb. That search runs when the configuration loads and decides
 * whether the third project exists.
 */
import fs from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vitest/config';

/** The server suite runs a second time on PostgreSQL where Debian's packages are installed. */
const hasPostgres =
  fs.existsSync('/usr/lib/postgresql') &&
  fs
    .readdirSync('/usr/lib/postgresql')
    .some((v) => fs.existsSync(path.join('/usr/lib/postgresql', v, 'bin', 'initdb')));
if (!hasPostgres) {
  // A missing PostgreSQL normally costs only a notice; setting VORQ_REQUIRE_POSTGRES turns it into
  // a failure, so the skip cannot go unnoticed.
  if (process.env.VORQ_REQUIRE_POSTGRES)
    throw new Error(
      'VORQ_REQUIRE_POSTGRES is set but PostgreSQL is not installed (/usr/lib/postgresql/*/bin/initdb)',
    );
  console.log('PostgreSQL is not installed: the server tests on PostgreSQL were skipped.');
}

const server = {
  root: './server',
  include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
  environment: 'node' as const,
};

/**
 * The plain server project leaves out *.pg.test.ts, while server-pg does not. Setting exclude
 * replaces Vitest's default list, so node_modules is named again.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      { test: { name: 'server', ...server, exclude: ['**/node_modules/**', 'test/**/*.pg.test.ts'] } },
      ...(hasPostgres
        ? [
            {
              test: {
                name: 'server-pg',
                ...server,
                env: { VORQ_TEST_ENGINE: 'postgres' },
                globalSetup: ['./test/postgres_setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
