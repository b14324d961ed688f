import { PlatformPluginPlatform, type ConnectWifiRequest } from './platform_plugin_platform_interface.js';

export type { ConnectWifiRequest };

/**
 * The facade of the platform channel: each call goes to `PlatformPluginPlatform.instance`, and a null answer
 * becomes the default its callers rely on. Errors reach the caller unchanged.
 */
export abstract class PlatformPlugin {
  /** The Android API level; -1 when the native side gives none. */
  static async getSdkVersion(): Promise<number> {
    return (await PlatformPluginPlatform.instance.getSdkVersion()) ?? -1;
  }

  /** True once the phone has joined that hotspot. */
  static async connectWifi(request: ConnectWifiRequest): Promise<boolean> {
    return (await PlatformPluginPlatform.instance.connectWifi(request)) ?? false;
  }

  /** Drops or forgets the named networks; an empty name is allowed. */
  static disconnectWifi(ssidList: readonly string[]): Promise<void> {
    return PlatformPluginPlatform.instance.disconnectWifi(ssidList);
  }

  static async isWifiEnabled(): Promise<boolean> {
    return (await PlatformPluginPlatform.instance.isWifiEnabled()) ?? false;
  }

  static async isLocationEnabled(): Promise<boolean> {
    return (await PlatformPluginPlatform.instance.isLocationEnabled()) ?? false;
  }

  static openLocationSetting(): Promise<void> {
    return PlatformPluginPlatform.instance.openLocationSetting();
  }

  /** Opens a mail composer addressed to `path` (an e-mail address). */
  static sendEmail(path: string): Promise<void> {
    return PlatformPluginPlatform.instance.sendEmail(path);
  }

  /** Makes a saved photo or video visible to other apps. */
  static scanFile(path: string): Promise<void> {
    return PlatformPluginPlatform.instance.scanFile(path);
  }

  /** Sends the app to the background; not waited for. */
  static moveTaskToBack(): Promise<void> {
    return PlatformPluginPlatform.instance.moveTaskToBack();
  }
}
