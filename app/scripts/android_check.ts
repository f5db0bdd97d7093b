// Keeps the committed Android project true: a fresh build synced into it must leave it unchanged,
// its manifest must ask for exactly the permissions the app relies on, keep every file out of backups,
// and give pushes an icon, a colour and a channel. Part of `npm run check`.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { attribute } from './xml_attribute';

const APP_DIR = fileURLToPath(new URL('..', import.meta.url));
const ANDROID_DIR = path.join(APP_DIR, 'android');
const MAIN_DIR = path.join(ANDROID_DIR, 'app/src/main');

const REQUIRED = ['INTERNET', 'ACCESS_NETWORK_STATE', 'POST_NOTIFICATIONS'];
/** Shared-storage access the app must never ask for (reports stay in its own folders). */
const STORAGE = /STORAGE|READ_MEDIA_/;

/** A file under app/src/main by its path there; undefined when it is missing. */
export type ReadMain = (file: string) => string | undefined;

/** The file behind a manifest reference such as "@xml/backup_rules", when it is of that kind. */
function resourceFile(reference: string | undefined, kind: 'xml' | 'drawable'): string | undefined {
  const name = new RegExp(`^@${kind}/(\\w+)$`).exec(reference ?? '')?.[1];
  return name && `res/${kind}/${name}.xml`;
}

/** Every place a backup could copy the app's data from. */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/** Why a section of backup rules lets data out; undefined when it excludes every domain whole. */
function backupLeak(rules: string | undefined, section: string): string | undefined {
  if (rules === undefined) return 'is missing';
  const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
  if (body === undefined) return `has no <${section}>`;
  if (/<include\b/.test(body)) return `includes files in <${section}>`;
  const excluded = new Set(
    (body.match(/<exclude\b[^>]*>/g) ?? [])
      .filter((tag) => attribute(tag, 'path') === '.')
      .map((tag) => attribute(tag, 'domain')),
  );
  const kept = BACKUP_DOMAINS.filter((d) => !excluded.has(d));
  return kept.length > 0 ? `does not exclude ${kept.join(', ')} in <${section}>` : undefined;
}

function backupProblems(application: string, read: ReadMain): string[] {
  const problems: string[] = [];
  if (attribute(application, 'android:allowBackup') !== 'false') problems.push('turns backup on');
  const rules = [
    ['android:fullBackupContent', ['full-backup-content']],
    ['android:dataExtractionRules', ['cloud-backup', 'device-transfer']],
  ] as const;
  for (const [name, sections] of rules) {
    const file = resourceFile(attribute(application, name), 'xml');
    if (!file) {
      problems.push(`names no backup rules in ${name}`);
      continue;
    }
    for (const section of sections) {
      const leak = backupLeak(read(file), section);
      if (leak) problems.push(`backup rules ${file} ${leak}`);
    }
  }
  return problems;
}

const WHITE = /^#(FF)?FFFFFF$/i;
const CLEAR = /^#00[0-9A-F]{6}$/i;

/** What the messaging SDK needs to draw a push that arrives in the background. */
function notificationProblems(manifest: string, read: ReadMain): string[] {
  const meta = (key: string) =>
    (manifest.match(/<meta-data\b[^>]*>/g) ?? []).find(
      (tag) => attribute(tag, 'android:name') === `com.google.firebase.messaging.${key}`,
    );
  const problems: string[] = [];
  const icon = resourceFile(
    attribute(meta('default_notification_icon') ?? '', 'android:resource'),
    'drawable',
  );
  const drawing = icon && read(icon);
  if (!drawing || !/<vector\b/.test(drawing)) {
    problems.push('names no vector drawable as default_notification_icon');
  } else {
    const colors = [...drawing.matchAll(/android:(?:fill|stroke)Color="([^"]*)"/g)].map((m) => m[1]);
    if (!colors.some((c) => WHITE.test(c)) || colors.some((c) => !WHITE.test(c) && !CLEAR.test(c))) {
      problems.push(`${icon} is not white on transparent`);
    }
  }
  const color = /^@color\/(\w+)$/.exec(
    attribute(meta('default_notification_color') ?? '', 'android:resource') ?? '',
  );
  if (!color || !new RegExp(`<color name="${color[1]}">`).test(read('res/values/colors.xml') ?? '')) {
    problems.push('names no colour of res/values/colors.xml as default_notification_color');
  }
  const channel = /^@string\/(\w+)$/.exec(
    attribute(meta('default_notification_channel_id') ?? '', 'android:value') ?? '',
  );
  const activity = read('java/com/vorq/app/MainActivity.java') ?? '';
  if (!channel || !new RegExp(`<string name="${channel[1]}"`).test(read('res/values/strings.xml') ?? '')) {
    problems.push('names no string of res/values/strings.xml as default_notification_channel_id');
  } else if (
    !/\.createNotificationChannel\(/.test(activity) ||
    !activity.includes(`R.string.${channel[1]}`)
  ) {
    problems.push(`MainActivity does not create the notification channel @string/${channel[1]}`);
  }
  return problems;
}

/** What is wrong with the manifest and the files it names; empty when all are sound. */
export function manifestProblems(read: ReadMain): string[] {
  const manifest = read('AndroidManifest.xml') ?? '';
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
  if (
    /<(external|external-files|external-cache|external-media|root)-path\b/.test(
      read('res/xml/file_paths.xml') ?? '',
    )
  ) {
    problems.push('file_paths.xml shares folders outside the app (external or root paths)');
  }
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return [...problems, ...backupProblems(application, read), ...notificationProblems(manifest, read)];
}

export const readMain: ReadMain = (file) => {
  try {
    return readFileSync(path.join(MAIN_DIR, file), 'utf8');
  } catch {
    return undefined;
  }
};

function run(command: string, args: string[]): void {
  const { status } = spawnSync(command, args, { cwd: APP_DIR, stdio: 'inherit' });
  if (status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${status})`);
}

function main(): void {
  run('npm', ['run', 'android:sync']);
  const changed = execFileSync('git', ['status', '--porcelain', '--', ANDROID_DIR], { encoding: 'utf8' });
  const problems = manifestProblems(readMain).map((p) => `AndroidManifest.xml ${p}`);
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
  console.log('Android project in sync; permissions, backup rules and notification defaults as expected.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
