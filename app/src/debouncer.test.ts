/*
 * Runs the debouncer on fake timers; its pending timer is static, so it outlives a test unless
 * cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeBouncer } from './debouncer.js';

describe('DeBouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Comes before the real timers return, because the pending handle belongs to the fake ones.
    DeBouncer.cancel();
    vi.useRealTimers();
  });

  it('runs the action once, 500 ms after the last of two quick taps', () => {
    const action = vi.fn();
    const tap = DeBouncer.onTap(action);
    tap();
    vi.advanceTimersByTime(300);
    tap();
    // The second tap moved the due time from 500 to 800 ms; this stops at 799.
    vi.advanceTimersByTime(499);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('shares one timer: a tap on B 200 ms after A runs only B', () => {
    const a = vi.fn();
    const b = vi.fn();
    DeBouncer.onTap(a)();
    vi.advanceTimersByTime(200);
    DeBouncer.onTap(b)();
    vi.advanceTimersByTime(1000);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });
});
