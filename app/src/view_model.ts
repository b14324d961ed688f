import { logger } from './logger.js';

export type Listener = () => void;

/**
 * Base of every view model: an observable object that notifies its listeners and stops notifying once
 * disposed. A listener that throws does not stop the others; its error goes to the logger.
 */
export class ViewModel {
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Adds a listener; the returned function removes exactly that subscription. */
  addListener(listener: Listener): () => void {
    // Wrap, so the same function added twice is two subscriptions, each undone by its own remover.
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) {
      // A listener removed by an earlier one in this round (a screen that closed) is not called again.
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        logger.error(`${this.constructor.name}: a listener failed`, error);
      }
    }
  }

  /** Derived models release their own resources first, then call this. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
