import type { Links } from './links.js';
import type { BridgeLike } from './method_channel.js';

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
