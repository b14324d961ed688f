import { useTexts } from '../../../generated/l10n_react.js';
import { DocumentScreen, DocumentState, useDocumentState } from '../document_frame.js';

/** The privacy policy screen's state: the document of the language at its first build. */
export class PrivacyPolicyState extends DocumentState {
  constructor(localeCode: string) {
    super('privacy_policy', localeCode);
  }
}

/** The privacy policy, in the active language. */
export function PrivacyPolicyPage() {
  const state = useDocumentState((code) => new PrivacyPolicyState(code));
  return <DocumentScreen title={useTexts().privacy_policy} state={state} />;
}
