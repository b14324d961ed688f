/** Text formatting shared by the screens. */
export abstract class Formatter {
  /** A whole number of seconds as a minutes-and-seconds clock: 7 gives "0:07", 3600 gives "60:00". */
  static durationFormat(seconds: number): string {
    if (seconds < 60) return `0:${String(seconds).padStart(2, '0')}`;
    const minutes = Math.floor(seconds / 60);
    const rest = seconds - 60 * minutes;
    return `${minutes}:${String(rest).padStart(2, '0')}`;
  }
}
