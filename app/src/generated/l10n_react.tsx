import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { S, type LocalizationContext } from './l10n.js';
import { localeName, localesFromTags, localeTag, type Locale } from './locale.js';
import { resolveLocale } from './locale_resolution.js';
import { textDirectionOf } from './text_direction.js';

const LocalizationScopeContext = createContext<S | undefined>(undefined);

/** Makes `localizations` the `S` of the subtree. */
export function LocalizationScope(props: { localizations: S; children?: ReactNode }): ReactNode {
  return <LocalizationScopeContext value={props.localizations}>{props.children}</LocalizationScopeContext>;
}

/** The component's place in the tree, for `S.of` and `S.maybeOf`. */
export function useLocalizationContext(): LocalizationContext {
  return { localizations: useContext(LocalizationScopeContext) };
}

/** Shorthand for `S.of(useLocalizationContext())`. */
export function useS(): S {
  return S.of(useLocalizationContext());
}

// Outside a localization root (a widget shown on its own, in a test) texts come in the locale loaded last.
const defaultTexts = new S();

/** The texts of the nearest localization root, else those of the locale loaded last (English until one is). */
export function useTexts(): S {
  return S.maybeOf(useLocalizationContext()) ?? defaultTexts;
}

/** The locale the tree speaks and a way to pick another (undefined goes back to the browser's choice). */
export interface LocaleSelection {
  readonly locale: Locale;
  readonly chooseLocale: (locale: Locale | undefined) => void;
}

const LocaleSelectionContext = createContext<LocaleSelection | undefined>(undefined);

export function useLocaleSelection(): LocaleSelection {
  const selection = useContext(LocaleSelectionContext);
  if (selection === undefined) throw new Error('useLocaleSelection was called outside LocalizationRoot');
  return selection;
}

function subscribeToLanguages(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

// A string snapshot: useSyncExternalStore needs equal snapshots while nothing changed, and a browser may
// hand out a fresh array on every read.
function languagesSnapshot(): string {
  const languages = navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  return languages.join(',');
}

/** The browser's preferred languages (`navigator.languages`), following changes. */
export function useNavigatorLanguages(): readonly string[] {
  const snapshot = useSyncExternalStore(subscribeToLanguages, languagesSnapshot, () => '');
  return useMemo(() => (snapshot === '' ? [] : snapshot.split(',')), [snapshot]);
}

export interface LocalizationRootProps {
  /** BCP 47 tags in order of preference, as `navigator.languages` gives them; undefined for none. */
  readonly preferredLanguages: readonly string[] | undefined;
  /** Shown until the first table has loaded. */
  readonly fallback?: ReactNode;
  readonly children?: ReactNode;
}

interface Loaded {
  readonly locale: Locale;
  readonly localizations: S;
}

/**
 * Resolves the preferred languages to a supported locale, loads it and gives the subtree its `S`, its
 * `dir` and its `lang`. The document element gets them too, so dialogs and menus portalled to the
 * body follow the language's direction.
 */
export function LocalizationRoot(props: LocalizationRootProps): ReactNode {
  const [chosen, setChosen] = useState<Locale | undefined>(undefined);
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const preferenceKey = props.preferredLanguages?.join(',');

  const wanted = useMemo(
    () =>
      chosen ??
      resolveLocale(localesFromTags(preferenceKey?.split(',').filter(Boolean)), S.delegate.supportedLocales),
    [chosen, preferenceKey],
  );

  useEffect(() => {
    let current = true;
    void S.delegate.load(wanted).then((localizations) => {
      if (current) setLoaded({ locale: wanted, localizations });
    });
    return () => {
      current = false;
    };
  }, [wanted]);

  const direction = loaded ? textDirectionOf(loaded.locale) : undefined;
  const lang = loaded ? localeTag(loaded.locale) : undefined;

  useEffect(() => {
    if (direction === undefined || lang === undefined) return;
    const root = document.documentElement;
    const before = { dir: root.getAttribute('dir'), lang: root.getAttribute('lang') };
    root.setAttribute('dir', direction);
    root.setAttribute('lang', lang);
    return () => {
      for (const [name, value] of Object.entries(before)) {
        if (value === null) root.removeAttribute(name);
        else root.setAttribute(name, value);
      }
    };
  }, [direction, lang]);

  const selection = useMemo<LocaleSelection | undefined>(
    () => (loaded ? { locale: loaded.locale, chooseLocale: setChosen } : undefined),
    [loaded],
  );

  if (loaded === undefined || selection === undefined) return props.fallback ?? null;
  return (
    <LocaleSelectionContext value={selection}>
      <LocalizationScope localizations={loaded.localizations}>
        <div dir={direction} lang={lang} data-locale={localeName(loaded.locale)}>
          {props.children}
        </div>
      </LocalizationScope>
    </LocaleSelectionContext>
  );
}
