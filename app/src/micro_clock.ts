let last = 0;

/**
 * The wall clock in whole microseconds since the Unix epoch. The sub-millisecond digits come from the
 * high-resolution clock while it agrees with the wall clock (it stops during a computer's sleep, the wall
 * clock does not), and successive readings always increase, so two names made in one millisecond differ.
 */
export function microsecondsSinceEpoch(): number {
  const wall = Date.now();
  const precise = performance.timeOrigin + performance.now();
  const micros = Math.abs(precise - wall) < 1 ? Math.floor(precise * 1000) : wall * 1000;
  last = Math.max(micros, last + 1);
  return last;
}
