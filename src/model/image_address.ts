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

/** The longest cover address taken from outside the app. */
export const kMaxOutsideAddressLength = 2048;

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/**
 * A cover address that came from outside the app (the web build's address, a deep link, a
 * reminder): used only when it is an image on one of the service's image hosts (`imageHosts`,
 * origins such as "https://images.example.com"), over https (plain http only for a host on this
 * machine, which only development builds list), at most 2,048 characters, and without a user name
 * or password in it. Anything else is none, and the work's own cover is shown instead, so a link
 * cannot make the phone request a host a stranger chose or show another cover.
 */
export function outsideCoverAddress(
  value: string | null | undefined,
  imageHosts: readonly string[],
): string | null {
  if (typeof value !== 'string' || value.length > kMaxOutsideAddressLength) return null;
  const address = imageAddress(value);
  if (address === null) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname));
  return secure && imageHosts.includes(url.origin) ? address : null;
}
