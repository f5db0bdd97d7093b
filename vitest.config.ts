/*
 * Builds the list of test projects from what is installed on the machine. The app and server
 * suites are always listed; a further run of the server suite is added when a PostgreSQL `initdb`
 * is found, and it leaves out the nginx test when nginx is absent. The checks run while the config
 * loads, so a missing requirement stops the run before any test.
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
// Setting the variable turns a silent skip into a failure, for machines where these tests must
// run.
if (!hasPostgres) {
  if (process.env.VORQ_REQUIRE_POSTGRES)
    throw new Error(
      'VORQ_REQUIRE_POSTGRES is set but PostgreSQL is not installed (/usr/lib/postgresql/*/bin/initdb)',
    );
  console.log('PostgreSQL is not installed: the server tests on PostgreSQL were skipped.');
}

/** The station's front is tested through Debian's nginx where it is installed. */
const hasNginx = ['/usr/sbin/nginx', '/usr/bin/nginx'].some((p) => fs.existsSync(p));
if (!hasNginx) {
  if (process.env.VORQ_REQUIRE_NGINX)
    throw new Error('VORQ_REQUIRE_NGINX is set but nginx is not installed (/usr/sbin/nginx)');
  console.log('nginx is not installed: the tests of the station behind it were skipped.');
}

/**
 * Shared by both server projects, so they collect from the same folders and differ in engine,
 * setup and exclusions.
 */
const server = {
  root: './server',
  include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
  environment: 'node' as const,
};

/**
 * A project's own `exclude` replaces the default list, which is why node_modules is named again
 * beside each pattern.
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
                ...(hasNginx ? {} : { exclude: ['**/node_modules/**', 'test/front.pg.test.ts'] }),
                globalSetup: ['./test/postgres_setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
