/** A monotonic clock in milliseconds: intervals measured on it survive the computer's clock being set back. */
export interface Clock {
  now(): number;
}

/** The runtime's monotonic clock; both browsers and Node have `performance.now()`. */
export const monotonicClock: Clock = { now: () => performance.now() };
