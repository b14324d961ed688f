/** What the app's platform layers need of the bridge: one call, answered by a result or a BridgeError. */
export interface BridgeLike {
  call(channel: string, method: string, args: unknown[]): Promise<unknown>;
}

let messenger: BridgeLike | undefined;

/** Sets the transport that named method channels use; the composition root calls it with the bridge. */
export function setMethodChannelBridge(bridge: BridgeLike | undefined): void {
  messenger = bridge;
}

/**
 * A named platform channel: a method name, its arguments as a map keyed by text, and a plain value back.
 * Without a bridge of its own it uses the one the composition root set, looked up at each call.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly bridge?: BridgeLike,
  ) {}

  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const bridge = this.bridge ?? messenger;
    if (!bridge) return Promise.reject(new Error(`No bridge for the ${this.name} channel`));
    return bridge.call(this.name, method, args === undefined ? [] : [args]);
  }
}
