// The main carousel's geometry and its rules of motion, as pure functions: the live carousel,
// the first frame's picture of it and the layouts for larger windows all draw from these.

import { reflows } from '../../common/reflow';

/** With this many entries or more the carousel wraps around endlessly. */
export const kWrapFrom = 3;
/** The share of the width the cards in view take; the rest shows the edges of their neighbours. */
export const kPageFraction = 0.8;
/** How much the neighbours of the cards in view shrink, a page away from their place. */
export const kEnlargeFactor = 0.3;

export interface CarouselGeometry {
  /** How many whole cards are in view at rest. */
  cardsInView: number;
  /** One page: one card and its margins; the scroll offset of page i at rest is i pages. */
  pageWidth: number;
  /** The room before the first page (and after the last) that puts a page at rest in its place. */
  inset: number;
  height: number;
  /** How much a page a whole page away from the cards in view shrinks (0: none). */
  enlarge: number;
  /** How many pages are drawn on either side of the ones in view, and of one on its way there. */
  radius: number;
}

/**
 * The carousel across a window `width` wide, with `cardsInView` whole cards at rest (one on a
 * phone): the cards share 80 % of the width, their neighbours' edges the rest, drawn smaller as
 * a phone's are, and each card is 1.6 times as wide as it is high (a phone's carousel is twice
 * as wide as it is high).
 */
export function carouselGeometry(width: number, cardsInView = 1): CarouselGeometry {
  const cards = Math.max(1, Math.floor(cardsInView));
  const pageWidth = (width * kPageFraction) / cards;
  return {
    cardsInView: cards,
    pageWidth,
    inset: (width - cards * pageWidth) / 2,
    // On a window too narrow for its text (200 % zoom), a card as high as it is wide holds its
    // title and its button apart.
    height: reflows(width) ? pageWidth : pageWidth / (2 * kPageFraction),
    enlarge: kEnlargeFactor,
    radius: cards + 1,
  };
}

/**
 * The scale of page `index` with the list scrolled to `offset`: 1 for the cards in view (the page
 * at rest and the `cardsInView - 1` after it), shrinking by `enlarge` over a page's distance from
 * them. A list at rest lies on whole pixels while a page may not: within a pixel is in place.
 */
export function carouselScale(
  offset: number,
  index: number,
  pageWidth: number,
  enlarge: number,
  cardsInView = 1,
) {
  'worklet';
  const from = index * pageWidth - offset;
  const past = Math.max(-from, from - (cardsInView - 1) * pageWidth, 0);
  const distance = past <= 1 ? 0 : Math.min(past / pageWidth, 1);
  return 1 - enlarge * distance;
}

/**
 * The pages a carousel of `count` entries scrolls through. A short one has a page per entry and
 * rests on the first. A wrapping one has far more pages than entries, page p showing entry
 * (p - anchor) mod count, and rests in the middle; it never jumps while it is in use: only a
 * rest very far from the middle brings it back (`recentred`), to a page that shows the same.
 */
export interface CarouselTrack {
  count: number;
  wraps: boolean;
  span: number;
  home: number;
  /** The last page the list can rest on: the one whose cards end the list. */
  last: number;
}

/** A wrapping carousel's pages: a thousand swipes either way from the middle. */
export const kWrappingSpan = 2000;

export function carouselTrack(count: number, cardsInView = 1): CarouselTrack {
  const wraps = count >= kWrapFrom;
  const span = wraps ? kWrappingSpan : count;
  return {
    count,
    wraps,
    span,
    home: wraps ? span / 2 : 0,
    last: Math.max(0, span - Math.max(1, Math.floor(cardsInView))),
  };
}

/** The entry page `page` shows, when page `anchor` shows the first. */
export function entryAt(page: number, anchor: number, count: number): number {
  'worklet';
  return (((page - anchor) % count) + count) % count;
}

/**
 * The pages that carry their card's test id: for each entry, the drawn page showing it that is
 * nearest to the page at rest (after it rather than before on a tie), so each is found once.
 */
export function labelledPages(
  pages: readonly number[],
  centre: number,
  anchor: number,
  count: number,
): Set<number> {
  const seen = new Set<number>();
  const labelled = new Set<number>();
  for (const page of byNearness(pages, centre)) {
    const entry = entryAt(page, anchor, count);
    if (seen.has(entry)) continue;
    seen.add(entry);
    labelled.add(page);
  }
  return labelled;
}

/** The pages from the one at rest outwards, the one after it before the one before it. */
export function byNearness(pages: readonly number[], centre: number): number[] {
  return [...pages].sort((a, b) => Math.abs(a - centre) - Math.abs(b - centre) || b - a);
}

/** The pages to draw: `radius` either side of each page given (those in view and on the way). */
export function pagesAround(
  pages: readonly (number | null)[],
  radius: number,
  span: number,
): number[] {
  const drawn = new Set<number>();
  for (const page of pages) {
    if (page === null) continue;
    for (let p = Math.max(0, page - radius); p <= Math.min(span - 1, page + radius); p++) {
      drawn.add(p);
    }
  }
  return [...drawn].sort((a, b) => a - b);
}

