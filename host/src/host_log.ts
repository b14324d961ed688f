/** Where the host's own log lines go: stderr in a running host, a list in tests. */
export interface HostLog {
  info(message: string): void;
  warn(message: string, error?: unknown): void;
  error(message: string, error?: unknown): void;
}

function detail(error: unknown): string {
  if (error === undefined) return '';
  return `: ${error instanceof Error ? error.message : String(error)}`;
}

export const stderrLog: HostLog = {
  info: (message) => console.error(`velquin: ${message}`),
  warn: (message, error) => console.error(`velquin: warning: ${message}${detail(error)}`),
  error: (message, error) => console.error(`velquin: error: ${message}${detail(error)}`),
};

/** A log that keeps its lines, for tests. */
export function memoryLog(): HostLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (message) => lines.push(`info ${message}`),
    warn: (message, error) => lines.push(`warn ${message}${detail(error)}`),
    error: (message, error) => lines.push(`error ${message}${detail(error)}`),
  };
}
