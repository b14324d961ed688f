import { MethodChannelPlatformPlugin } from './platform_plugin_method_channel.js';

/** The Wi-Fi join request of "connectWifi". */
export interface ConnectWifiRequest {
  ssid: string;
  bssid: string;
  password: string;
  /** True when the hotspot differs from the one joined last time. */
  first: boolean;
  /** Seconds; always 30. */
  timeout: number;
}

/**
 * What the platform channel offers. Results are as the native side gave them (null when it gave none);
 * the facade applies the defaults.
 */
export abstract class PlatformPluginPlatform {
  private static current: PlatformPluginPlatform | undefined;

  /** The one replaceable instance; the method channel unless replaced. */
  static get instance(): PlatformPluginPlatform {
    PlatformPluginPlatform.current ??= new MethodChannelPlatformPlugin();
    return PlatformPluginPlatform.current;
  }

  static set instance(next: PlatformPluginPlatform) {
    PlatformPluginPlatform.current = next;
  }

  abstract getSdkVersion(): Promise<number | null>;
  abstract connectWifi(request: ConnectWifiRequest): Promise<boolean | null>;
  abstract disconnectWifi(ssidList: readonly string[]): Promise<void>;
  abstract isWifiEnabled(): Promise<boolean | null>;
  abstract isLocationEnabled(): Promise<boolean | null>;
  abstract openLocationSetting(): Promise<void>;
  abstract sendEmail(path: string): Promise<void>;
  abstract scanFile(path: string): Promise<void>;
  abstract moveTaskToBack(): Promise<void>;
}
