import { fetch as expoFetch } from 'expo/fetch';

import type { BoundedGet } from './bounded_fetch';

/**
 * The plain GET of downloads from outside addresses on phones: Expo's fetch, whose answer is a
 * byte stream, so a download stops at its cap as the bytes arrive (React Native's own fetch has
 * no body stream and would hold the whole answer first).
 */
export const platformGet: BoundedGet = (url, init) =>
  expoFetch(url, { signal: init.signal }) as unknown as Promise<Response>;
