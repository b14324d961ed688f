import { logger } from '../../logger.js';
import type { LocaleName, MessageLookup } from './catalogue.js';
import { CompositeMessageLookup } from './composite_message_lookup.js';
import { verifiedLocale } from './locale_name.js';
import { messageLookup as english } from './messages_en.js';
import { messageLookup as ar } from './messages_ar.js';
import { messageLookup as de } from './messages_de.js';
import { messageLookup as es } from './messages_es.js';
import { messageLookup as fil } from './messages_fil.js';
import { messageLookup as fr } from './messages_fr.js';
import { messageLookup as hi } from './messages_hi.js';
import { messageLookup as id } from './messages_id.js';
import { messageLookup as it } from './messages_it.js';
import { messageLookup as ja } from './messages_ja.js';
import { messageLookup as ko } from './messages_ko.js';
import { messageLookup as ms } from './messages_ms.js';
import { messageLookup as my } from './messages_my.js';
import { messageLookup as pt } from './messages_pt.js';
import { messageLookup as ru } from './messages_ru.js';
import { messageLookup as th } from './messages_th.js';
import { messageLookup as vi } from './messages_vi.js';
import { messageLookup as zh_CN } from './messages_zh_CN.js';
import { messageLookup as zh_HK } from './messages_zh_HK.js';
import { messageLookup as zh_TW } from './messages_zh_TW.js';

type Loader = () => Promise<MessageLookup>;

// Every table is part of the application: a loader completes at once and nothing is fetched later, so a
// change of language can never fail on a download (and the 20 tables are small).
const tables: Readonly<Record<LocaleName, MessageLookup>> = {
  ar,
  de,
  en: english,
  es,
  fil,
  fr,
  hi,
  id,
  it,
  ja,
  ko,
  ms,
  my,
  pt,
  ru,
  th,
  vi,
  zh_CN,
  zh_HK,
  zh_TW,
};

const loaders: Readonly<Record<LocaleName, Loader>> = Object.fromEntries(
  Object.entries(tables).map(([name, table]) => [name, () => Promise.resolve(table)]),
) as Record<LocaleName, Loader>;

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
