/*
 * Checks `manifestProblems` by feeding it the committed Android files with one deliberate defect
 * at a time. The check takes its file reader as a parameter, so each case passes a wrapped
 * `readMain` that alters a single file in memory and leaves the disk untouched. The unmodified
 * project must first yield no problems; each table row then pairs a broken reader with a pattern
 * that the reported problems have to match.
 */
import { describe, expect, it } from 'vitest';
import { manifestProblems, readMain } from './android_check';

const MANIFEST = 'AndroidManifest.xml';
const FILE_PATHS = 'res/xml/file_paths.xml';
const FULL_BACKUP = 'res/xml/backup_rules.xml';
const EXTRACTION = 'res/xml/data_extraction_rules.xml';
const ICON = 'res/drawable/ic_stat_vorq.xml';
const ACTIVITY = 'java/com/vorq/app/MainActivity.java';

/** The committed files of app/src/main with `file` changed by `edit` (or removed when it answers undefined). */
function changed(file: string, edit: (text: string) => string | undefined) {
  return (name: string) => {
    const text = readMain(name);
    // A file that is already missing stays undefined and `edit` is not called for it.
    return name === file && text !== undefined ? edit(text) : text;
  };
}
const replaced = (file: string, from: string | RegExp, to: string) =>
  changed(file, (text) => {
    const next = text.replace(from, to);
    // An edit that matches nothing would leave the file sound, so it stops the case with the text
    // it looked for. It throws when the check reads the file, not while the table is built.
    if (next === text) throw new Error(`${file} has no ${String(from)}`);
    return next;
  });
const permission = (name: string) => `<uses-permission android:name="android.permission.${name}" />`;
/**
 * Also used as search text, so it has to equal the committed tag character for character, spacing
 * included.
 */
const exclude = (domain: string) => `<exclude domain="${domain}" path="." />`;

describe('Android manifest check', () => {
  it('passes the committed manifest and the files it names', () => {
    expect(manifestProblems(readMain)).toEqual([]);
  });

  it.each([
    [
      'a storage permission',
      replaced(MANIFEST, '</manifest>', `${permission('WRITE_EXTERNAL_STORAGE')}</manifest>`),
      /storage permission WRITE_EXTERNAL_STORAGE/,
    ],
    [
      'a media permission',
      replaced(MANIFEST, '</manifest>', `${permission('READ_MEDIA_IMAGES')}</manifest>`),
      /READ_MEDIA_IMAGES/,
    ],
    [
      'no notification permission',
      replaced(MANIFEST, permission('POST_NOTIFICATIONS'), ''),
      /POST_NOTIFICATIONS/,
    ],
    [
      'no network security configuration',
      replaced(MANIFEST, /android:networkSecurityConfig="[^"]*"/, ''),
      /network security/,
    ],
    [
      'shared storage in the provider paths',
      replaced(FILE_PATHS, '</paths>', '<external-path name="x" path="." /></paths>'),
      /outside the app/,
    ],
    [
      'backup turned on',
      replaced(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"'),
      /backup on/,
    ],
    [
      'no rules for Android 11',
      replaced(MANIFEST, /android:fullBackupContent="[^"]*"/, ''),
      /fullBackupContent/,
    ],
    [
      'no rules for Android 12',
      replaced(MANIFEST, /android:dataExtractionRules="[^"]*"/, ''),
      /dataExtractionRules/,
    ],
    ['missing rules', changed(EXTRACTION, () => undefined), /data_extraction_rules.xml is missing/],
    [
      'the credential store kept in a device transfer',
      changed(EXTRACTION, (t) =>
        t.replace(/(<device-transfer>[\s\S]*?)\s*<exclude domain="sharedpref"[^>]*>/, '$1'),
      ),
      /does not exclude sharedpref in <device-transfer>/,
    ],
    [
      'the saved lists let back in',
      replaced(
        FULL_BACKUP,
        exclude('sharedpref'),
        `${exclude('sharedpref')}<include domain="sharedpref" path="CapacitorStorage.xml" />`,
      ),
      /includes files in <full-backup-content>/,
    ],
    [
      'only one file of a domain left out',
      replaced(FULL_BACKUP, exclude('file'), '<exclude domain="file" path="reports" />'),
      /does not exclude file/,
    ],
    [
      'no notification icon',
      replaced(
        MANIFEST,
        /<meta-data\s+android:name="com.google.firebase.messaging.default_notification_icon"[^>]*>/,
        '',
      ),
      /default_notification_icon/,
    ],
    [
      'a bitmap notification icon',
      replaced(MANIFEST, '@drawable/ic_stat_vorq', '@drawable/splash'),
      /default_notification_icon/,
    ],
    ['a coloured notification icon', replaced(ICON, /#FFFFFFFF/g, '#FF133159'), /not white on transparent/],
    [
      'no notification colour',
      replaced(MANIFEST, '@color/notification_color', '@color/undefined_color'),
      /default_notification_color/,
    ],
    [
      'a channel no resource names',
      replaced(MANIFEST, '@string/default_notification_channel_id', '@string/other_channel'),
      /default_notification_channel_id/,
    ],
    [
      'a channel never created',
      replaced(ACTIVITY, 'createNotificationChannel(channel)', 'toString()'),
      /does not create/,
    ],
  ])('refuses %s', (_case, read, problem) => {
    // The problems are joined because one edit may cause several, and the pattern only has to
    // match somewhere among them: `allowBackup="true"` gives "turns backup on", which `/backup
    // on/` finds.
    expect(manifestProblems(read).join('\n')).toMatch(problem);
  });
});
