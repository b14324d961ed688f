// The contact data comes from the camera, so none of it is trusted: only what these rules build is opened.

/** A "tel:" address of the phone text's digits, with its leading '+' if it has one; undefined without digits. */
export function telLinkOf(phone: string): string | undefined {
  const text = phone.trim();
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return undefined;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

/** The website as an http or https address with a host, or undefined: anything else is never opened. */
export function websiteLinkOf(website: string): string | undefined {
  let url: URL;
  try {
    url = new URL(website.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.hostname === '') return undefined;
  return url.href;
}

/** The privacy text split at its '#' markers; without two of them, no link part. */
export function splitAtLinkMarkers(
  text: string,
): { before: string; link: string; after: string } | undefined {
  const pieces = text.split('#');
  if (pieces.length < 3) return undefined;
  const [before = '', link = '', ...rest] = pieces;
  if (link.trim() === '') return undefined;
  return { before, link, after: rest.join('#') };
}
