import { BridgeError, type BridgeErrorCode } from '@velquin/app/platform/bridge_protocol.js';

export { BridgeError };

/** Throws the bridge error with `code`; channels use it for every refusal. */
export function fail(code: BridgeErrorCode, message: string): never {
  throw new BridgeError(code, message);
}

/** One connected app (a browser tab). What a session opens is closed when it ends. */
export interface Session {
  readonly id: number;
  /** Sends an event to this app only. */
  emit(channel: string, event: string, data: unknown): void;
  /** Runs `cleanup` when the session ends; the returned function cancels that. */
  onClose(cleanup: () => void): () => void;
  readonly closed: boolean;
  /** Bytes sent to this app that have not left the host yet; an app that stops reading lets it grow. */
  readonly backlog: number;
}

/** One host module serving one bridge channel. */
export interface Channel {
  readonly name: string;
  /** Answers one call; throw a BridgeError to refuse. Arguments are unchecked input: check every one. */
  call(session: Session, method: string, args: readonly unknown[]): unknown;
  /** Releases what the channel holds when the host stops. */
  close?(): Promise<void> | void;
}

/** Argument checks: each returns the typed value or throws `invalid-argument` with a clear message. */
export const arg = {
  string(args: readonly unknown[], index: number, name: string): string {
    const value = args[index];
    if (typeof value !== 'string') fail('invalid-argument', `${name} must be a string`);
    return value;
  },
  int(args: readonly unknown[], index: number, name: string, min = -(2 ** 31), max = 2 ** 31 - 1): number {
    const value = args[index];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      fail('invalid-argument', `${name} must be an integer in ${min}..${max}`);
    }
    return value;
  },
  bool(args: readonly unknown[], index: number, name: string): boolean {
    const value = args[index];
    if (typeof value !== 'boolean') fail('invalid-argument', `${name} must be a boolean`);
    return value;
  },
  bytes(args: readonly unknown[], index: number, name: string): Uint8Array {
    const value = args[index];
    if (!(value instanceof Uint8Array)) fail('invalid-argument', `${name} must be bytes`);
    return value;
  },
  stringList(args: readonly unknown[], index: number, name: string): string[] {
    const value = args[index];
    if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string')) {
      fail('invalid-argument', `${name} must be a list of strings`);
    }
    return value;
  },
};
