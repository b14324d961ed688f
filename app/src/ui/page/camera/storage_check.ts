import { mediaPermissionFor } from '../../../permission_dialog_manager.js';
import { logger } from '../../../logger.js';
import { platform } from '../../../platform/platform.js';
import { PlatformPlugin } from '../../../platform_plugin/platform_plugin.js';

/**
 * The media permission before a capture or the album: true when granted. Otherwise the system's request
 * goes out (the settings page follows a refusal) and the answer is false at once: the user taps again.
 */
export async function requestStoragePermission(): Promise<boolean> {
  const permissions = platform().permissions;
  if (!permissions) return false;
  const permission = mediaPermissionFor(await PlatformPlugin.getSdkVersion());
  if ((await permissions.status(permission)) === 'granted') return true;
  permissions
    .request([permission])
    .then(async (answers) => {
      if ([...answers.values()].some((status) => status !== 'granted')) await permissions.openAppSettings();
    })
    .catch((error: unknown) => logger.warn('camera: the storage permission could not be asked for', error));
  return false;
}
