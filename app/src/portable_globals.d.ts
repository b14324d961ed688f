// The globals that browsers and Node both have and the portable code may use; nothing else is declared
// for it, so `document`, `window` or `process` there fail the type check. Only tsconfig.portable.json
// reads this file.

interface PortableTimer {
  readonly portableTimer: true;
}

declare function setTimeout(callback: () => void, ms?: number): PortableTimer;
declare function clearTimeout(timer: PortableTimer | undefined): void;
declare function setInterval(callback: () => void, ms?: number): PortableTimer;
declare function clearInterval(timer: PortableTimer | undefined): void;
declare function queueMicrotask(callback: () => void): void;

declare const performance: {
  /** Monotonic milliseconds. */
  now(): number;
  /** The wall-clock time that `now()` counts from. */
  readonly timeOrigin: number;
};

declare const console: {
  debug(...data: unknown[]): void;
  info(...data: unknown[]): void;
  log(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
};

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  readonly encoding: string;
  decode(input?: Uint8Array, options?: { stream?: boolean }): string;
}

declare class URL {
  constructor(url: string, base?: string | URL);
  hash: string;
  host: string;
  hostname: string;
  href: string;
  readonly origin: string;
  pathname: string;
  port: string;
  protocol: string;
  search: string;
  readonly searchParams: { get(name: string): string | null; has(name: string): boolean };
  toString(): string;
}

/** Base64 of a string of byte-valued characters, and back. */
declare function btoa(data: string): string;
declare function atob(data: string): string;
