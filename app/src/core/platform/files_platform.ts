import { Capacitor } from '@capacitor/core';
import { CapacitorFilesAndShare } from './files_capacitor';
import type { FilesAndShare } from './files_share';
import { WebFilesAndShare } from './files_web';

/** The files-and-share facility of the platform the app runs on. */
export function openFilesAndShare(platform: string = Capacitor.getPlatform()): FilesAndShare {
  if (platform === 'android' || platform === 'ios') return new CapacitorFilesAndShare();
  return new WebFilesAndShare();
}
