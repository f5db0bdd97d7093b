// The Capacitor CLI needs Node 22, which the `node` dev dependency brings. That package also links
// itself as `node` into node_modules/.bin, which every npm script puts first on its PATH: tests,
// lint and the reference server would then run on Node 22 (and its native modules, built for the
// machine's Node, would fail to load). `unlink` removes that link: after every install, and before the
// tests, the server and the bench, since `npm install <package>` links it again;
// `cap ...args` runs the Capacitor CLI in app/ on the Node 22 binary itself.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const [command, ...args] = process.argv.slice(2);

if (command === 'unlink') {
  rmSync(fileURLToPath(new URL('../../node_modules/.bin/node', import.meta.url)), { force: true });
} else if (command === 'cap') {
  const node = require.resolve('node/bin/node');
  const cli = require.resolve('@capacitor/cli/bin/capacitor');
  const { status, error } = spawnSync(node, [cli, ...args], { cwd: appDir, stdio: 'inherit' });
  if (error) throw error;
  process.exitCode = status ?? 1;
} else {
  console.error('usage: cli_node.mjs unlink | cap <capacitor arguments>');
  process.exitCode = 2;
}
