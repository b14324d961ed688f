import type { DeviceViewModel } from '@velquin/app/ui/device_view_model.js';

/** Resolves true at the first accepted device-information reply, false after the time-out. */
export function firstReply(device: DeviceViewModel, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = (connected: boolean): void => {
      clearTimeout(timer);
      removeListener();
      resolve(connected);
    };
    const timer = setTimeout(() => settle(false), timeoutMs);
    const removeListener = device.addListener(() => {
      if (device.isConnected) settle(true);
    });
  });
}
