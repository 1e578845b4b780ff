import type { BoundedGet } from './bounded_fetch';

/** The plain GET of downloads from outside addresses in the browser, whose answers stream. */
export const platformGet: BoundedGet = (url, init) => fetch(url, init);
