// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ViewModel } from '../view_model.js';
import { useViewModel } from './use_view_model.js';

class Battery extends ViewModel {
  percentage = 50;
  charging = false;
  history: number[] = [];

  /**
   * Notifies even when the update leaves every value as it was, which lets a test send a notice
   * without a change.
   */
  change(update: Partial<Pick<Battery, 'percentage' | 'charging'>>): void {
    Object.assign(this, update);
    this.notifyListeners();
  }
}

afterEach(cleanup);

function setup() {
  const model = new Battery();
  // The component bodies raise these counts as they run, and the tests read the same object, so it
  // always shows the current numbers.
  const renders = { percentage: 0, charging: 0, history: 0 };
  function Percentage() {
    renders.percentage += 1;
    return <span data-testid="percentage">{useViewModel(model, (m) => m.percentage)}</span>;
  }
  function Charging() {
    renders.charging += 1;
    return <span data-testid="charging">{String(useViewModel(model, (m) => m.charging))}</span>;
  }
  function History() {
    renders.history += 1;
    // A new list on every read: only a comparison of contents keeps it from re-rendering.
    const list = useViewModel(
      model,
      (m) => [...m.history],
      (a, b) => a.length === b.length && a.every((value, i) => value === b[i]),
    );
    return <span data-testid="history">{list.join(',')}</span>;
  }
  render(
    <>
      <Percentage />
      <Charging />
      <History />
    </>,
  );
  return { model, renders };
}

describe('useViewModel', () => {
  it('re-renders a component only when the value it watches changes', () => {
    const { model, renders } = setup();
    // The counts are exact because the tree is rendered without `StrictMode`, which runs component
    // bodies twice in development.
    expect(renders).toEqual({ percentage: 1, charging: 1, history: 1 });

    // The percentage is already 50, so the listeners run, but the selected value compares equal
    // and no component renders again.
    act(() => model.change({ percentage: 50 }));
    expect(renders).toEqual({ percentage: 1, charging: 1, history: 1 });

    act(() => model.change({ percentage: 49 }));
    expect(screen.getByTestId('percentage').textContent).toBe('49');
    expect(renders).toEqual({ percentage: 2, charging: 1, history: 1 });

    act(() => model.change({ charging: true }));
    expect(screen.getByTestId('charging').textContent).toBe('true');
    expect(renders).toEqual({ percentage: 2, charging: 2, history: 1 });

    act(() => {
      // The push changes the list in place. The selector's copy is what makes this visible: the
      // hook still holds the earlier empty copy and compares it with the new one, [7]. Had it kept
      // the model's own list, both sides would be the same object and look equal.
      model.history.push(7);
      model.notifyListeners();
    });
    expect(screen.getByTestId('history').textContent).toBe('7');
    expect(renders).toEqual({ percentage: 2, charging: 2, history: 2 });
  });

  it('lets go of the view model when the component unmounts', () => {
    const { model } = setup();
    expect(model.hasListeners).toBe(true);
    // Unmounting makes React call the unsubscribe function that `addListener` returned, for all
    // three components; one listener left behind would keep `hasListeners` true.
    cleanup();
    expect(model.hasListeners).toBe(false);
  });
});
