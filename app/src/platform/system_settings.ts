import type { BridgeLike } from './method_channel.js';

/** The system-settings launcher: the phone's plain settings page and its Wi-Fi page. */
export interface SystemSettings {
  openSettings(): Promise<void>;
  openWifiSettings(): Promise<void>;
}

/** The settings pages through the host; a computer has neither, so the host only logs the request. */
export class BridgeSystemSettings implements SystemSettings {
  constructor(private readonly bridge: BridgeLike) {}

  async openSettings(): Promise<void> {
    await this.bridge.call('system', 'openSettings', []);
  }

  async openWifiSettings(): Promise<void> {
    await this.bridge.call('system', 'openWifiSettings', []);
  }
}
