/*
 * Drives BrowserHistory against two in-memory doubles, a window whose history is an array and a
 * stack of paths, and compares them after the steps. Paths changed through `set` reach the window
 * as pushed or replaced entries; `traverse` goes the other way, firing popstate, which may call
 * the stack's back. Everything runs synchronously, including `history.go`, so an expectation can
 * follow its step without waiting.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHistory } from './browser_history.js';
import type { HistorySource } from './navigation_history.js';

/** A browser's session history in memory: entries, a current index, popstate on traversal. */
class FakeWindow extends EventTarget {
  entries: { state: unknown; path: string }[];
  index: number;
  /**
   * BrowserHistory takes `location` out of the window once, at attach, so `sync` must change this
   * object's pathname; a new object would leave it reading a stale path.
   */
  readonly location = { pathname: '' };
  readonly history = {
    pushState: (state: unknown, _title: string, path?: string) => {
      // A push drops the forward entries: at index 1 of three entries, the third goes and the new
      // one takes index 2.
      this.entries = this.entries.slice(0, this.index + 1);
      this.entries.push({ state, path: path ?? this.location.pathname });
      this.index += 1;
      this.sync();
    },
    replaceState: (state: unknown, _title: string, path?: string) => {
      this.entries[this.index] = { state, path: path ?? this.location.pathname };
      this.sync();
    },
    go: (delta: number) => this.traverse(delta),
  };

  constructor(entries: { state: unknown; path: string }[]) {
    super();
    this.entries = entries;
    this.index = entries.length - 1;
    this.sync();
  }

  /** The user's Back (-1) or Forward (+1); the browser answers with popstate. */
  traverse(delta: number): void {
    const next = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    // A clamped move that goes nowhere fires no popstate: -1 at index 0 stays at 0.
    if (next === this.index) return;
    this.index = next;
    // The path moves before the event, since the popstate handler compares `location.pathname`
    // with the top of the stack.
    this.sync();
    const event = new Event('popstate') as Event & { state: unknown };
    Object.defineProperty(event, 'state', { value: this.entries[next]?.state });
    this.dispatchEvent(event);
  }

  get paths(): string[] {
    return this.entries.map((entry) => entry.path);
  }

  private sync(): void {
    this.location.pathname = this.entries[this.index]?.path ?? '';
  }
}

/** A stack of paths standing in for the navigator; `intercept` makes back do nothing. */
function stack(initial: string[]) {
  let paths = [...initial];
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  const state = { backs: 0, intercept: false };
  const source: HistorySource = {
    paths: () => paths,
    subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    back: () => {
      // Counted before the check, so a test sees the request even when it is intercepted or only
      // one path is left.
      state.backs += 1;
      if (state.intercept || paths.length < 2) return;
      paths = paths.slice(0, -1);
      changed();
    },
  };
  const set = (next: string[]) => {
    paths = next;
    changed();
  };
  return { source, state, set };
}

function attach(win: FakeWindow, initial = ['/home']) {
  const model = stack(initial);
  const detach = new BrowserHistory(win as unknown as Window).attach(model.source);
  return { ...model, detach };
}

describe('BrowserHistory', () => {
  it('keeps one entry per page above a guard, and Back pops one page', () => {
    const win = new FakeWindow([{ state: null, path: '/' }]);
    const { set, state } = attach(win);
    set(['/home', '/faq']);
    expect([win.paths, win.index]).toEqual([['/home', '/home', '/faq'], 2]);
    win.traverse(-1);
    expect(state.backs).toBe(1);
    // The /faq entry is still there as a forward entry, so only the entries up to the index are
    // compared.
    expect([win.paths.slice(0, win.index + 1), win.location.pathname]).toEqual([['/home', '/home'], '/home']);
  });

  it('never leaves the app: Back on home, or into an earlier visit, comes back to the stack', () => {
    // A reload: the current entry is an earlier visit's, the one below is the page before the app.
    const earlier = { velquin: 'earlier', depth: 1 };
    const win = new FakeWindow([
      { state: null, path: '/elsewhere' },
      { state: earlier, path: '/camera' },
    ]);
    const { state } = attach(win);
    win.traverse(-1);
    expect([state.backs, win.location.pathname, win.index]).toEqual([1, '/home', 2]);
    // Two entries at once (the Back button's list) leave the app's entries: it takes that one over.
    win.traverse(-2);
    // Index 2 to 0 lands on /elsewhere, whose null state is not ours: it becomes the guard, and
    // pushing /home above it cuts the list to two entries, hence index 1.
    expect([state.backs, win.location.pathname, win.index]).toEqual([2, '/home', 1]);
    expect(win.entries[0]?.state).toMatchObject({ depth: 0 });
  });

  it('an intercepted Back (a dialog) restores the entry; Forward is undone; go replaces the top', () => {
    const win = new FakeWindow([{ state: null, path: '/' }]);
    const { set, state } = attach(win);
    set(['/home', '/photo']);
    state.intercept = true;
    win.traverse(-1);
    expect([win.index, win.location.pathname]).toEqual([2, '/photo']);

    state.intercept = false;
    win.traverse(-1);
    // Forward reaches depth 2 while the stack has one path, so reconcile goes back by 1; the
    // popstate of that move calls no back.
    win.traverse(+1);
    expect([win.index, win.location.pathname]).toEqual([1, '/home']);

    set(['/device_list']);
    expect([win.index, win.location.pathname]).toEqual([1, '/device_list']);
  });

  it('stops following the stack and the Back button once detached', () => {
    const win = new FakeWindow([{ state: null, path: '/' }]);
    const { set, state, detach } = attach(win);
    detach();
    set(['/home', '/faq']);
    win.traverse(-1);
    expect([win.entries.length, state.backs]).toEqual([2, 0]);
  });
});
