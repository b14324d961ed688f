/*
 * Checks the fault injector by statistics, since each run shapes 20,000 datagrams with fixed
 * seeds. Every datagram's value equals its index, so a moved one shows as a value that differs
 * from its place. Replay is tested by building a second injector from the same seed, because an
 * injector's random sequences advance with use.
 */
import { describe, expect, it } from 'vitest';
import { FaultInjector } from './faults.js';

const datagrams = [...Array(20_000).keys()];

describe('FaultInjector', () => {
  it('passes everything through unchanged without faults', () => {
    expect(new FaultInjector(1).shapeStream(datagrams)).toEqual(datagrams);
  });

  it.each([
    ['loss', { loss: 0.2 }, 0.8],
    ['duplication', { duplication: 0.1 }, 1.1],
  ])('%s changes the count by about its rate', (_name, faults, ratio) => {
    const out = new FaultInjector(5, faults).shapeStream(datagrams);
    // One decimal digit means within 0.05, so a loss of 0.2 passes with a ratio between 0.75 and
    // 0.85.
    expect(out.length / datagrams.length).toBeCloseTo(ratio, 1);
  });

  it('reordering swaps neighbours and loses nothing', () => {
    const out = new FaultInjector(5, { reordering: 0.1 }).shapeStream(datagrams);
    const swapped = out.filter((value, i) => value !== i).length;
    // Slightly under 0.2 is expected: a swap skips its partner, giving about 0.1 / 1.1 = 0.091
    // swaps per datagram, or 0.18 moved.
    expect(swapped / datagrams.length).toBeCloseTo(0.2, 1); // each swap moves two
    expect([...out].sort((a, b) => a - b)).toEqual(datagrams);
    expect(Math.max(...out.map((value, i) => Math.abs(value - i)))).toBe(1);
  });

  it('replays the same faults for the same seed, and others for another', () => {
    const faults = { loss: 0.3, duplication: 0.1, reordering: 0.1 };
    const once = new FaultInjector(9, faults).shapeStream(datagrams);
    expect(new FaultInjector(9, faults).shapeStream(datagrams)).toEqual(once);
    expect(new FaultInjector(10, faults).shapeStream(datagrams)).not.toEqual(once);
  });

  it('moves sends by up to the jitter either way, replayably, and refuses a jitter out of range', () => {
    const offsets = (seed: number) => {
      const injector = new FaultInjector(seed, { sendJitterMs: 20 });
      return Array.from({ length: 2000 }, () => injector.sendOffsetMs());
    };
    const once = offsets(4);
    expect(Math.max(...once.map(Math.abs))).toBeLessThanOrEqual(20);
    // A tenth of the range lies beyond 18 ms either way, so 2000 draws should reach both ends.
    expect(Math.min(...once)).toBeLessThan(-18);
    expect(Math.max(...once)).toBeGreaterThan(18);
    expect(offsets(4)).toEqual(once);
    expect(new FaultInjector(4).sendOffsetMs()).toBe(0);
    expect(() => new FaultInjector(1, { sendJitterMs: -1 })).toThrow(/sendJitterMs/);
    expect(() => new FaultInjector(1, { sendJitterMs: 5000 })).toThrow(RangeError);
  });

  it('rejects rates outside 0..1', () => {
    expect(() => new FaultInjector(1, { loss: 1.5 })).toThrow(/loss/);
    const injector = new FaultInjector(1);
    expect(() => injector.set({ reordering: Number.NaN })).toThrow(RangeError);
    // The merged faults are checked before they replace the current ones, so a refused change
    // leaves the old rates.
    expect(injector.faults.reordering).toBe(0);
  });
});
