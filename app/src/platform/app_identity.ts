import { logger } from '../logger.js';
import type { Bridge } from './bridge.js';
import { BridgeError } from './bridge_protocol.js';

/**
 * Names this app to the host as the first call of every bridge connection, so what the app holds there (a
 * joined hotspot, its radio) outlives a dropped WebSocket. Returns the unsubscriber.
 */
export function nameAppOnEachHello(bridge: Bridge, appId: string): () => void {
  return bridge.onHello(() => {
    bridge.request('app', 'name', [appId]).catch((error: unknown) => {
      // Only a host that simulates the phone's radios keeps apps apart.
      if (!(error instanceof BridgeError && error.code === 'not-found'))
        logger.warn('the host did not take the app id', error);
    });
  });
}
