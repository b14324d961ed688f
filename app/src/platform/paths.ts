import type { BridgeLike } from './method_channel.js';

/** The platform path service and the public-directory service. */
export interface Paths {
  temporaryDirectory(): Promise<string>;
  documentsDirectory(): Promise<string>;
  /** The phone's public "DCIM" directory (on a computer: a picture folder). */
  dcimDirectory(): Promise<string>;
}

async function text(answer: Promise<unknown>, what: string): Promise<string> {
  const value = await answer;
  if (typeof value !== 'string' || value === '') throw new Error(`The platform has no ${what}`);
  return value;
}

/** The path services over the bridge's `paths` channel. */
export class BridgePaths implements Paths {
  constructor(private readonly bridge: BridgeLike) {}

  temporaryDirectory(): Promise<string> {
    return text(this.bridge.call('paths', 'temporary', []), 'temporary directory');
  }

  documentsDirectory(): Promise<string> {
    return text(this.bridge.call('paths', 'documents', []), 'documents directory');
  }

  dcimDirectory(): Promise<string> {
    return text(this.bridge.call('paths', 'pictures', []), 'DCIM directory');
  }
}
