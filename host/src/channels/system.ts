import { isPermission, type Permission, type PermissionStatus } from '@velquin/app/platform/permissions.js';
import { arg, fail, type Channel, type Session } from '../channel.js';
import type { HostConfig } from '../config.js';
import type { HostLog } from '../host_log.js';
import type { Launcher } from '../launcher.js';

export interface SystemDeps {
  launcher: Launcher;
  log: HostLog;
  /** The app asked to close; the host may end that session. */
  onCloseRequest?: (session: Session) => void;
}

const linkSchemes = new Set(['tel:', 'mailto:', 'http:', 'https:']);

/** A link the page may open: only telephone, mail and web addresses, parsed whole. */
export function checkLink(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return fail('invalid-argument', `url is not a valid address: ${JSON.stringify(text.slice(0, 200))}`);
  }
  if (!linkSchemes.has(url.protocol))
    fail('refused', `url scheme ${url.protocol} is not one of tel, mailto, http, https`);
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname === '') {
    fail('invalid-argument', 'url has no host');
  }
  return url.href;
}

function permissionArg(value: unknown, name: string): Permission {
  if (typeof value !== 'string' || !isPermission(value))
    fail('invalid-argument', `${name} is not a known permission`);
  return value;
}

/**
 * The `system` channel: app version, permissions (all granted on a computer but those the host was told to
 * refuse), the settings screens (a computer has none of the phone's: logged), links and closing the app.
 */
export function createSystemChannel(config: HostConfig, deps: SystemDeps): Channel {
  const refused = new Set(config.refusedPermissions);
  const statusOf = (permission: Permission): PermissionStatus =>
    refused.has(permission) ? 'denied' : 'granted';

  return {
    name: 'system',
    async call(session, method, args) {
      switch (method) {
        case 'appVersion':
          return config.appVersion;
        case 'permissionStatus':
          return statusOf(permissionArg(args[0], 'permission'));
        case 'requestPermissions': {
          const list = arg
            .stringList(args, 0, 'permissions')
            .map((name) => permissionArg(name, 'permissions'));
          return Object.fromEntries(list.map((permission) => [permission, statusOf(permission)]));
        }
        case 'openSettings':
        case 'openWifiSettings':
        case 'openAppSettings':
          deps.log.info(`system: ${method} asked; a computer has no such screen`);
          return null;
        case 'launchUrl':
          await deps.launcher(checkLink(arg.string(args, 0, 'url')));
          return null;
        case 'closeApplication':
          deps.onCloseRequest?.(session);
          return null;
        default:
          return fail('not-found', `system has no method ${method}`);
      }
    },
  };
}
