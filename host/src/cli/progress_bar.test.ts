/*
 * Collects everything the bar writes into one string and compares it with the expected text, with
 * the terminal flag on and off.
 */
import { describe, expect, it } from 'vitest';
import { ProgressBar, progressLine } from './progress_bar.js';

function record(isTTY: boolean, percents: number[]): string {
  let text = '';
  const bar = new ProgressBar({ isTTY, write: (chunk: string) => (text += chunk) }, 'fw');
  for (const percent of percents) bar.update(percent);
  bar.end();
  return text;
}

describe('progress bar', () => {
  it('redraws in place on a terminal, once per change, and ends its line', () => {
    expect(record(true, [0, 0, 50, 100])).toBe(
      `\r${progressLine('fw', 0)}\r${progressLine('fw', 50)}\r${progressLine('fw', 100)}\n`,
    );
  });

  it('writes a line per tenth elsewhere', () => {
    // 3 and 9 share a tenth with 0, and 15 shares one with 10, so those three print nothing. 38
    // skips the 20s and still gives a single line.
    const lines = record(false, [0, 3, 9, 10, 15, 38, 100]).split('\n').filter(Boolean);
    expect(lines.map((line) => line.slice(-4).trim())).toEqual(['0%', '10%', '38%', '100%']);
  });

  it('draws the share of 30 marks', () => {
    // Half of 30 marks is 15, and the number is padded to three places, hence two spaces before
    // 50%.
    expect(progressLine('fw', 50)).toBe(`fw [${'#'.repeat(15)}${'.'.repeat(15)}]  50%`);
  });
});
