import { logger } from '../logger.js';
import { MethodChannel, type BridgeLike } from '../platform/method_channel.js';
import type { ConnectWifiRequest, PlatformPluginPlatform } from './platform_plugin_platform_interface.js';

/** A broken native side must be visible: an answer of the wrong type is logged before it becomes null. */
function wrongType(method: string, expected: string, value: unknown): null {
  if (value !== null && value !== undefined) {
    logger.error(
      `platform_plugin: ${method} answered ${typeof value} ${JSON.stringify(value)}, not ${expected}`,
    );
  }
  return null;
}

function intOrNull(method: string, value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value)
    ? value
    : wrongType(method, 'an integer', value);
}

function boolOrNull(method: string, value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : wrongType(method, 'a boolean', value);
}

/** The default implementation: each method over the named channel "platform_plugin". */
export class MethodChannelPlatformPlugin implements PlatformPluginPlatform {
  private readonly channel: MethodChannel;

  /** Without a bridge it uses the one the composition root set for method channels. */
  constructor(bridge?: BridgeLike) {
    this.channel = new MethodChannel('platform_plugin', bridge);
  }

  async getSdkVersion(): Promise<number | null> {
    return intOrNull('getSdkVersion', await this.channel.invokeMethod('getSdkVersion'));
  }

  async connectWifi(request: ConnectWifiRequest): Promise<boolean | null> {
    return boolOrNull('connectWifi', await this.channel.invokeMethod('connectWifi', { ...request }));
  }

  async disconnectWifi(ssidList: readonly string[]): Promise<void> {
    await this.channel.invokeMethod('disconnectWifi', { ssidList: [...ssidList] });
  }

  async isWifiEnabled(): Promise<boolean | null> {
    return boolOrNull('isWifiEnabled', await this.channel.invokeMethod('isWifiEnabled'));
  }

  async isLocationEnabled(): Promise<boolean | null> {
    return boolOrNull('isLocationEnabled', await this.channel.invokeMethod('isLocationEnabled'));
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
