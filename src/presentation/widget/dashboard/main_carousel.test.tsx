import { carouselPages, carouselScale, settledPage } from './carousel_layout';

describe('the main carousel', () => {
  const pageWidth = 312;

  it.each([
    ['centred', 2 * pageWidth, 1],
    ['half a page away', 2.5 * pageWidth, 0.85],
    ['a page away', pageWidth, 0.7],
    ['farther away', 5 * pageWidth, 0.7],
  ])('draws a page %s at its scale', (_, offset, scale) => {
    expect(carouselScale(offset, 2, pageWidth)).toBeCloseTo(scale);
  });

  it.each([
    // offset, entries, wraps → page centred, entry shown, middle-copy page to move to
    ['a page of the middle copy', 4 * pageWidth, 3, true, { page: 4, entry: 1, middle: null }],
    ['the last page of the first copy', 2 * pageWidth, 3, true, { page: 2, entry: 2, middle: 5 }],
    ['the first page of the last copy', 6 * pageWidth, 3, true, { page: 6, entry: 0, middle: 3 }],
    ['the end of a short carousel', pageWidth, 2, false, { page: 1, entry: 1, middle: null }],
    ['a swipe resting between pages', 2.4 * pageWidth, 3, true, null],
  ])('after a swipe to %s, centres one page', (_, offset, count, wraps, settled) => {
    expect(settledPage(offset, pageWidth, count, wraps)).toEqual(settled);
  });

  it.each([
    [1, 1],
    [2, 2],
    [3, 9],
  ])('lays %i entries out as %i pages: wrapping from three on', (count, pages) => {
    const entries = Array.from({ length: count }, (_, i) => ({ id: `lib${i}` }));
    expect(carouselPages(entries as never)).toHaveLength(pages);
  });
});
