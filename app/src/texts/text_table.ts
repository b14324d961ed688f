import type { LocaleName } from '../generated/intl/catalogue.js';

/**
 * One screen area's part of the app's own texts: every key in every language of the catalogue, so a
 * missing translation fails the type check. Apart from the joined table, so that parts need not import it.
 */
export type TextTable<K extends string> = Readonly<Record<LocaleName, Readonly<Record<K, string>>>>;
