/** The battery symbols of the home screen, from full to one bar, and the charging one. */
export type BatteryLevel = 'full' | 'bars5' | 'bars4' | 'bars3' | 'bars2' | 'bars1' | 'charging';

/** Below this charge the symbol turns red. */
export const batteryLowColourBelow = 15;

const steps: readonly [number, BatteryLevel][] = [
  [80, 'full'],
  [70, 'bars5'],
  [60, 'bars4'],
  [35, 'bars3'],
  [15, 'bars2'],
];

/** The symbol for a whole-percent charge; charging wins over the level. */
export function batteryLevelOf(percentage: number, charging: boolean): BatteryLevel {
  if (charging) return 'charging';
  return steps.find(([floor]) => percentage >= floor)?.[1] ?? 'bars1';
}

/** Green while charging or at 15 % and above, red below. */
export function batteryIsLow(percentage: number, charging: boolean): boolean {
  return !charging && percentage < batteryLowColourBelow;
}
