import type { HistorySource, NavigationHistory } from './navigation_history.js';

interface EntryState {
  readonly velquin: string;
  readonly depth: number;
}

function isEntryState(value: unknown): value is EntryState {
  if (typeof value !== 'object' || value === null) return false;
  const state = value as Record<string, unknown>;
  return typeof state.velquin === 'string' && typeof state.depth === 'number';
}

/**
 * The browser's history as the system back action: one entry per page of the stack above a guard entry,
 * so Back always lands on an entry of the app and is turned into the app's back action. Entries of an
 * earlier visit (before a reload) count as below the guard.
 */
export class BrowserHistory implements NavigationHistory {
  constructor(private readonly win: Window = window) {}

  attach(source: HistorySource): () => void {
    const { history, location } = this.win;
    const session = Math.random().toString(36).slice(2);
    const state = (depth: number): EntryState => ({ velquin: session, depth });
    // The depth of the browser's current entry; 0 is the guard.
    let depth = 0;
    // A history.go of ours is under way: its popstate is ours, not the user's.
    let travelling = false;

    const reconcile = () => {
      if (travelling) return;
      const paths = source.paths();
      if (depth > paths.length) {
        travelling = true;
        history.go(paths.length - depth);
        return;
      }
      while (depth < paths.length) {
        depth += 1;
        history.pushState(state(depth), '', paths[depth - 1]);
      }
      const top = paths.at(-1);
      if (top !== undefined && location.pathname !== top) history.replaceState(state(depth), '', top);
    };

    const onPopState = (event: PopStateEvent) => {
      const ours = isEntryState(event.state) && event.state.velquin === session;
      if (!ours) {
        // Below the guard: take this entry over as the guard.
        history.replaceState(state(0), '', source.paths()[0] ?? '/');
      }
      const reached = ours ? (event.state as EntryState).depth : 0;
      const before = depth;
      depth = reached;
      if (travelling) {
        travelling = false;
      } else if (reached < before) {
        // One back action, however far back the user went; the stack then says where the app is.
        source.back();
      }
      reconcile();
    };

    history.replaceState(state(0), '', source.paths()[0] ?? '/');
    this.win.addEventListener('popstate', onPopState);
    const unsubscribe = source.subscribe(reconcile);
    reconcile();
    return () => {
      unsubscribe();
      this.win.removeEventListener('popstate', onPopState);
    };
  }
}
