import { logger } from '../logger.js';
import { MethodChannel, type BridgeLike } from '../platform/method_channel.js';
import type { ConnectWifiRequest, PlatformPluginPlatform } from './platform_plugin_platform_interface.js';

function intOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function boolOrNull(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** The default implementation: each method over the named channel "platform_plugin". */
export class MethodChannelPlatformPlugin implements PlatformPluginPlatform {
  private readonly channel: MethodChannel;

  /** Without a bridge it uses the one the composition root set for method channels. */
  constructor(bridge?: BridgeLike) {
    this.channel = new MethodChannel('platform_plugin', bridge);
  }

  async getSdkVersion(): Promise<number | null> {
    return intOrNull(await this.channel.invokeMethod('getSdkVersion'));
  }

  async connectWifi(request: ConnectWifiRequest): Promise<boolean | null> {
    return boolOrNull(await this.channel.invokeMethod('connectWifi', { ...request }));
  }

  async disconnectWifi(ssidList: readonly string[]): Promise<void> {
    await this.channel.invokeMethod('disconnectWifi', { ssidList: [...ssidList] });
  }

  async isWifiEnabled(): Promise<boolean | null> {
    return boolOrNull(await this.channel.invokeMethod('isWifiEnabled'));
  }

  async isLocationEnabled(): Promise<boolean | null> {
    return boolOrNull(await this.channel.invokeMethod('isLocationEnabled'));
  }

  async openLocationSetting(): Promise<void> {
    await this.channel.invokeMethod('openLocationSetting');
  }

  async sendEmail(path: string): Promise<void> {
    await this.channel.invokeMethod('sendEmail', { path });
  }

  async scanFile(path: string): Promise<void> {
    await this.channel.invokeMethod('scanFile', { path });
  }

  /** Fired without waiting: the promise resolves at once, and a failure only reaches the log. */
  moveTaskToBack(): Promise<void> {
    this.channel
      .invokeMethod('moveTaskToBack')
      .catch((error: unknown) => logger.warn('moveTaskToBack failed', error));
    return Promise.resolve();
  }
}
