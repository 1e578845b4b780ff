// Characters a URL query component keeps as they are; a space becomes "+".
const QUERY_SAFE = /^[A-Za-z0-9\-._~]$/;

/** The UTF-8 bytes of one character, each as "%XX". */
export function percentEncode(char: string): string {
  const bytes = new TextEncoder().encode(char);
  let out = '';
  for (const byte of bytes) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  return out;
}

/** Encodes a URL query component: a space as "+", every reserved character percent-encoded. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else out += QUERY_SAFE.test(char) ? char : percentEncode(char);
  }
  return out;
}
