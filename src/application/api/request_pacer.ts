/** How the requests to the service are paced. */
export interface PacingOptions {
  /**
   * The most requests started in any one second; the service throttles each client to 4.
   * Infinity sends at once (tests of other things against a service that does not limit).
   */
  perSecond?: number;
  /**
   * The most requests sent at once after a quiet spell; one less than `perSecond` by default. The
   * service counts with a bucket of `perSecond` tokens, refilled at `perSecond` a second, and it
   * counts arrivals, not departures: the token kept in hand absorbs requests that arrive closer
   * together than they left.
   */
  burst?: number;
  /** How many times a request answered 429 is sent again before that answer is handed back. */
  maxRetries?: number;
  /** The pause after the first 429; it doubles with each further 429 of the same request. */
  backoffMs?: number;
  /** A monotonic clock in milliseconds. */
  now?: () => number;
}

export const kDefaultPacing = { perSecond: 4, maxRetries: 3, backoffMs: 1000 } as const;

const kWindowMs = 1000;

interface Waiting {
  send: () => Promise<Response>;
  resolve: (response: Response) => void;
  reject: (error: unknown) => void;
  retries: number;
  /** Its place in the order the requests were asked for. */
  order: number;
}

const monotonicNow = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();

/**
 * The one point every request to the service passes (GraphQL, token exchange, revocation). It
 * queues them in the order they are asked for and starts each as soon as the limit allows: never
 * more than `perSecond` starts within any one second, and no more than `burst` at once (a bucket
 * of `burst` tokens refilled at `perSecond` a second), with no pause beyond that. A request the
 * service still answers with 429 ("Retry later", no Retry-After) holds the whole queue for a
 * backoff and is then sent again ahead of the requests asked for after it, a bounded number of times; after that its
 * 429 is handed back and ends as a failed request.
 */
export class RequestPacer {
  readonly perSecond: number;
  readonly burst: number;
  private readonly _maxRetries: number;
  private readonly _backoffMs: number;
  private readonly _now: () => number;
  private readonly _queue: Waiting[] = [];
  /** When the last `perSecond` requests started, oldest first. */
  private readonly _starts: number[] = [];
  /** The bucket: its tokens at `_tokensAt`. */
  private _tokens: number;
  private _tokensAt = -Infinity;
  /** No request starts before this time (after a 429). */
  private _resumeAt = -Infinity;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _asked = 0;

  constructor(options: PacingOptions = {}) {
    this.perSecond = options.perSecond ?? kDefaultPacing.perSecond;
    const whole = Number.isInteger(this.perSecond) || this.perSecond === Infinity;
    if (!whole || this.perSecond < 1) {
      throw new RangeError(`requests per second must be a whole number of 1 or more`);
    }
    this.burst = Math.max(1, Math.min(options.burst ?? this.perSecond - 1, this.perSecond));
    this._tokens = this.burst;
    this._maxRetries = options.maxRetries ?? kDefaultPacing.maxRetries;
    this._backoffMs = options.backoffMs ?? kDefaultPacing.backoffMs;
    this._now = options.now ?? monotonicNow;
  }

  /** Sends `send` when its turn comes; completes with its answer (or its failure). */
  run(send: () => Promise<Response>): Promise<Response> {
    return new Promise<Response>((resolve, reject) => {
      this._queue.push({ send, resolve, reject, retries: 0, order: this._asked++ });
      this._pump();
    });
  }

  private _pump(): void {
    if (this._timer !== null) return;
    while (this._queue.length > 0) {
      const now = this._now();
      const at = this._nextStart(now);
      if (at > now) {
        this._timer = setTimeout(
          () => {
            this._timer = null;
            this._pump();
          },
          Math.ceil(at - now),
        );
        return;
      }
      const waiting = this._queue.shift()!;
      if (this.perSecond !== Infinity) {
        this._tokens = this._tokensNow(now) - 1;
        this._tokensAt = now;
        this._starts.push(now);
        if (this._starts.length > this.perSecond) this._starts.shift();
      }
      void this._send(waiting);
    }
  }

  private _tokensNow(now: number): number {
    if (this._tokensAt === -Infinity) return this._tokens;
    const refilled = ((now - this._tokensAt) * this.perSecond) / kWindowMs;
    return Math.min(this.burst, this._tokens + refilled);
  }

  private _nextStart(now: number): number {
    if (this.perSecond === Infinity) return now;
    let at = Math.max(now, this._resumeAt);
    if (this._starts.length >= this.perSecond) {
      at = Math.max(at, this._starts[this._starts.length - this.perSecond] + kWindowMs);
    }
    const missing = 1 - this._tokensNow(now);
    // A small tolerance keeps rounding from waiting a millisecond for the last sliver of a token.
    if (missing > 1e-9) at = Math.max(at, now + (missing * kWindowMs) / this.perSecond);
    return at;
  }

  private async _send(waiting: Waiting): Promise<void> {
    let response: Response;
    try {
      response = await waiting.send();
    } catch (error) {
      waiting.reject(error);
      return;
    }
    if (response.status !== 429 || waiting.retries >= this._maxRetries) {
      waiting.resolve(response);
      return;
    }
    const pause = this._backoffMs * 2 ** waiting.retries;
    waiting.retries += 1;
    const now = this._now();
    this._resumeAt = Math.max(this._resumeAt, now + pause);
    // The service's bucket is empty: start counting again from none.
    this._tokens = 0;
    this._tokensAt = now;
    // Back in its place: ahead of everything asked for after it.
    const place = this._queue.findIndex((other) => other.order > waiting.order);
    this._queue.splice(place < 0 ? this._queue.length : place, 0, waiting);
    if (this._timer !== null) {
      // A start planned before the pause must wait for it too.
      clearTimeout(this._timer);
      this._timer = null;
    }
    this._pump();
  }
}
