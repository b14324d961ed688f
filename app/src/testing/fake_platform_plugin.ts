import type { ConnectWifiRequest } from '../platform_plugin/platform_plugin_platform_interface.js';
import { PlatformPluginPlatform } from '../platform_plugin/platform_plugin_platform_interface.js';

/** A platform channel that records the Wi-Fi calls with the fake clock's time and answers as told. */
export class FakePlatformPlugin extends PlatformPluginPlatform {
  sdkVersion = 33;
  wifiEnabled = true;
  locationEnabled = true;
  /** Every call to the radio and settings methods, by name, in order. */
  readonly calls: string[] = [];
  readonly joins: { at: number; request: ConnectWifiRequest }[] = [];
  readonly leaves: string[][] = [];
  /** The answer of each "connectWifi"; a promise that never settles plays a native side that never answers. */
  answerJoin: (request: ConnectWifiRequest) => Promise<boolean | null> = () => Promise.resolve(true);

  getSdkVersion(): Promise<number | null> {
    return Promise.resolve(this.sdkVersion);
  }
  connectWifi(request: ConnectWifiRequest): Promise<boolean | null> {
    this.joins.push({ at: Date.now(), request });
    return this.answerJoin(request);
  }
  disconnectWifi(ssidList: readonly string[]): Promise<void> {
    this.leaves.push([...ssidList]);
    return Promise.resolve();
  }
  isWifiEnabled(): Promise<boolean | null> {
    this.calls.push('isWifiEnabled');
    return Promise.resolve(this.wifiEnabled);
  }
  isLocationEnabled(): Promise<boolean | null> {
    this.calls.push('isLocationEnabled');
    return Promise.resolve(this.locationEnabled);
  }
  openLocationSetting(): Promise<void> {
    this.calls.push('openLocationSetting');
    return Promise.resolve();
  }
  sendEmail(): Promise<void> {
    return Promise.resolve();
  }
  scanFile(): Promise<void> {
    return Promise.resolve();
  }
  moveTaskToBack(): Promise<void> {
    this.calls.push('moveTaskToBack');
    return Promise.resolve();
  }
}

/** Installs a fresh fake as the platform channel's instance. */
export function installFakePlatformPlugin(): FakePlatformPlugin {
  const fake = new FakePlatformPlugin();
  PlatformPluginPlatform.instance = fake;
  return fake;
}
