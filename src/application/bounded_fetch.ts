/** A plain GET as the platform's fetch makes it; `signal` ends it early. */
export type BoundedGet = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

export interface BoundedAnswer {
  status: number;
  /** The address that answered (after redirects), or the one asked when the runtime hides it. */
  url: string;
  /** The media type of the answer in lower case, without parameters; "" when none was given. */
  mediaType: string;
  bytes: Uint8Array;
  /** True when the body was longer than the limit and only its beginning was kept. */
  truncated: boolean;
}

export interface BoundedOptions {
  /** The longest wait for the whole answer. */
  timeoutMs: number;
  /** The most body bytes read; a longer body is cut there (`truncated`). */
  maxBytes: number;
}

/** Whether a text is an http or https address (the only ones fetched from outside input). */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A GET of an address from outside input (a work's official site, the image it names), bounded
 * in time and size: the request is aborted after `timeoutMs` (the promise rejects) and at most
 * `maxBytes` of the body are kept. Rejects for anything but an http(s) address, without a request.
 */
export async function boundedGet(
  get: BoundedGet,
  url: string,
  { timeoutMs, maxBytes }: BoundedOptions,
): Promise<BoundedAnswer> {
  if (!isWebAddress(url)) throw new Error(`not an http(s) address: ${url}`);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`timed out after ${timeoutMs} ms: ${url}`));
    }, timeoutMs);
  });
  try {
    return await Promise.race([read(get, url, controller, maxBytes), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function read(
  get: BoundedGet,
  url: string,
  controller: AbortController,
  maxBytes: number,
): Promise<BoundedAnswer> {
  const response = await get(url, { signal: controller.signal });
  const type = response.headers?.get?.('content-type') ?? '';
  const head = {
    status: response.status,
    url: typeof response.url === 'string' && response.url !== '' ? response.url : url,
    mediaType: type.split(';')[0].trim().toLowerCase(),
  };
  const stream = response.body;
  if (stream && typeof stream.getReader === 'function') {
    const reader = stream.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
      if (length > maxBytes) {
        controller.abort();
        void reader.cancel().catch(() => {});
        return { ...head, bytes: concat(chunks, maxBytes), truncated: true };
      }
    }
    return { ...head, bytes: concat(chunks, length), truncated: false };
  }
  // Runtimes without body streams read the whole answer at once: only one whose announced length
  // is within the cap is read; one that announces none, or more, is refused unread.
  const announced = Number(response.headers?.get?.('content-length') ?? NaN);
  if (!Number.isFinite(announced) || announced > maxBytes) {
    controller.abort();
    return { ...head, bytes: new Uint8Array(0), truncated: true };
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  return bytes.byteLength > maxBytes
    ? { ...head, bytes: bytes.slice(0, maxBytes), truncated: true }
    : { ...head, bytes, truncated: false };
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    if (offset >= length) break;
    const part = chunk.subarray(0, length - offset);
    out.set(part, offset);
    offset += part.byteLength;
  }
  return out;
}

/**
 * Whether the bytes begin like an image the app's image views can show: PNG, JPEG, GIF, WebP,
 * BMP or an ISO media image (AVIF/HEIC). An HTML error page, JSON or an empty body is not.
 */
export function looksLikeImage(bytes: Uint8Array): boolean {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  const ascii = (at: number, text: string) =>
    [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));
  if (bytes.byteLength < 12) return false;
  return (
    starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) ||
    starts(0xff, 0xd8, 0xff) ||
    ascii(0, 'GIF87a') ||
    ascii(0, 'GIF89a') ||
    (ascii(0, 'RIFF') && ascii(8, 'WEBP')) ||
    ascii(0, 'BM') ||
    (ascii(4, 'ftyp') && ['avif', 'avis', 'heic', 'heix', 'mif1'].some((b) => ascii(8, b)))
  );
}

/** The bytes as UTF-8 text; malformed sequences become U+FFFD. */
export function decodeText(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder().decode(bytes);
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    const extra = b < 0x80 ? 0 : b >= 0xf0 ? 3 : b >= 0xe0 ? 2 : b >= 0xc0 ? 1 : -1;
    if (extra < 0 || i + extra >= bytes.length + (extra === 0 ? 1 : 0)) {
      out += '\ufffd';
      i += 1;
      continue;
    }
    let code = extra === 0 ? b : b & (0x3f >> extra);
    for (let k = 1; k <= extra; k++) code = (code << 6) | (bytes[i + k] & 0x3f);
    out += String.fromCodePoint(code);
    i += extra + 1;
  }
  return out;
}
