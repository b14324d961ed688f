import { join } from 'node:path';
import type { HostConfig } from './config.js';

/** The app's media folder: "Velquin" in the folder that stands for the phone's public "DCIM" directory. */
export function mediaFolder(config: HostConfig): string {
  return join(config.picturesDir, 'Velquin');
}

/**
 * Every place the app may keep its media: the media folder, and "Velquin" in the documents folder, where the
 * app keeps it on an API level of 29 (the host never reports that level, but the app's rule allows it).
 */
export function mediaFolders(config: HostConfig): string[] {
  return [mediaFolder(config), join(config.documentsDir, 'Velquin')];
}

/** Where the app caches video thumbnails. */
export function thumbnailFolder(config: HostConfig): string {
  return join(config.tempDir, 'thumbnail');
}
