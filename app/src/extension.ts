import type { Permission } from './platform/permissions.js';
import { platform } from './platform/platform.js';
import { PlatformPlugin } from './platform_plugin/platform_plugin.js';

/** Text formatting shared by the screens. */
export abstract class Formatter {
  /** A whole number of seconds as a minutes-and-seconds clock: 7 gives "0:07", 3600 gives "60:00". */
  static durationFormat(seconds: number): string {
    if (seconds < 60) return `0:${String(seconds).padStart(2, '0')}`;
    const minutes = Math.floor(seconds / 60);
    const rest = seconds - 60 * minutes;
    return `${minutes}:${String(rest).padStart(2, '0')}`;
  }
}

/** The media permission for an API level: "storage" below 33, read access to videos from 33 on. */
export function mediaPermissionFor(sdkVersion: number): Permission {
  return sdkVersion < 33 ? 'storage' : 'videos';
}

/** The application's dialogs and permission checks. */
export abstract class DialogManager {
  /** Whether the media permission of this API level is granted; asks nothing of the user. */
  static async hasGrantedStoragePermission(): Promise<boolean> {
    const permissions = platform().permissions;
    if (!permissions) throw new Error('This platform has no permission service');
    const permission = mediaPermissionFor(await PlatformPlugin.getSdkVersion());
    return (await permissions.status(permission)) === 'granted';
  }
}
