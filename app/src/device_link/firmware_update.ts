import { logger } from '../logger.js';
import { platform } from '../platform/platform.js';
import type { OtaStatus } from './control_socket.js';

/** How often a running transfer is watched. */
export const otaPollPeriodMs = 100;
/** Camera silence after which the last requested chunk is sent again. */
export const otaResendAfterMs = 1000;
/** Re-sends are at least this far apart. */
export const otaResendIntervalMs = 1000;
/** Camera silence after which the transfer is given up. */
export const otaGiveUpAfterMs = 3000;

/** What the transfer watches and pokes on the control channel. */
export interface OtaChannel {
  otaStatus: OtaStatus;
  otaOffset: number;
  lastOtaMessageTime: number;
  readonly firmwareLength: number;
  otaUpdate(offset: number): Promise<void>;
}

/** How a transfer ended: confirmed, refused by the camera, three silent seconds, or stopped by the app. */
export type OtaOutcome = 'success' | 'fail' | 'timeout' | 'stopped';

/** What the due rule reads of the device state. */
export interface FirmwareVersions {
  deviceVersion: number;
  otaDeviceVersion: number;
  deviceBinVersion: number;
  otaSuccess: boolean;
}

/**
 * Whether a connected camera should be offered the carried firmware: cameras up to version 100 never are;
 * newer ones when they run older firmware than the carried file or their last update failed.
 */
export function isFirmwareUpdateDue(device: FirmwareVersions): boolean {
  return (
    device.deviceVersion >= 101 && (device.otaDeviceVersion < device.deviceBinVersion || !device.otaSuccess)
  );
}

/**
 * Progress in whole percent of the file. The camera names the offsets, so one outside the file (or a file
 * not loaded yet) must not show more than 100, less than 0 or a division by zero.
 */
export function otaPercentage(offset: number, length: number): number {
  if (offset === 0 || length <= 0) return 0;
  return Math.min(100, Math.max(0, Math.trunc((offset / length) * 100)));
}

/**
 * One transfer. The camera drives it through its status messages (the control channel answers each with
 * the requested chunk); this only sends the first chunk, watches every 100 ms, reports the progress,
 * re-sends after a silent second and gives up after three.
 */
export class OtaTransfer {
  readonly result: Promise<OtaOutcome>;
  private settle: (outcome: OtaOutcome) => void = () => undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastResendTime = -Infinity;
  private done = false;

  constructor(
    private readonly channel: OtaChannel,
    private readonly onProgress: (percentage: number) => void,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
    channel.otaStatus = 'update';
    channel.lastOtaMessageTime = platform().clock.now();
    channel.otaOffset = 0;
    this.send(0);
    this.schedule();
  }

  /** Ends the transfer at once with `stopped` (the application is shutting down). */
  stop(): void {
    this.finish('stopped');
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.pass();
    }, otaPollPeriodMs);
  }

  private pass(): void {
    const { channel } = this;
    this.onProgress(otaPercentage(channel.otaOffset, channel.firmwareLength));
    if (this.done) return; // a progress listener stopped the transfer
    if (channel.otaStatus !== 'update') return this.finish(channel.otaStatus);
    const now = platform().clock.now();
    const silence = now - channel.lastOtaMessageTime;
    if (silence >= otaGiveUpAfterMs) return this.finish('timeout');
    if (silence >= otaResendAfterMs && now - this.lastResendTime >= otaResendIntervalMs) {
      this.send(channel.otaOffset);
      this.lastResendTime = now;
    }
    this.schedule();
  }

  private send(offset: number): void {
    this.channel
      .otaUpdate(offset)
      .catch((error: unknown) => logger.error('firmware update: a chunk could not be sent', error));
  }

  private finish(outcome: OtaOutcome): void {
    if (this.done) return;
    this.done = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.settle(outcome);
  }
}
