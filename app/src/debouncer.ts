/** How long a debounced tap waits before it acts. */
export const debounceDelayMs = 500;

/**
 * The tap debouncer: one pending timer shared by the whole application, so a tap on any debounced control
 * cancels whatever another control was about to do and only the last tap of a burst acts.
 */
export abstract class DeBouncer {
  private static pending: ReturnType<typeof setTimeout> | undefined;

  /** Returns a tap handler that runs `action` 500 ms after the last debounced tap. */
  static onTap(action: () => void): () => void {
    return () => {
      DeBouncer.cancel();
      DeBouncer.pending = setTimeout(() => {
        DeBouncer.pending = undefined;
        action();
      }, debounceDelayMs);
    };
  }

  /** Drops the pending action, if any: for the composition root when the application ends. */
  static cancel(): void {
    if (DeBouncer.pending === undefined) return;
    clearTimeout(DeBouncer.pending);
    DeBouncer.pending = undefined;
  }
}
