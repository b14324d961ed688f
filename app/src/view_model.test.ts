/*
 * Checks how `ViewModel` treats its listeners when one throws, when one is removed during a round,
 * and after disposal. The logger's sink is captured in the first case and put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from './logger.js';
import { ViewModel } from './view_model.js';

describe('ViewModel', () => {
  afterEach(() => logger.setSink(undefined));

  it('keeps notifying the other listeners when one throws, and logs the error', () => {
    const logged: string[] = [];
    logger.setSink((level, message) => logged.push(`${level} ${message}`));
    const model = new ViewModel();
    const after = vi.fn();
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
    let removeSecond = (): void => undefined;
    model.addListener(() => removeSecond());
    // The first listener reads this variable only when it runs, so it calls the real remover and
    // the second listener is gone before its turn.
    removeSecond = model.addListener(second);
    model.notifyListeners();
    expect(second).not.toHaveBeenCalled();
  });

  it('stores values after dispose but sends no notification', async () => {
    class Counter extends ViewModel {
      value = 0;
      async load(): Promise<void> {
        await Promise.resolve();
        this.value = 5;
        this.notifyListeners();
      }
    }
    const model = new Counter();
    const listener = vi.fn();
    model.addListener(listener);
    // `load` pauses at its `await`, so the model is already disposed when the value 5 is stored
    // and the notification is requested.
    const loading = model.load();
    model.dispose();
    await loading;
    expect(model.isDisposed).toBe(true);
    expect(model.value).toBe(5);
    expect(listener).not.toHaveBeenCalled();
  });
});
