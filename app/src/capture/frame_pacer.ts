/**
 * When the live view takes its next frame from the stream's queue. One frame per interval, on a grid of
 * due times, so that a poll that runs a little late does not slow the picture below the camera's rate;
 * and a standing queue (two or more frames waiting at every due time for a while) is cut down to its
 * newest frame, so the picture does not stay behind the camera after a hiccup.
 */

/** How long the queue must have stood before its older frames are dropped. */
export const standingWindowMs = 500;
/** Frames waiting at a due time that count as standing. */
export const standingDepth = 2;
/**
 * How much earlier, as a share of the interval, the next due time moves when the frame taken had waited for
 * its due time. A camera at exactly the paced rate would otherwise keep whatever phase the grid started with, and each frame would
 * wait up to an interval; so the grid creeps towards a lone frame's arrival until it meets it.
 */
export const catchUpShare = 0.1;

/** What a poll decides. */
export type PacerStep =
  | { kind: 'wait' }
  /** Take the oldest frame after dropping `drop` older ones (0 in the usual case). */
  | { kind: 'take'; drop: number };

const wait: PacerStep = { kind: 'wait' };
const takeOne: PacerStep = { kind: 'take', drop: 0 };

export interface FramePacerOptions {
  /**
   * Lateness of a take within which the grid is kept. A take later than this (the queue was empty at the
   * due time) starts the grid afresh from it, so frames after a gap are paced from when they came.
   */
  slackMs?: number;
  /** False: the plain pacing, next due one interval after each take, and no standing-queue drop. */
  mended?: boolean;
}

export class FramePacer {
  private lastFrameTime: number;
  private standingSince: number | undefined;
  private readonly slackMs: number;
  private readonly mended: boolean;

  /** The first frame is due at once. */
  constructor(
    readonly frameInterval: number,
    now: number,
    options: FramePacerOptions = {},
  ) {
    this.lastFrameTime = now - frameInterval;
    this.slackMs = options.slackMs ?? frameInterval / 4;
    this.mended = options.mended ?? true;
  }

  /** When the next frame is due, on the clock `poll` is given. */
  get dueAt(): number {
    return this.lastFrameTime + this.frameInterval;
  }

  /**
   * One poll of the frame loop at `now` with `queued` frames waiting, the oldest of them since
   * `oldestSince` (on the same clock; `now` when unknown).
   */
  poll(now: number, queued: number, oldestSince = now): PacerStep {
    const due = this.lastFrameTime + this.frameInterval;
    if (now < due) return wait;
    if (!this.mended) {
      if (queued === 0) return wait;
      this.lastFrameTime = now;
      return takeOne;
    }
    // The queue's minimum depth over the window, judged at due times only.
    if (queued < standingDepth) this.standingSince = undefined;
    else this.standingSince ??= now;
    if (queued === 0) return wait;
    if (now - due > this.slackMs) this.lastFrameTime = now;
    // Only a lone frame pulls the grid: with more waiting, the camera is ahead and the rate holds.
    else if (queued > 1) this.lastFrameTime = due;
    else
      this.lastFrameTime = due - Math.min(this.frameInterval * catchUpShare, Math.max(0, due - oldestSince));
    if (this.standingSince !== undefined && now - this.standingSince >= standingWindowMs) {
      this.standingSince = undefined;
      return { kind: 'take', drop: queued - 1 };
    }
    return takeOne;
  }
}
