import type { MessageKey, MessageLookup, Messages } from './catalogue.js';
import { canonicalizedLocale, verifiedLocale } from './locale_name.js';

/**
 * The lookup `S` reads through: the tables registered so far, by locale name, and the current locale
 * name. Registrations are never removed; a load only adds one and switches the current name.
 */
export class CompositeMessageLookup {
  private readonly available = new Map<string, MessageLookup>();
  private current: string | undefined;

  /** The locale name that messages are answered in; undefined before the first load. */
  get currentLocale(): string | undefined {
    return this.current;
  }

  set currentLocale(name: string | undefined) {
    this.current = name;
  }

  localeExists(name: string): boolean {
    return this.available.has(name);
  }

  /** Registers the table that `findLocale` gives for `name`, under the name and its canonical form. */
  addLocale(name: string, findLocale: (name: string) => MessageLookup | undefined): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const table = findLocale(canonical);
    if (table === undefined) return;
    this.available.set(name, table);
    this.available.set(canonical, table);
  }

  /** The current locale's message for `key`, or undefined when it has no table or the table lacks the key. */
  lookupMessage<K extends MessageKey>(key: K): Messages[K] | undefined {
    const name = this.current;
    if (name === undefined) return undefined;
    const registered = verifiedLocale(name, (candidate) => this.available.has(candidate));
    if (registered === undefined) return undefined;
    return this.available.get(registered)?.messages[key];
  }
}
