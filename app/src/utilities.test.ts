/*
 * Checks small helpers that the app shares: duration texts, the tap debouncer, listener handling
 * in `ViewModel`, and conversions between bytes and text. The debouncer tests run on fake timers,
 * so their delays are exact and take no real time. State that outlives a test, such as the
 * debouncer's timer and the logger's sink, is reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeBase64, encodeBase64, bytesToLatin1 } from './device_link/bytes_text.js';
import { DeBouncer } from './debouncer.js';
import { Formatter } from './extension.js';
import { logger } from './logger.js';
import { ViewModel } from './view_model.js';

// Minutes are not padded and never roll over into hours: 3600 seconds give `60:00`. Seconds always
// take two digits.
describe('Formatter.durationFormat', () => {
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [59, '0:59'],
    [60, '1:00'],
    [65, '1:05'],
    [119, '1:59'],
    [3600, '60:00'],
    [6000, '100:00'],
  ])('formats %i seconds as %s', (seconds, text) => {
    expect(Formatter.durationFormat(seconds)).toBe(text);
  });
});

describe('DeBouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The timer is shared by all users of the class, so a pending action must not reach the next
    // test.
    DeBouncer.cancel();
    vi.useRealTimers();
  });

  it('runs the action once, 500 ms after the last of two quick taps', () => {
    const action = vi.fn();
    const tap = DeBouncer.onTap(action);
    tap();
    vi.advanceTimersByTime(300);
    // The second tap at 300 ms restarts the wait, which moves the action from 500 ms to 800 ms.
    // The steps below stop at 799 ms and then reach 800 ms.
    tap();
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
    // Replaces A's action, due at 500 ms, with B's, due at 700 ms. The clock then runs to 1200 ms,
    // past both.
    DeBouncer.onTap(b)();
    vi.advanceTimersByTime(1000);
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });
});

describe('ViewModel', () => {
  afterEach(() => logger.setSink(undefined));

  it('keeps notifying the other listeners when one throws, and logs the error', () => {
    const logged: string[] = [];
    logger.setSink((level, message) => logged.push(`${level} ${message}`));
    const model = new ViewModel();
    const after = vi.fn();
    // The failing listener is added first, so the call to `after` shows that the round went on
    // past the error.
    model.addListener(() => {
      throw new Error('boom');
    });
    model.addListener(after);
    model.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
    expect(logged).toEqual(['error ViewModel: a listener failed']);
  });

  it('does not call a listener that an earlier one removed in the same round', () => {
    const model = new ViewModel();
    const second = vi.fn();
    // Starts as a no-op because the first listener needs the remover before the second one has
    // been added.
    let removeSecond = (): void => undefined;
    model.addListener(() => removeSecond());
    removeSecond = model.addListener(second);
    model.notifyListeners();
    expect(second).not.toHaveBeenCalled();
  });

  it('stores values after dispose but sends no notification', async () => {
    class Counter extends ViewModel {
      value = 0;
      async load(): Promise<void> {
        // Yields once, so `dispose` below runs before the value is stored.
        await Promise.resolve();
        this.value = 5;
        this.notifyListeners();
      }
    }
    const model = new Counter();
    const listener = vi.fn();
    model.addListener(listener);
    const loading = model.load();
    model.dispose();
    await loading;
    expect(model.isDisposed).toBe(true);
    expect(model.value).toBe(5);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('bytes and texts', () => {
  // Covers all 256 values, including 0x80 to 0x9F, which a windows-1252 decoder would turn into
  // other characters.
  it('maps every byte to the character with its code', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = bytesToLatin1(bytes);
    expect(text.length).toBe(256);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...bytes]);
  });

  it('round-trips Base64 of a large buffer and refuses what is not standard padded Base64', () => {
    // 100001 leaves a remainder of 2 when divided by 3, so the encoded text ends with one padding
    // character.
    const bytes = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 7) & 0xff);
    const text = encodeBase64(bytes);
    expect(text.endsWith('=')).toBe(true);
    const decoded = decodeBase64(text);
    expect(decoded instanceof Uint8Array && Buffer.from(decoded).equals(bytes)).toBe(true);
    // In order: a space inside, missing padding, characters of the URL-safe alphabet, padding
    // before the last character, and padding at the start.
    for (const bad of ['QUJD RA==', 'QUJDRA', 'QUJD-_==', 'QQ=A', '=QQQ']) {
      // Bad input comes back as an `Error` value and is not thrown, so callers have to check the
      // result's type.
      expect(decodeBase64(bad)).toBeInstanceOf(Error);
    }
  });
});
