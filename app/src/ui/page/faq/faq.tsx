import { useTexts } from '../../../generated/l10n_react.js';
import { DocumentScreen, DocumentState, useDocumentState } from '../document_frame.js';

/** The FAQ screen's state: the document of the language at its first build. */
export class FAQState extends DocumentState {
  constructor(localeCode: string) {
    super('faq', localeCode);
  }
}

/** The frequently asked questions, in the active language. */
export function FAQPage() {
  const state = useDocumentState((code) => new FAQState(code));
  return <DocumentScreen title={useTexts().faq} state={state} />;
}
