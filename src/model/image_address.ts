// An http(s) address with a host, and nothing in it that is not part of an address (no spaces,
// no control characters).
const WEB_IMAGE = /^https?:\/\/[^\s/?#\\]+(?:[/?#][^\s]*)?$/i;

/**
 * The address when it is one the app may load an image from (http or https); none for anything
 * else: `javascript:`, `file:`, `data:`, a relative or an empty address. Image addresses from the
 * service's answers, from the web address and from deep links go through this where they enter.
 */
export function imageAddress(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  // Control characters are never part of an address a browser would load as given.
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return null;
  }
  return WEB_IMAGE.test(value) ? value : null;
}
