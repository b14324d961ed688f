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
  /** The one replaceable instance; the facade puts the method channel here when none was set. */
  static instance: PlatformPluginPlatform | undefined;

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
