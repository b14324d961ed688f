/** A monotonic clock in milliseconds: what the app measures waits and ages with. */
export interface Clock {
  now(): number;
}

/** The page's (or the process's) high-resolution clock; it never jumps with the wall clock. */
export const performanceClock: Clock = { now: () => performance.now() };
