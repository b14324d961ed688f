import { captureTimeOf } from '../../../photo.js';

/** The capture date and time of an item in the language `tag`, from its file name; "" when it has none. */
export function captureLabel(path: string, tag: string): string {
  const time = captureTimeOf(path);
  if (time === undefined) return '';
  return new Intl.DateTimeFormat(tag, { dateStyle: 'medium', timeStyle: 'medium' }).format(time);
}
