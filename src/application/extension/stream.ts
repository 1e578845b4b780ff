import { BehaviorSubject, type Observer, ReplaySubject, Subject, type Subscription } from 'rxjs';

/**
 * A stream that holds its latest value and hands it at once to each new listener, then every
 * change. Created with a value it behaves like a `BehaviorSubject`; created without one, new
 * listeners hear nothing until the first value arrives.
 */
export class LatestStream<T> {
  private readonly _subject: BehaviorSubject<T> | ReplaySubject<T>;

  constructor(...initial: [] | [T]) {
    this._subject =
      initial.length === 1 ? new BehaviorSubject<T>(initial[0]) : new ReplaySubject<T>(1);
  }

  get isClosed(): boolean {
    return this._subject.closed || this._subject.isStopped;
  }

  /** The latest value, or undefined while there is none. */
  get value(): T | undefined {
    if (this._subject instanceof BehaviorSubject) return this._subject.getValue();
    let latest: T | undefined;
    this._subject.subscribe((v) => (latest = v)).unsubscribe();
    return latest;
  }

  add(value: T): void {
    this._subject.next(value);
  }

  listen(observer: Partial<Observer<T>> | ((value: T) => void)): Subscription {
    return this._subject.subscribe(observer);
  }

  close(): void {
    this._subject.complete();
  }
}

/** A stream that hands each value only to the listeners present when it is published. */
export class EventStream<T = void> {
  private readonly _subject = new Subject<T>();

  get isClosed(): boolean {
    return this._subject.closed || this._subject.isStopped;
  }

  add(value: T): void {
    this._subject.next(value);
  }

  listen(observer: Partial<Observer<T>> | ((value: T) => void)): Subscription {
    return this._subject.subscribe(observer);
  }

  close(): void {
    this._subject.complete();
  }
}

/**
 * An `EventStream` for what must reach someone: a value published while nobody listens is kept,
 * in order, and handed to the next listener that comes (a screen drawn after the logic object
 * that tells it started).
 */
export class HeldEventStream<T = void> extends EventStream<T> {
  private _listeners = 0;
  private _held: T[] = [];

  override add(value: T): void {
    if (this._listeners > 0) super.add(value);
    else if (!this.isClosed) this._held.push(value);
  }

  override listen(observer: Partial<Observer<T>> | ((value: T) => void)): Subscription {
    const subscription = super.listen(observer);
    this._listeners += 1;
    subscription.add(() => (this._listeners -= 1));
    const held = this._held;
    this._held = [];
    for (const value of held) super.add(value);
    return subscription;
  }
}

export interface Sink<T> {
  add(value: T): void;
}

/**
 * The channel's sink while it is open, undefined once closed. Logic objects publish through it so
 * that a result arriving after their screen has closed is dropped silently.
 */
export function availableSink<T>(stream: LatestStream<T> | EventStream<T>): Sink<T> | undefined {
  return stream.isClosed ? undefined : stream;
}
