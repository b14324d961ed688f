import type { BridgeLike } from './method_channel.js';

/** The link launcher and the clipboard. */
export interface Links {
  /** Opens a tel:, mailto:, http: or https: address in the system's default way. */
  launch(url: string): Promise<void>;
  copyText(text: string): Promise<void>;
}

/** Links open through the host, which checks them again; the clipboard is the browser's. */
export class BrowserLinks implements Links {
  constructor(private readonly bridge: BridgeLike) {}

  async launch(url: string): Promise<void> {
    await this.bridge.call('system', 'launchUrl', [url]);
  }

  async copyText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
