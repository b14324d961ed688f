import { join } from 'node:path';
import type { HostConfig } from './config.js';

/** The app's media folder: "Velquin" in the folder that stands for the phone's public "DCIM" directory. */
export function mediaFolder(config: HostConfig): string {
  return join(config.picturesDir, 'Velquin');
}

/** Where the app caches video thumbnails. */
export function thumbnailFolder(config: HostConfig): string {
  return join(config.tempDir, 'thumbnail');
}
