import type { Assets } from '../platform/assets.js';

/** One load the test holds back: `release` lets it complete with the bytes the asset has by then. */
export interface HeldLoad {
  path: string;
  release(): void;
}

/** Packaged assets in memory: a manifest in insertion order, loads counted, and optionally held back. */
export class MemoryAssets implements Assets {
  readonly files = new Map<string, Uint8Array>();
  readonly loads: string[] = [];
  /** Loads wait in `held` until released, while this is set. */
  holdLoads = false;
  readonly held: HeldLoad[] = [];
  /** Extra manifest entries with no bytes behind them. */
  readonly unreadable: string[] = [];

  constructor(files: Record<string, Uint8Array> = {}) {
    for (const [path, bytes] of Object.entries(files)) this.files.set(path, bytes);
  }

  manifest(): Promise<string[]> {
    return Promise.resolve([...this.files.keys(), ...this.unreadable]);
  }

  load(path: string): Promise<Uint8Array> {
    this.loads.push(path);
    const read = (): Promise<Uint8Array> => {
      const bytes = this.files.get(path);
      return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(new Error(`no asset "${path}"`));
    };
    if (!this.holdLoads) return read();
    return new Promise((resolve, reject) => {
      this.held.push({ path, release: () => read().then(resolve, reject) });
    });
  }
}
