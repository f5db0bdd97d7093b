// Bundles the server into one file (dist/main.js) for `npm start`: one file loads several hundred
// milliseconds faster than the modules it is made of. The native SQLite binding stays outside.
import { build } from 'esbuild';

await build({
  entryPoints: ['src/main.ts'],
  outfile: 'dist/main.js',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: ['better-sqlite3', 'pg-native'],
  // Bundled CommonJS packages still call require() for the built-in modules.
  banner: {
    js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
  },
  logLevel: 'warning',
});
