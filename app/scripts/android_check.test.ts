import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { manifestProblems } from './android_check';

const main = new URL('../android/app/src/main/', import.meta.url);
const manifest = readFileSync(new URL('AndroidManifest.xml', main), 'utf8');
const filePaths = readFileSync(new URL('res/xml/file_paths.xml', main), 'utf8');
const permission = (name: string) => `<uses-permission android:name="android.permission.${name}" />`;

describe('Android manifest check', () => {
  it('passes the committed manifest and file-provider paths', () => {
    expect(manifestProblems(manifest, filePaths)).toEqual([]);
  });

  it.each([
    [
      'a storage permission',
      manifest.replace('</manifest>', `${permission('WRITE_EXTERNAL_STORAGE')}</manifest>`),
      filePaths,
      /storage permission WRITE_EXTERNAL_STORAGE/,
    ],
    [
      'a media permission',
      manifest.replace('</manifest>', `${permission('READ_MEDIA_IMAGES')}</manifest>`),
      filePaths,
      /READ_MEDIA_IMAGES/,
    ],
    [
      'no notification permission',
      manifest.replace(permission('POST_NOTIFICATIONS'), ''),
      filePaths,
      /does not ask for POST_NOTIFICATIONS/,
    ],
    [
      'no network security configuration',
      manifest.replace(/android:networkSecurityConfig="[^"]*"/, ''),
      filePaths,
      /network security/,
    ],
    [
      'shared storage in the provider paths',
      manifest,
      filePaths.replace('</paths>', '<external-path name="x" path="." /></paths>'),
      /outside the app/,
    ],
  ])('refuses %s', (_case, m, paths, problem) => {
    expect(manifestProblems(m, paths).join('\n')).toMatch(problem);
  });
});
