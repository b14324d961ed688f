/*
 * Answers permission, settings and version queries from memory and records the permission and
 * settings calls for assertions. `refused` is the state behind both `status` and `request`, so a
 * grant made during a request also shows in later status reads.
 */
import type { PackageInfo } from '../platform/package_info.js';
import type { Permission, PermissionStatus, Permissions } from '../platform/permissions.js';
import type { SystemSettings } from '../platform/system_settings.js';

/** Permissions granted unless listed in `refused`; records each status read and request. */
export class FakePermissions implements Permissions {
  readonly refused = new Set<Permission>();
  readonly checked: Permission[] = [];
  readonly requests: Permission[][] = [];
  /** Permissions the user grants when asked. */
  readonly grantedOnRequest = new Set<Permission>();

  status(permission: Permission): Promise<PermissionStatus> {
    this.checked.push(permission);
    return Promise.resolve(this.refused.has(permission) ? 'denied' : 'granted');
  }

  request(list: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    this.requests.push([...list]);
    // Refusals are lifted before the answers are built: a permission in both sets is answered
    // 'granted', while one only in `refused` stays 'denied'.
    for (const permission of this.grantedOnRequest) this.refused.delete(permission);
    return Promise.resolve(
      new Map(list.map((permission) => [permission, this.refused.has(permission) ? 'denied' : 'granted'])),
    );
  }

  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }
}

/** Records which settings pages were opened. */
export class FakeSettings implements SystemSettings {
  readonly opened: ('settings' | 'wifi')[] = [];

  openSettings(): Promise<void> {
    this.opened.push('settings');
    return Promise.resolve();
  }

  openWifiSettings(): Promise<void> {
    this.opened.push('wifi');
    return Promise.resolve();
  }
}

export class FakePackageInfo implements PackageInfo {
  /**
   * Takes a promise rather than a string, so a test can pass one that is still pending or that
   * rejects.
   */
  constructor(private readonly version: Promise<string> = Promise.resolve('1.0.0')) {}

  appVersion(): Promise<string> {
    return this.version;
  }
}
