/** A text progress bar for the command line: redrawn in place on a terminal, a line per tenth elsewhere. */
export interface ProgressOutput {
  write(text: string): unknown;
  readonly isTTY?: boolean;
}

const barWidth = 30;

export function progressLine(label: string, percent: number): string {
  const clamped = Math.min(100, Math.max(0, Math.trunc(percent)));
  const filled = Math.round((clamped / 100) * barWidth);
  return `${label} [${'#'.repeat(filled)}${'.'.repeat(barWidth - filled)}] ${String(clamped).padStart(3)}%`;
}

export class ProgressBar {
  private shown = -1;
  private drawn = false;

  constructor(
    private readonly output: ProgressOutput,
    private readonly label: string,
  ) {}

  update(percent: number): void {
    if (percent === this.shown) return;
    if (this.output.isTTY) {
      this.output.write(`\r${progressLine(this.label, percent)}`);
    } else if (Math.floor(percent / 10) === Math.floor(this.shown / 10) && this.shown >= 0) {
      this.shown = percent;
      return;
    } else {
      this.output.write(`${progressLine(this.label, percent)}\n`);
    }
    this.shown = percent;
    this.drawn = true;
  }

  /** Ends the bar's line, so what follows starts on a line of its own. */
  end(): void {
    if (this.drawn && this.output.isTTY) this.output.write('\n');
    this.drawn = false;
  }
}
