/** Log levels, lowest first; `silent` prints nothing. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';

const order: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };

/** Where log lines go; the composition root may replace it (tests capture it). */
export type LogSink = (level: Exclude<LogLevel, 'silent'>, message: string, error?: unknown) => void;

const consoleSink: LogSink = (level, message, error) => {
  const line = `[${new Date().toISOString()}] ${level.toUpperCase()} ${message}`;
  if (error === undefined) console[level](line);
  else console[level](line, error);
};

/** The application-wide logger. Its level is set by the composition root (silent in production). */
export class Logger {
  private level: LogLevel = 'debug';
  private sink: LogSink = consoleSink;

  setLevel(level: LogLevel): void {
    this.level = level;
  }

  getLevel(): LogLevel {
    return this.level;
  }

  setSink(sink: LogSink | undefined): void {
    this.sink = sink ?? consoleSink;
  }

  debug(message: string, error?: unknown): void {
    this.write('debug', message, error);
  }

  info(message: string, error?: unknown): void {
    this.write('info', message, error);
  }

  warn(message: string, error?: unknown): void {
    this.write('warn', message, error);
  }

  error(message: string, error?: unknown): void {
    this.write('error', message, error);
  }

  private write(level: Exclude<LogLevel, 'silent'>, message: string, error: unknown): void {
    if (order[level] < order[this.level]) return;
    try {
      this.sink(level, message, error);
    } catch {
      // A broken sink must never take the caller down with it.
    }
  }
}

export const logger = new Logger();
