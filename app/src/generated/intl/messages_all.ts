import { logger } from '../../logger.js';
import type { LocaleName, MessageLookup } from './catalogue.js';
import { CompositeMessageLookup } from './composite_message_lookup.js';
import { verifiedLocale } from './locale_name.js';
import { messageLookup as english } from './messages_en.js';

type Loader = () => Promise<MessageLookup>;

// One loader per table. Each table is its own module, so the bundler gives it its own chunk and a
// user downloads only the language spoken; English is part of the main chunk as everyone's fallback.
const loaders: Readonly<Record<LocaleName, Loader>> = {
  ar: async () => (await import('./messages_ar.js')).messageLookup,
  de: async () => (await import('./messages_de.js')).messageLookup,
  en: () => Promise.resolve(english),
  es: async () => (await import('./messages_es.js')).messageLookup,
  fil: async () => (await import('./messages_fil.js')).messageLookup,
  fr: async () => (await import('./messages_fr.js')).messageLookup,
  hi: async () => (await import('./messages_hi.js')).messageLookup,
  id: async () => (await import('./messages_id.js')).messageLookup,
  it: async () => (await import('./messages_it.js')).messageLookup,
  ja: async () => (await import('./messages_ja.js')).messageLookup,
  ko: async () => (await import('./messages_ko.js')).messageLookup,
  ms: async () => (await import('./messages_ms.js')).messageLookup,
  my: async () => (await import('./messages_my.js')).messageLookup,
  pt: async () => (await import('./messages_pt.js')).messageLookup,
  ru: async () => (await import('./messages_ru.js')).messageLookup,
  th: async () => (await import('./messages_th.js')).messageLookup,
  vi: async () => (await import('./messages_vi.js')).messageLookup,
  zh_CN: async () => (await import('./messages_zh_CN.js')).messageLookup,
  zh_HK: async () => (await import('./messages_zh_HK.js')).messageLookup,
  zh_TW: async () => (await import('./messages_zh_TW.js')).messageLookup,
};

// Tables whose loader has run, by their exact locale name.
const loaded = new Map<string, MessageLookup>();

/** The lookup that `S` reads through; it has no registered locale until the first load. */
export const messageLookup = new CompositeMessageLookup();

function hasLoader(name: string): name is LocaleName {
  return Object.hasOwn(loaders, name);
}

/**
 * Loads and registers the table for `localeName`, or for the first of its fallback names that has one.
 * Yields false, changing nothing, when none has a table or the table fails to load.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const name = verifiedLocale(localeName, hasLoader);
  if (name === undefined || !hasLoader(name)) return false;
  try {
    loaded.set(name, await loaders[name]());
  } catch (error) {
    logger.warn(`Loading the "${name}" messages failed`, error);
    return false;
  }
  messageLookup.addLocale(name, findGeneratedMessagesFor);
  return true;
}

/** The loaded table whose locale name is exactly `name`. */
function findExact(name: string): MessageLookup | undefined {
  return loaded.get(name);
}

function messagesExistFor(name: string): boolean {
  return findExact(name) !== undefined;
}

/** The table for `name` or for the first of its fallback names that has one loaded. */
function findGeneratedMessagesFor(name: string): MessageLookup | undefined {
  const actual = verifiedLocale(name, messagesExistFor);
  return actual === undefined ? undefined : findExact(actual);
}
