import type { Bridge } from './bridge.js';

/** Whether the app's native side is reachable, followed as it comes and goes. */
export interface HostConnection {
  readonly connected: boolean;
  /** Runs `listener` after every change; the returned function stops it. */
  subscribe(listener: () => void): () => void;
}

/** The bridge's state as a host connection: down when its socket drops, up again at the next hello. */
export function bridgeHostConnection(bridge: Bridge): HostConnection & { dispose(): void } {
  const listeners = new Set<() => void>();
  let connected = bridge.isReady;
  const set = (next: boolean) => {
    if (next === connected) return;
    connected = next;
    for (const listener of [...listeners]) listener();
  };
  const undo = [bridge.onDown(() => set(false)), bridge.onHello(() => set(true))];
  return {
    get connected() {
      return connected;
    },
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    dispose() {
      for (const stop of undo) stop();
      listeners.clear();
    },
  };
}
