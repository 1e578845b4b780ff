import { FingerSpeed, WheelSteps } from './carousel_layout';

/**
 * The web build's snapping for the carousel: its list has a single snap area, a marker laid
 * over the page it rests on or goes to, so the browser's own snapping can only ever settle
 * there. A finger that lifts moves the marker and lets the browser glide to it as it does after
 * any swipe; a step (keys, wheel, screen reader) glides with snapping off, the marker following
 * once the list is there.
 */
export class WebCarouselSnap {
  private _pageWidth = 0;
  private _inset = 0;
  private _gliding = false;

  /**
   * `still` (reduced motion): the list never glides. The browser does not scroll it under the
   * finger (it would fling and snap on by itself after the lift): the list follows the finger
   * (`follow`) and is put on its page at once when the finger lifts.
   */
  constructor(
    private readonly _list: HTMLElement,
    private readonly _marker: HTMLElement,
    readonly still = false,
  ) {
    _marker.style.scrollSnapAlign = 'start';
    _marker.style.pointerEvents = 'none';
    _list.style.touchAction = still ? 'pan-y' : '';
  }

  /** Under reduced motion: the list where the finger has taken it. */
  follow(offset: number): void {
    if (!this.still) return;
    this._list.style.scrollSnapType = 'none';
    this._list.scrollLeft = offset;
  }

  layout(pageWidth: number, inset: number): void {
    this._pageWidth = pageWidth;
    this._inset = inset;
    this._list.style.scrollPaddingLeft = `${inset}px`;
    this._marker.style.width = `${pageWidth}px`;
  }

  /** At once, with no glide: for the start, a new width and the move back to the middle. */
  place(page: number): void {
    this._gliding = false;
    this._mark(page);
    this._list.scrollLeft = page * this._pageWidth;
  }

  /** A finger lifted: the browser glides on to the page the swipe leads to. */
  release(page: number): void {
    this._gliding = false;
    this._mark(page);
  }

  /** A step: a smooth scroll there, with nothing to snap to on the way. */
  glide(page: number): void {
    this._gliding = true;
    this._list.style.scrollSnapType = 'none';
    this._list.scroll({ left: page * this._pageWidth, behavior: 'smooth' });
  }

  /** The list has come to rest on `page`: a glide that got there snaps there again. */
  arrived(page: number): void {
    if (!this._gliding) return;
    this._gliding = false;
    this._mark(page);
  }

  private _mark(page: number): void {
    this._marker.style.left = `${this._inset + page * this._pageWidth}px`;
    this._list.style.scrollSnapType = 'x mandatory';
  }
}

export interface WebCarouselHandlers {
  /** The finger came down on the list. */
  touched(): void;
  /** The finger moved: where the list was when it came down, and how far the finger has gone. */
  moved?(startOffset: number, distance: number): void;
  /** The finger lifted: where the list was when it came down, and how fast it moved at the end. */
  lifted(startOffset: number, speed: number): void;
  /** A horizontal wheel gesture: one page on (1) or back (-1). */
  wheeled(delta: 1 | -1): void;
}

/**
 * Listens to the finger and the wheel over the web build's list. A wheel turned across the
 * list (or with Shift held) is the carousel's; turned along the page it scrolls the page.
 * Gives the function that stops listening.
 */
export function listenToWebCarousel(list: HTMLElement, handlers: WebCarouselHandlers): () => void {
  const finger = new FingerSpeed();
  const wheel = new WheelSteps();
  let touching = false;
  let startOffset = 0;
  let startX = 0;
  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length !== 1) return;
    touching = true;
    startOffset = list.scrollLeft;
    startX = event.touches[0].clientX;
    finger.start(startX, event.timeStamp);
    handlers.touched();
  };
  const onTouchMove = (event: TouchEvent) => {
    if (event.touches.length !== 1) return;
    finger.move(event.touches[0].clientX, event.timeStamp);
    handlers.moved?.(startOffset, event.touches[0].clientX - startX);
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (event.touches.length !== 0 || !touching) return;
    touching = false;
    handlers.lifted(startOffset, finger.at(event.timeStamp));
  };
  const onWheel = (event: WheelEvent) => {
    if (WheelSteps.horizontal(event) === 0) return;
    event.preventDefault();
    const delta = wheel.feed({
      deltaX: event.deltaX,
      deltaY: event.deltaY,
      shiftKey: event.shiftKey,
      time: event.timeStamp,
    });
    if (delta !== 0) handlers.wheeled(delta);
  };
  list.addEventListener('touchstart', onTouchStart, { passive: true });
  list.addEventListener('touchmove', onTouchMove, { passive: true });
  list.addEventListener('touchend', onTouchEnd, { passive: true });
  list.addEventListener('touchcancel', onTouchEnd, { passive: true });
  list.addEventListener('wheel', onWheel, { passive: false });
  return () => {
    list.removeEventListener('touchstart', onTouchStart);
    list.removeEventListener('touchmove', onTouchMove);
    list.removeEventListener('touchend', onTouchEnd);
    list.removeEventListener('touchcancel', onTouchEnd);
    list.removeEventListener('wheel', onWheel);
  };
}
