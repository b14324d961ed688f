/** Keeps the screen on while a screen asks for it. */
export interface WakeLock {
  enable(): void;
  disable(): void;
}
