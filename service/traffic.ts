/**
 * What the service keeps about its traffic: request counts, the failures tests ask for, and the
 * per-address request-rate limit.
 */

/** The name a request is counted and targeted by: a GraphQL operation name, or a path. */
export function pathTarget(pathname: string): string {
  return pathname.replace(/^\/+/, '').replace(/\/+$/, '');
}

/** Key for GraphQL operations that declare no name. */
export const ANONYMOUS_OPERATION = '(anonymous)';

export interface RequestCounts {
  total: number;
  operations: Record<string, number>;
  /** Requests answered 429 by the rate limit (they are in `total` and `operations` too). */
  limited: number;
}

export class RequestLog {
  private total = 0;
  private limited = 0;
  private operations = new Map<string, number>();

  /**
   * Counts one request; `target` is null when a GraphQL request named no readable operation. An
   * unnamed operation is counted under "(anonymous)" and under its `detail` as well.
   */
  count(target: string | null, limited = false, detail: string | null = null): void {
    this.total++;
    if (limited) this.limited++;
    for (const key of [target, detail]) {
      if (key !== null) this.operations.set(key, (this.operations.get(key) ?? 0) + 1);
    }
  }

  snapshot(): RequestCounts {
    return {
      total: this.total,
      operations: Object.fromEntries(this.operations),
      limited: this.limited,
    };
  }

  clear(): void {
    this.total = 0;
    this.limited = 0;
    this.operations.clear();
  }
}

export type FailureKind = 'http500' | 'graphqlError' | 'malformed' | 'delay' | 'dropAnswer';
const KINDS: readonly FailureKind[] = [
  'http500',
  'graphqlError',
  'malformed',
  'delay',
  'dropAnswer',
];

/** Longer than any timeout of the app (its GraphQL requests give up after 30 s). */
export const DEFAULT_DELAY_MS = 40_000;
const MAX_DELAY_MS = 10 * 60_000;
const MAX_COUNT = 1000;

export interface Failure {
  kind: FailureKind;
  delayMs: number;
}

interface PendingFailure extends Failure {
  /** A GraphQL operation name, or a path (with at least one "/") and everything under it. */
  target: string;
  isPath: boolean;
  remaining: number;
}

/** Reads the body of POST /__fail-next; the text of the error says what is wrong. */
export function parseFailure(body: unknown): PendingFailure | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return 'expected a JSON object';
  }
  const { operation, kind, count, delayMs } = body as Record<string, unknown>;
  if (typeof operation !== 'string' || operation.trim() === '') {
    return '"operation" must be a GraphQL operation name or a path such as "oauth/token"';
  }
  if (typeof kind !== 'string' || !KINDS.includes(kind as FailureKind)) {
    return `"kind" must be one of ${KINDS.join(', ')}`;
  }
  if (
    count !== undefined &&
    (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_COUNT)
  ) {
    return `"count" must be a whole number from 1 to ${MAX_COUNT}`;
  }
  if (
    delayMs !== undefined &&
    (typeof delayMs !== 'number' ||
      !Number.isFinite(delayMs) ||
      delayMs < 0 ||
      delayMs > MAX_DELAY_MS)
  ) {
    return `"delayMs" must be a number of milliseconds up to ${MAX_DELAY_MS}`;
  }
  const isPath = operation.includes('/');
  if (isPath && kind === 'graphqlError') {
    return '"graphqlError" applies to GraphQL operations only';
  }
  return {
    target: isPath ? pathTarget(operation.trim()) : operation.trim(),
    isPath,
    kind: kind as FailureKind,
    delayMs: (delayMs as number | undefined) ?? DEFAULT_DELAY_MS,
    remaining: (count as number | undefined) ?? 1,
  };
}

/** The failures tests asked for, consumed in the order they were asked for. */
export class FailurePlan {
  private pending: PendingFailure[] = [];

  add(failure: PendingFailure): void {
    this.pending.push(failure);
  }

  /**
   * The failure for this request, if one is pending for it; consumes one of its count.
   * `operation` is the GraphQL operation name (GraphQL requests), `path` the request's target.
   */
  take(operation: string | null, path: string): Failure | null {
    const index = this.pending.findIndex((f) =>
      f.isPath
        ? path === f.target || path.startsWith(`${f.target}/`)
        : operation !== null && operation === f.target,
    );
    if (index < 0) return null;
    const failure = this.pending[index];
    failure.remaining--;
    if (failure.remaining === 0) this.pending.splice(index, 1);
    return { kind: failure.kind, delayMs: failure.delayMs };
  }

  clear(): void {
    this.pending = [];
  }
}

/**
 * Requests per second per client address, as a token bucket: each address holds up to
 * `perSecond` tokens, one comes back every 1/perSecond seconds, and a request without a token is
 * refused. So no address gets more than `perSecond` requests through at once, nor more than
 * `perSecond` per second over time, while a client that spaces its requests 1/perSecond apart
 * (or sends `perSecond` at once, then waits a second) is never refused, even with a few
 * milliseconds of jitter in arrival.
 */
export class RateLimiter {
  private buckets = new Map<string, { tokens: number; at: number }>();
  private perSecondValue: number;

  constructor(
    perSecond: number,
    private readonly clock: () => number,
  ) {
    this.perSecondValue = RateLimiter.check(perSecond);
  }

  static check(perSecond: number): number {
    if (!Number.isFinite(perSecond) || perSecond < 0) {
      throw new RangeError(`A request rate must be 0 (off) or more, got ${perSecond}`);
    }
    return perSecond;
  }

  get perSecond(): number {
    return this.perSecondValue;
  }

  /** Changes the limit (0 turns it off); every address starts afresh. */
  set(perSecond: number): void {
    this.perSecondValue = RateLimiter.check(perSecond);
    this.buckets.clear();
  }

  /** True when the request may go through; takes its token. */
  allow(address: string): boolean {
    const rate = this.perSecondValue;
    if (rate === 0) return true;
    const now = this.clock();
    const bucket = this.buckets.get(address);
    const tokens = bucket
      ? Math.min(rate, bucket.tokens + ((now - bucket.at) * rate) / 1000)
      : rate;
    if (tokens < 1) {
      if (bucket) {
        bucket.tokens = tokens;
        bucket.at = now;
      }
      return false;
    }
    if (this.buckets.size > 10_000) this.sweep(now);
    this.buckets.set(address, { tokens: tokens - 1, at: now });
    return true;
  }

  /** Forgets the addresses whose bucket has filled up again. */
  sweep(now = this.clock()): void {
    const rate = this.perSecondValue;
    for (const [address, bucket] of this.buckets) {
      if (rate === 0 || bucket.tokens + ((now - bucket.at) * rate) / 1000 >= rate) {
        this.buckets.delete(address);
      }
    }
  }

  get addresses(): number {
    return this.buckets.size;
  }
}

/** Marks a GraphQL answer's records as unreadable: every `annictId` becomes a text. */
export function malformData(data: unknown): unknown {
  let changed = false;
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk);
    if (typeof value !== 'object' || value === null) return value;
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      if (key === 'annictId') {
        out[key] = 'malformed';
        changed = true;
      } else {
        out[key] = walk(field);
      }
    }
    return out;
  };
  const result = walk(data);
  if (changed || typeof data !== 'object' || data === null) return result;
  // No record to spoil (an empty list, say): every root field gets a text instead of its object.
  return Object.fromEntries(Object.keys(data).map((key) => [key, 'malformed']));
}
