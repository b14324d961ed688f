import type { DeviceLink } from '../device.js';

/** A camera link that is connected from its first device-info request on, as a camera on a joined hotspot. */
export function answeringDeviceLink(): DeviceLink & { connected: boolean } {
  return {
    connected: false,
    get isConnected() {
      return this.connected;
    },
    connect: () => Promise.resolve(),
    getDeviceInfo() {
      this.connected = true;
      return Promise.resolve();
    },
  };
}
