/*
 * Asks the bridge's `system` channel for the app's version, and yields an empty string when the
 * answer is not a string.
 */
import type { BridgeLike } from './method_channel.js';

/** The package-information service: the application's version name. */
export interface PackageInfo {
  appVersion(): Promise<string>;
}

export class BridgePackageInfo implements PackageInfo {
  constructor(private readonly bridge: BridgeLike) {}

  async appVersion(): Promise<string> {
    const version = await this.bridge.call('system', 'appVersion', []);
    return typeof version === 'string' ? version : '';
  }
}
