import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ViewModel } from '../view_model.js';

/**
 * Reads one value of a view model and re-renders the component only when that value changes, as
 * `isEqual` judges (`Object.is` by default). A selector that builds a new object or list each time needs
 * an `isEqual` that compares contents.
 */
export function useViewModel<V extends ViewModel, T>(
  viewModel: V,
  selector: (viewModel: V) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ viewModel: V; value: T } | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => viewModel.addListener(onChange), [viewModel]);
  const getSnapshot = (): T => {
    const next = selector(viewModel);
    const previous = last.current;
    // Handing back the same value is what tells React that nothing changed.
    if (previous && previous.viewModel === viewModel && isEqual(previous.value, next)) return previous.value;
    last.current = { viewModel, value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
