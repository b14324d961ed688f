/**
 * What the operations on a screen (its dialogs, its navigation) need to know about it: whether it is
 * still shown, and how to open another route above it. Made by the navigator for each page.
 */
export interface ScreenContext {
  /** Names the screen's place in the navigation stack; dialogs opened from it belong to it. */
  readonly key: string;
  /** True while the screen is on the stack (on top, or kept below another). */
  readonly mounted: boolean;
  /** Opens `path` above the top screen; resolves with what its pop hands back. */
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined>;
}
