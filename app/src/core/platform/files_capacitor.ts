import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileFolder, FilesAndShare, SavedFile, ShareOutcome } from './files_share';

/**
 * Both folders belong to the app: the public Documents folder refuses writes on Android 10, and on
 * 11+ after a reinstall, and would need storage permissions. The share sheet reaches these files
 * through the app's file provider.
 */
export const DIRECTORIES: Readonly<Record<FileFolder, Directory>> = {
  temporary: Directory.Cache,
  documents: Directory.Data,
};

/** The plugin's answer when the user closes the share sheet without a target. */
const CANCELED = /cancel/i;

/** Android and iOS: Filesystem for the folders, Share for the sheet. */
export class CapacitorFilesAndShare implements FilesAndShare {
  async writeFile(folder: FileFolder, name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: toBase64(bytes),
      directory: DIRECTORIES[folder],
      recursive: true,
    });
    return { folder, name, mimeType, uri };
  }

  async shareFile(file: SavedFile): Promise<ShareOutcome> {
    try {
      await Share.share({ files: [file.uri] });
      return 'shared';
    } catch (e) {
      if (e instanceof Error && CANCELED.test(e.message)) return 'dismissed';
      throw e;
    }
  }
}

/** The plugin bridge carries binary data as Base64 text. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep String.fromCharCode below the argument limit for large reports.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
