/** Conversions between bytes and texts that hold one character per byte. */

// Spread arguments have an engine limit; 8 Ki per call stays far below it.
const chunk = 8192;

/** Each byte becomes the character with that code (true Latin-1, unlike TextDecoder's "latin1"). */
export function bytesToLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

/** Standard Base64 with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  return btoa(bytesToLatin1(bytes));
}

const alphabet = /^[A-Za-z0-9+/]*$/;

function isStrictBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return alphabet.test(text.slice(0, text.length - padding));
}

/** Decodes standard Base64 with padding; anything else (whitespace, missing padding, URL alphabet) is refused. */
export function decodeBase64(text: string): Uint8Array | Error {
  if (!isStrictBase64(text)) return new Error('not valid standard Base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
