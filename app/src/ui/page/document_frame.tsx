import Box from '@mui/material/Box';
import { useState } from 'react';
import { useTexts } from '../../generated/l10n_react.js';
import { PageScaffold } from './page_scaffold.js';

/** The address of a packaged document in one language: folder "faq" or "privacy_policy". */
export function documentPath(folder: string, localeCode: string): string {
  return `/assets/${folder}/${localeCode}.html`;
}

/**
 * What a document screen keeps for its life: the frame's address, fixed at the first build, so the
 * document is never reloaded (a change of language changes the title only).
 */
export class DocumentState {
  readonly source: string;

  constructor(folder: string, localeCode: string) {
    this.source = documentPath(folder, localeCode);
  }
}

/**
 * A read-only document in a sandboxed frame: its scripts run, but in an origin of its own, so they
 * reach neither the app's storage nor its bridge, and it cannot navigate the app.
 */
export function DocumentScreen({ title, state }: { title: string; state: DocumentState }) {
  return (
    <PageScaffold title={title}>
      <Box
        component="iframe"
        title={title}
        src={state.source}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        data-testid="document-frame"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, bgcolor: '#ffffff' }}
      />
    </PageScaffold>
  );
}

/** The state made at the first build of a document screen, in the language of that moment. */
export function useDocumentState<T extends DocumentState>(make: (localeCode: string) => T): T {
  const localeCode = useTexts().locale_code;
  const [state] = useState(() => make(localeCode));
  return state;
}
