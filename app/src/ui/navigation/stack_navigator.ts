import { logger } from '../../logger.js';
import type { ScreenContext } from '../../screen_context.js';

/** What a route's view model must offer: the navigator disposes it when the route leaves the stack. */
export interface RouteViewModel {
  dispose(): void;
}

/** One path of the route table, as the navigator sees it. */
export interface Route {
  readonly path: string;
  /** Made when the screen is first built; every visit gets a fresh one. */
  readonly createViewModel?: (extra: unknown) => RouteViewModel;
  /** For a route that needs an argument: whether `extra` is one. Without it the navigator goes home. */
  readonly acceptsExtra?: (extra: unknown) => boolean;
}

/** Gives the top screen the first say on a back action; true means it was handled. */
export type BackHandler = () => boolean;

/** One page on the stack. */
export class StackEntry {
  private model: RouteViewModel | undefined;
  private disposed = false;
  /** Newest last; the newest is asked first. */
  readonly backHandlers: BackHandler[] = [];

  constructor(
    readonly key: string,
    readonly route: Route,
    readonly extra: unknown,
    readonly context: ScreenContext,
    readonly settle: (result: unknown) => void,
  ) {}

  get path(): string {
    return this.route.path;
  }

  /** The route's view model, made at the first call (the screen's first build); undefined for none. */
  viewModel<V extends RouteViewModel>(): V | undefined {
    if (!this.model && !this.disposed && this.route.createViewModel) {
      this.model = this.route.createViewModel(this.extra);
    }
    return this.model as V | undefined;
  }

  /** @internal */
  remove(result: unknown): void {
    this.disposed = true;
    this.backHandlers.length = 0;
    try {
      this.model?.dispose();
    } catch (error) {
      logger.error(`navigator: disposing the view model of ${this.path} failed`, error);
    }
    this.model = undefined;
    this.settle(result);
  }
}

export const homePath = '/home';

/**
 * A stack of pages over a route table: push resolves with the result its pop hands back, go replaces the
 * whole stack, and the system back action asks the top page before it pops. The first page is "/home".
 */
export class StackNavigator {
  private stack: StackEntry[] = [];
  private readonly routes: ReadonlyMap<string, Route>;
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  constructor(routes: readonly Route[]) {
    this.routes = new Map(routes.map((route) => [route.path, route]));
    if (!this.routes.has(homePath)) throw new Error(`the route table has no ${homePath}`);
    // Home is the only start: a reload of any route lands there too, as a restarted phone app would.
    this.stack = [this.makeEntry(homePath, undefined).entry];
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry {
    const top = this.stack.at(-1);
    if (!top) throw new Error('the navigation stack is empty');
    return top;
  }

  /** Runs `listener` after every change of the stack. */
  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  contains(key: string): boolean {
    return this.stack.some((entry) => entry.key === key);
  }

  /** Opens `path` above the top page; resolves with its pop's result (undefined when it went otherwise). */
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
    const route = this.routeFor(path, extra);
    if (!route) {
      this.go(homePath);
      return Promise.resolve(undefined);
    }
    const { entry, done } = this.makeEntry(route.path, extra);
    this.stack = [...this.stack, entry];
    this.changed();
    return done as Promise<T | undefined>;
  }

  /** Closes the top page, handing `result` to whoever pushed it. The last page is never popped. */
  pop(result?: unknown): boolean {
    if (this.stack.length < 2) return false;
    const top = this.top;
    this.stack = this.stack.slice(0, -1);
    top.remove(result);
    this.changed();
    return true;
  }

  /**
   * Closes the page `key` wherever it is, with the pages opened above it, handing `result` to whoever
   * pushed it (a screen that closes itself while covered). The last page is never closed.
   */
  close(key: string, result?: unknown): boolean {
    const index = this.stack.findIndex((entry) => entry.key === key);
    if (index < 1) return false;
    const removed = this.stack.slice(index);
    this.stack = this.stack.slice(0, index);
    for (const entry of removed.reverse()) entry.remove(entry.key === key ? result : undefined);
    this.changed();
    return true;
  }

  /** Replaces the whole stack with `path`. */
  go(path: string, extra?: unknown): void {
    const route = this.routeFor(path, extra) ?? this.routes.get(homePath);
    if (!route) return;
    const removed = this.stack;
    this.stack = [this.makeEntry(route.path, route.path === path ? extra : undefined).entry];
    for (const entry of removed.reverse()) entry.remove(undefined);
    this.changed();
  }

  /** Lets the page `key` take the back action while it is on top; the returned function stops it. */
  addBackHandler(key: string, handler: BackHandler): () => void {
    const entry = this.stack.find((candidate) => candidate.key === key);
    if (!entry) return () => {};
    const wrapped: BackHandler = () => handler();
    entry.backHandlers.push(wrapped);
    return () => {
      const index = entry.backHandlers.indexOf(wrapped);
      if (index >= 0) entry.backHandlers.splice(index, 1);
    };
  }

  /** The system back action: the top page's handlers first (newest first), else a pop. */
  back(): void {
    const top = this.top;
    for (const handler of [...top.backHandlers].reverse()) {
      try {
        if (handler()) return;
      } catch (error) {
        logger.error(`navigator: a back handler of ${top.path} failed`, error);
        return;
      }
    }
    this.pop();
  }

  /** Ends every page: for the composition root when the application ends. */
  dispose(): void {
    const removed = this.stack;
    this.stack = [];
    for (const entry of removed.reverse()) entry.remove(undefined);
    this.listeners.clear();
  }

  private routeFor(path: string, extra: unknown): Route | undefined {
    const route = this.routes.get(path);
    if (!route) throw new Error(`no route ${path}`);
    if (route.acceptsExtra && !route.acceptsExtra(extra)) {
      // A programming error, but the user gets the home screen rather than a blank page.
      logger.error(`navigator: ${path} was opened without its argument; going home`);
      return undefined;
    }
    return route;
  }

  private makeEntry(path: string, extra: unknown): { entry: StackEntry; done: Promise<unknown> } {
    const route = this.routes.get(path);
    if (!route) throw new Error(`no route ${path}`);
    const key = `page-${this.nextKey++}`;
    let settle: (result: unknown) => void = () => {};
    const done = new Promise<unknown>((resolve) => (settle = resolve));
    const contains = () => this.contains(key);
    const context: ScreenContext = {
      key,
      get mounted() {
        return contains();
      },
      push: (next, value) => this.push(next, value),
    };
    return { entry: new StackEntry(key, route, extra, context, settle), done };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        logger.error('navigator: a listener failed', error);
      }
    }
  }
}
