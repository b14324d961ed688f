/*
 * Pins the battery symbol and its red state on both sides of each threshold, such as 80 against 79
 * and 15 against 14.
 */
import { describe, expect, it } from 'vitest';
import { batteryIsLow, batteryLevelOf } from './battery_level.js';

describe('the battery symbol', () => {
  it.each([
    [100, false, 'full', false],
    [80, false, 'full', false],
    [79, false, 'bars5', false],
    [70, false, 'bars5', false],
    [69, false, 'bars4', false],
    [60, false, 'bars4', false],
    [59, false, 'bars3', false],
    [35, false, 'bars3', false],
    [34, false, 'bars2', false],
    [15, false, 'bars2', false],
    [14, false, 'bars1', true],
    [0, false, 'bars1', true],
    [5, true, 'charging', false],
  ])('at %s %% (charging %s) is %s, red %s', (percentage, charging, level, red) => {
    expect(batteryLevelOf(percentage, charging)).toBe(level);
    expect(batteryIsLow(percentage, charging)).toBe(red);
  });
});
