// Keeps the committed Android project true: a fresh build synced into it must leave it unchanged,
// and its manifest must ask for exactly the permissions the app relies on. Part of `npm run check`.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const APP_DIR = fileURLToPath(new URL('..', import.meta.url));
const ANDROID_DIR = path.join(APP_DIR, 'android');
const MAIN_DIR = path.join(ANDROID_DIR, 'app/src/main');

const REQUIRED = ['INTERNET', 'ACCESS_NETWORK_STATE', 'POST_NOTIFICATIONS'];
/** Shared-storage access the app must never ask for (reports stay in its own folders). */
const STORAGE = /STORAGE|READ_MEDIA_/;

/** What is wrong with the manifest and the file-provider paths; empty when both are sound. */
export function manifestProblems(manifest: string, filePaths: string): string[] {
  const problems: string[] = [];
  const asked = new Set<string>();
  for (const tag of manifest.match(/<uses-permission\b[^>]*>/g) ?? []) {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1];
    if (!name || /tools:node="remove"/.test(tag)) continue;
    asked.add(name);
    if (STORAGE.test(name)) problems.push(`asks for the storage permission ${name}`);
  }
  for (const name of REQUIRED) if (!asked.has(name)) problems.push(`does not ask for ${name}`);
  if (!/android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest)) {
    problems.push('has no network security configuration');
  }
  if (/<(external|external-files|external-cache|external-media|root)-path\b/.test(filePaths)) {
    problems.push('file_paths.xml shares folders outside the app (external or root paths)');
  }
  return problems;
}

function run(command: string, args: string[]): void {
  const { status } = spawnSync(command, args, { cwd: APP_DIR, stdio: 'inherit' });
  if (status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${status})`);
}

function main(): void {
  run('npm', ['run', 'android:sync']);
  const changed = execFileSync('git', ['status', '--porcelain', '--', ANDROID_DIR], { encoding: 'utf8' });
  const problems = manifestProblems(
    readFileSync(path.join(MAIN_DIR, 'AndroidManifest.xml'), 'utf8'),
    readFileSync(path.join(MAIN_DIR, 'res/xml/file_paths.xml'), 'utf8'),
  ).map((p) => `AndroidManifest.xml ${p}`);
  if (changed) {
    execFileSync('git', ['--no-pager', 'diff', '--', ANDROID_DIR], { stdio: 'inherit' });
    problems.push(
      `cap sync changed the committed Android project; run \`npm run android:sync\` and commit app/android:\n${changed}`,
    );
  }
  if (problems.length > 0) {
    console.error(`Android check failed:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log('Android project in sync; manifest permissions as expected.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
