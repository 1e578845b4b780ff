import type { LibraryModel } from '../../../model/library_model';

/** How much the neighbours of the centred page shrink. */
export const kEnlargeFactor = 0.3;
export const kPageFraction = 0.8;

/** One page of the carousel: an entry, in one of the copies laid side by side for wrapping. */
export interface CarouselPage {
  entry: LibraryModel;
  copy: number;
}

/** With this many entries or more the carousel wraps around endlessly. */
export const kWrapFrom = 3;

/** The pages laid out: three copies of the entries when the carousel wraps, else one. */
export function carouselPages(entries: readonly LibraryModel[]): CarouselPage[] {
  const copies = entries.length >= kWrapFrom ? 3 : 1;
  const pages: CarouselPage[] = [];
  for (let copy = 0; copy < copies; copy++) {
    for (const entry of entries) pages.push({ entry, copy });
  }
  return pages;
}

/** The scale of the page at `index` when the list is scrolled to `offset`: 1 centred, 0.7 a page away. */
export function carouselScale(offset: number, index: number, pageWidth: number): number {
  'worklet';
  const distance = Math.min(Math.abs(offset - index * pageWidth) / pageWidth, 1);
  return 1 - kEnlargeFactor * distance;
}

/**
 * Where a swipe that came to rest at `offset` leaves the carousel: the page centred (or null
 * while it rests between pages), the entry it shows, and, when it is a page of an outer copy of
 * a wrapping carousel, the same page of the middle copy to move to unseen.
 */
export function settledPage(offset: number, pageWidth: number, count: number, wraps: boolean) {
  const page = Math.round(offset / pageWidth);
  if (Math.abs(offset - page * pageWidth) > 1) return null;
  const entry = ((page % count) + count) % count;
  const middle = wraps && (page < count || page >= 2 * count) ? entry + count : null;
  return { page, entry, middle };
}
