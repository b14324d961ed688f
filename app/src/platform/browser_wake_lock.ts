/*
 * Keeps at most one screen wake lock by weighing the caller's latest wish against a request that
 * settles later; a dropped lock returns only with another enable().
 */
import { logger } from '../logger.js';
import type { WakeLock } from './wake_lock.js';

/** The Screen Wake Lock API; the browser drops the lock by itself while the page is hidden. */
export class BrowserWakeLock implements WakeLock {
  private sentinel: WakeLockSentinel | undefined;
  private wanted = false;
  private pending = false;

  enable(): void {
    this.wanted = true;
    if (this.sentinel && !this.sentinel.released) return;
    if (this.pending || !('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
    this.pending = true;
    navigator.wakeLock.request('screen').then(
      (sentinel) => {
        this.pending = false;
        // disable() may have run while the request was pending, with no sentinel to release yet,
        // so the wish is checked again here.
        if (this.wanted) this.sentinel = sentinel;
        else void sentinel.release();
      },
      (error: unknown) => {
        this.pending = false;
        logger.debug('wake lock refused', error);
      },
    );
  }

  disable(): void {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) void sentinel.release();
  }
}
