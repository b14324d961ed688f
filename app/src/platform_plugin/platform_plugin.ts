import { MethodChannelPlatformPlugin } from './platform_plugin_method_channel.js';
import { PlatformPluginPlatform, type ConnectWifiRequest } from './platform_plugin_platform_interface.js';

function instance(): PlatformPluginPlatform {
  PlatformPluginPlatform.instance ??= new MethodChannelPlatformPlugin();
  return PlatformPluginPlatform.instance;
}

/**
 * The facade of the platform channel: each call goes to `PlatformPluginPlatform.instance`, and a null answer
 * becomes the default its callers rely on. Errors reach the caller unchanged.
 */
export abstract class PlatformPlugin {
  /** The Android API level; -1 when the native side gives none. */
  static async getSdkVersion(): Promise<number> {
    return (await instance().getSdkVersion()) ?? -1;
  }

  /** True once the phone has joined that hotspot. */
  static async connectWifi(request: ConnectWifiRequest): Promise<boolean> {
    return (await instance().connectWifi(request)) ?? false;
  }

  /** Drops or forgets the named networks; an empty name is allowed. */
  static disconnectWifi(ssidList: readonly string[]): Promise<void> {
    return instance().disconnectWifi(ssidList);
  }

  static async isWifiEnabled(): Promise<boolean> {
    return (await instance().isWifiEnabled()) ?? false;
  }

  static async isLocationEnabled(): Promise<boolean> {
    return (await instance().isLocationEnabled()) ?? false;
  }

  static openLocationSetting(): Promise<void> {
    return instance().openLocationSetting();
  }

  /** Opens a mail composer addressed to `path` (an e-mail address). */
  static sendEmail(path: string): Promise<void> {
    return instance().sendEmail(path);
  }

  /** Makes a saved photo or video visible to other apps. */
  static scanFile(path: string): Promise<void> {
    return instance().scanFile(path);
  }

  /** Sends the app to the background; not waited for. */
  static moveTaskToBack(): Promise<void> {
    return instance().moveTaskToBack();
  }
}
