import { useMemo } from 'react';
import { useTexts } from '../generated/l10n_react.js';
import { appTextsFor, type AppTexts } from '../texts/app_texts.js';

/** The app's own texts in the language the tree speaks. */
export function useAppTexts(): AppTexts {
  const code = useTexts().locale_code;
  return useMemo(() => appTextsFor(code), [code]);
}
