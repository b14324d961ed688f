import type { BridgeLike } from './method_channel.js';

/** The permissions the app asks about, as the permission service names them. */
export const permissions = [
  'storage',
  'videos',
  'locationWhenInUse',
  'bluetoothScan',
  'bluetoothAdvertise',
  'bluetoothConnect',
] as const;

export type Permission = (typeof permissions)[number];

/** `granted` is the only state that lets an action go on. */
export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

const statuses: readonly string[] = ['granted', 'denied', 'restricted', 'limited', 'permanentlyDenied'];

export function isPermission(name: string): name is Permission {
  return (permissions as readonly string[]).includes(name);
}

/** The permission service: status, request, and the app's own settings page. */
export interface Permissions {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Shows the system's request for the whole list at once; answers with a status per permission. */
  request(list: readonly Permission[]): Promise<Map<Permission, PermissionStatus>>;
  openAppSettings(): Promise<void>;
}

function toStatus(value: unknown): PermissionStatus {
  return typeof value === 'string' && statuses.includes(value) ? (value as PermissionStatus) : 'denied';
}

/** The permission service over the bridge's `system` channel. */
export class BridgePermissions implements Permissions {
  constructor(private readonly bridge: BridgeLike) {}

  async status(permission: Permission): Promise<PermissionStatus> {
    return toStatus(await this.bridge.call('system', 'permissionStatus', [permission]));
  }

  async request(list: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    const answer = await this.bridge.call('system', 'requestPermissions', [[...list]]);
    const byName = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    // A permission the answer leaves out counts as not granted.
    return new Map(list.map((permission) => [permission, toStatus(byName[permission])]));
  }

  async openAppSettings(): Promise<void> {
    await this.bridge.call('system', 'openAppSettings', []);
  }
}
