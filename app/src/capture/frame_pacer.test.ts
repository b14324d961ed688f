import { describe, expect, it } from 'vitest';
import { seededRandom } from '@velquin/simulator/faults.js';
import { FramePacer, standingWindowMs } from './frame_pacer.js';

interface Shown {
  frame: number;
  arrived: number;
  at: number;
}

/**
 * The frame loop against a queue of three (oldest dropped when full), polled every `pollMs` as a browser
 * runs a 3 ms interval timer (4 ms in Chromium). `arrivals` are the frames' arrival times, in order.
 */
function run(arrivals: number[], fps: number, options: { pollMs?: number; mended?: boolean } = {}) {
  const interval = Math.floor(1000 / fps);
  const pollMs = options.pollMs ?? 4;
  const pacer = new FramePacer(interval, 0, { mended: options.mended ?? true });
  const queue: { frame: number; arrived: number }[] = [];
  const shown: Shown[] = [];
  let next = 0;
  let overflowed = 0;
  let dropped = 0;
  const end = (arrivals.at(-1) ?? 0) + 200;
  for (let now = 0; now <= end; now += pollMs) {
    while (next < arrivals.length && (arrivals[next] ?? 0) <= now) {
      if (queue.length >= 3) {
        queue.shift();
        overflowed += 1;
      }
      queue.push({ frame: next, arrived: arrivals[next] ?? 0 });
      next += 1;
    }
    const step = pacer.poll(now, queue.length, queue[0]?.arrived);
    if (step.kind !== 'take') continue;
    dropped += queue.splice(0, step.drop).length;
    const taken = queue.shift();
    if (taken) shown.push({ ...taken, at: now });
  }
  const gaps = shown.slice(1).map((s, i) => s.at - (shown[i]?.at ?? 0));
  const late = shown.map((s) => s.at - s.arrived);
  return { shown, gaps, late, skipped: arrivals.length - shown.length, overflowed, dropped, interval };
}

/** Frames every 1000/fps ms from `start`, each moved by `offset(i)`, in order. */
function camera(fps: number, count: number, offset: (i: number) => number = () => 0, start = 10): number[] {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const at = start + (i * 1000) / fps + offset(i);
    times.push(Math.max(at, times.at(-1) ?? 0));
  }
  return times;
}

describe('FramePacer', () => {
  it.each([
    { fps: 20, pollMs: 4 },
    { fps: 30, pollMs: 4 },
    { fps: 25, pollMs: 3 },
  ])(
    'shows every frame of a steady $fps fps camera within one poll ($pollMs ms polls)',
    ({ fps, pollMs }) => {
      const mended = run(camera(fps, 200), fps, { pollMs });
      expect(mended.skipped).toBe(0);
      // Up to one poll after its due time, which is at most one poll after the frame came.
      expect(Math.max(...mended.late)).toBeLessThan(2 * pollMs);
      // The plain pacing waits a whole interval after each late poll, falls behind and overflows the queue.
      const plain = run(camera(fps, 200), fps, { pollMs, mended: false });
      expect(plain.overflowed).toBeGreaterThan(0);
    },
  );

  it('catches up with a steady camera after a hiccup by dropping the older frames once', () => {
    // Three frames held up together (a stalled page), then the camera goes on steadily.
    const arrivals = camera(20, 100).map((t, i) => (i < 3 ? 160 : t));
    const mended = run(arrivals, 20);
    const plain = run(arrivals, 20, { mended: false });
    // Unmended, the frames are still two intervals behind long after.
    expect(Math.min(...plain.late.slice(-20))).toBeGreaterThanOrEqual(2 * plain.interval);
    expect(mended.dropped).toBeGreaterThan(0);
    expect(mended.dropped).toBeLessThanOrEqual(2);
    const settled = mended.shown.filter((s) => s.at > 160 + standingWindowMs + 3 * mended.interval);
    expect(settled.length).toBeGreaterThan(50);
    for (const s of settled) expect(s.at - s.arrived).toBeLessThan(mended.interval);
  });

  it('moves its due times back to the frames after one frame came late', () => {
    // The 11th frame is held up 40 ms; unmended, every later frame waits those 40 ms for its due time.
    const arrivals = camera(20, 100, (i) => (i === 10 ? 40 : 0));
    const plain = run(arrivals, 20, { pollMs: 5, mended: false });
    const mended = run(arrivals, 20, { pollMs: 5 });
    expect(Math.min(...plain.late.slice(-40))).toBeGreaterThanOrEqual(35);
    expect(Math.max(...mended.late.slice(-40))).toBeLessThan(10);
    expect(mended.skipped).toBe(0);
  });

  it('paces a camera that sends in bursts one interval apart without dropping', () => {
    // Pairs of frames every 100 ms, and triples every 150 ms: 20 fps on average either way.
    for (const burst of [2, 3]) {
      const arrivals = camera(20, 120, (i) => -(i % burst) * 50 + (burst - 1) * 50);
      const result = run(arrivals, 20);
      expect(result.skipped).toBe(0);
      for (const gap of result.gaps.slice(1)) {
        expect(gap).toBeGreaterThanOrEqual(result.interval - result.interval / 4);
        expect(gap).toBeLessThanOrEqual(result.interval * 1.25);
      }
    }
  });

  it('skips no more frames than the plain pacing when each send is jittered by up to 20 ms', () => {
    for (const fps of [20, 30]) {
      for (const seed of [1, 2, 3]) {
        const random = seededRandom(seed);
        const arrivals = camera(fps, 300, () => (random() * 2 - 1) * 20);
        const mended = run(arrivals, fps);
        const plain = run(arrivals, fps, { mended: false });
        expect(mended.skipped).toBeLessThanOrEqual(plain.skipped);
      }
    }
  });

  it('never takes frames faster than the camera rate on average, nor two within less than 3/4 interval', () => {
    // A queue that is never empty: pacing alone decides.
    const arrivals = camera(200, 400);
    for (const fps of [20, 30]) {
      const result = run(arrivals, fps, { pollMs: 4 });
      const span = (result.shown.at(-1)?.at ?? 0) - (result.shown[0]?.at ?? 0);
      expect((result.shown.length - 1) * result.interval).toBeLessThanOrEqual(span + result.interval / 4);
      expect(Math.min(...result.gaps)).toBeGreaterThanOrEqual(result.interval * 0.75);
    }
  });
});