/** The page the list rests on at `offset`, or null while it rests between pages. */
export function pageAt(offset: number, pageWidth: number): number | null {
  'worklet';
  const page = Math.round(offset / pageWidth);
  return Math.abs(offset - page * pageWidth) <= 1 ? page : null;
}

/** Below this, in points a millisecond, a finger let go rather than swiped. */
export const kSwipeSpeed = 0.05;
/** A finger that moved the list less than this, in points, tapped or held rather than swiped. */
export const kSwipeSlop = 4;

export interface Swipe {
  /** The page the carousel rested on, or was on its way to, when the finger came down. */
  from: number;
  /** The scroll offsets when the finger came down and when it lifted. */
  startOffset: number;
  endOffset: number;
  /** How fast the finger moved as it lifted, in points a millisecond, either way. */
  speed: number;
  pageWidth: number;
  /** The last page the list can rest on. */
  last: number;
}

/**
 * Where a swipe takes the carousel: one page on from the page it rested on or was on its way
 * to, in the direction the finger moved it; a finger that let go slowly leaves it on the page
 * nearest to it (at most one page from there); one that hardly moved it, where it was going.
 * So each swipe moves one page, also one made before the last has come to rest.
 */
export function swipeTarget(swipe: Swipe): number {
  'worklet';
  const { from, startOffset, endOffset, speed, pageWidth, last } = swipe;
  const moved = endOffset - startOffset;
  let page = from;
  if (Math.abs(moved) >= kSwipeSlop) {
    page =
      speed >= kSwipeSpeed
        ? from + Math.sign(moved)
        : Math.min(Math.max(Math.round(endOffset / pageWidth), from - 1), from + 1);
  }
  return Math.min(Math.max(page, 0), last);
}

/**
 * Where a phone's paging list goes by itself when a finger lifts at `endOffset`: the next page
 * in the direction it moved, or the nearest one when it did not move at release.
 */
export function pagingListTarget(
  startOffset: number,
  endOffset: number,
  speed: number,
  pageWidth: number,
): number {
  'worklet';
  const at = endOffset / pageWidth;
  if (speed === 0 || endOffset === startOffset) return Math.round(at);
  return endOffset > startOffset ? Math.ceil(at) : Math.floor(at);
}

/**
 * A page that shows what `page` shows, near the middle: `page` itself unless it lies more than
 * a quarter of the pages from the middle.
 */
export function recentred(page: number, track: CarouselTrack): number {
  if (!track.wraps || Math.abs(page - track.home) <= track.span / 4) return page;
  return page - track.count * Math.round((page - track.home) / track.count);
}

/** Horizontal wheel movement (a trackpad, a tilted wheel, a wheel turned with Shift held). */
export interface WheelMove {
  deltaX: number;
  deltaY: number;
  shiftKey: boolean;
  /** When it came, in milliseconds. */
  time: number;
}

/** A pause this long, in milliseconds, ends a wheel gesture. */
const kWheelPauseMs = 160;
/** How far a wheel gesture goes before it steps, in points. */
const kWheelStep = 24;

/**
 * Turns horizontal wheel movement into steps: one step for each gesture, however many events a
 * trackpad sends for it and however long it glides on; a gesture ends with a pause, or when a
 * new push comes in stronger than the glide it interrupts.
 */
export class WheelSteps {
  private _sum = 0;
  private _stepped = false;
  private _last = -Infinity;
  private _lastSize = 0;

  /** Whether the move is one the carousel takes: horizontal, or vertical with Shift held. */
  static horizontal(move: Omit<WheelMove, 'time'>): number {
    if (Math.abs(move.deltaX) > Math.abs(move.deltaY)) return move.deltaX;
    return move.shiftKey ? move.deltaY : 0;
  }

  /** The step this move makes: 1 forward, -1 back, 0 none. */
  feed(move: WheelMove): -1 | 0 | 1 {
    const delta = WheelSteps.horizontal(move);
    const size = Math.abs(delta);
    const renewed = this._stepped && size >= kWheelStep && size > 2 * this._lastSize;
    if (move.time - this._last > kWheelPauseMs || renewed) {
      this._sum = 0;
      this._stepped = false;
    }
    this._last = move.time;
    this._lastSize = size;
    if (this._stepped || delta === 0) return 0;
    this._sum += delta;
    if (Math.abs(this._sum) < kWheelStep) return 0;
    this._stepped = true;
    return this._sum > 0 ? 1 : -1;
  }
}

/** How fast a finger moves, from its last positions. */
export class FingerSpeed {
  private _samples: { x: number; time: number }[] = [];

  start(x: number, time: number): void {
    this._samples = [{ x, time }];
  }

  move(x: number, time: number): void {
    this._samples.push({ x, time });
    if (this._samples.length > 8) this._samples.shift();
  }

  /** Points a millisecond over the last 150 ms before `time`; 0 for a finger that rested. */
  at(time: number): number {
    const recent = this._samples.filter((sample) => time - sample.time <= 150);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const elapsed = Math.max(last.time - first.time, 1);
    return Math.abs(last.x - first.x) / elapsed;
  }
}
