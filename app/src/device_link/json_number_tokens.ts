/**
 * The source text of the numbers among a JSON object's own members. `JSON.parse` gives 1280 for both
 * "1280" and "1280.0", and a reviver sees no source text on every engine, so whether a value was written
 * as an integer is read from the text itself.
 */

const space = new Set([' ', '\t', '\n', '\r']);

function skipSpace(text: string, at: number): number {
  let i = at;
  while (i < text.length && space.has(text.charAt(i))) i += 1;
  return i;
}

/** Index just past the string token that starts (with its quote) at `at`. */
function endOfString(text: string, at: number): number {
  let i = at + 1;
  while (i < text.length) {
    const c = text.charAt(i);
    if (c === '\\') i += 2;
    else if (c === '"') return i + 1;
    else i += 1;
  }
  return text.length;
}

/** Index just past the value that starts at `at`; nesting is followed without recursion. */
function endOfValue(text: string, at: number): number {
  const first = text.charAt(at);
  if (first === '"') return endOfString(text, at);
  if (first === '{' || first === '[') {
    let depth = 0;
    let i = at;
    while (i < text.length) {
      const c = text.charAt(i);
      if (c === '"') {
        i = endOfString(text, i);
        continue;
      }
      if (c === '{' || c === '[') depth += 1;
      else if (c === '}' || c === ']') {
        depth -= 1;
        if (depth === 0) return i + 1;
      }
      i += 1;
    }
    return text.length;
  }
  // A number or a literal runs to the next delimiter.
  let i = at;
  while (i < text.length && !space.has(text.charAt(i)) && !',}]'.includes(text.charAt(i))) i += 1;
  return i;
}

/**
 * For text that `JSON.parse` has accepted as an object: each member whose value is a number, mapped to
 * the number's source text. A repeated key counts by its last occurrence, as in `JSON.parse`.
 */
export function numberTokens(text: string): Map<string, string> {
  const tokens = new Map<string, string>();
  let i = skipSpace(text, 0) + 1; // past "{"
  for (;;) {
    i = skipSpace(text, i);
    if (i >= text.length || text.charAt(i) !== '"') return tokens;
    const keyEnd = endOfString(text, i);
    const key: unknown = JSON.parse(text.slice(i, keyEnd));
    i = skipSpace(text, keyEnd) + 1; // past ":"
    i = skipSpace(text, i);
    const valueEnd = endOfValue(text, i);
    const c = text.charAt(i);
    if (typeof key === 'string') {
      if (c === '-' || (c >= '0' && c <= '9')) tokens.set(key, text.slice(i, valueEnd));
      else tokens.delete(key);
    }
    i = skipSpace(text, valueEnd);
    if (text.charAt(i) === ',') i += 1;
  }
}

/** True when a number token is written without fraction or exponent. */
export function isIntegerToken(token: string): boolean {
  return /^-?(?:0|[1-9][0-9]*)$/.test(token);
}
