import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import type { LatestStream } from '../../application/extension/stream';
import { holdInteractions } from './interaction_hold';

/** The longest a motion holds work back: a motion that never says it rested lets go after this. */
const kLongestMotionMs = 3000;

/**
 * Says whether something the user moves on the screen (the carousel under a finger, or gliding
 * on after it) is on the move, so that work that can wait (a screen part drawn ahead, a list's
 * further rows) waits until it rests: a commit in the middle of a glide costs frames.
 */
export class MotionGate {
  private _moving = false;
  private _held = new Set<() => void>();
  private _longest: ReturnType<typeof setTimeout> | null = null;
  private _restedAt = 0;
  private _interactions: () => void = () => {};

  get moving(): boolean {
    return this._moving;
  }

  /** Something has started moving (or moves on). */
  moves(): void {
    // The lists' further rows wait too.
    if (!this._moving) this._interactions = holdInteractions();
    this._moving = true;
    if (this._longest !== null) clearTimeout(this._longest);
    this._longest = setTimeout(() => this.rested(), kLongestMotionMs);
  }

  /** What moved has come to rest: the work held back goes on, in the order it came. */
  rested(): void {
    if (this._longest !== null) clearTimeout(this._longest);
    this._longest = null;
    if (!this._moving) return;
    this._moving = false;
    this._interactions();
    this._interactions = () => {};
    this._restedAt = Date.now();
    const held = [...this._held];
    this._held.clear();
    for (const task of held) task();
  }

  /** Runs `task` now when nothing moves, else once it rests; gives the function that calls it off. */
  whenStill(task: () => void): () => void {
    if (!this._moving) {
      task();
      return () => {};
    }
    const once = () => task();
    this._held.add(once);
    return () => this._held.delete(once);
  }

  /**
   * Runs `task` once nothing has moved for `quietMs`, counted from now and from each rest; gives
   * the function that calls it off.
   */
  whenQuiet(task: () => void, quietMs: number): () => void {
    const since = Date.now();
    let timer: ReturnType<typeof setTimeout> | null = null;
    let release = () => {};
    let off = false;
    const check = () => {
      timer = null;
      if (off) return;
      if (this._moving) {
        release = this.whenStill(check);
        return;
      }
      const wait = Math.max(since, this._restedAt) + quietMs - Date.now();
      if (wait > 0) timer = setTimeout(check, wait);
      else task();
    };
    check();
    return () => {
      off = true;
      release();
      if (timer !== null) clearTimeout(timer);
    };
  }

  /** Lets everything held go on (the screen is going away). */
  dispose(): void {
    this.rested();
  }
}

const MotionGateContext = createContext<MotionGate | null>(null);

/** One gate for the screens: what moves on them and what waits for it share it (`gate`, or its own). */
export function MotionGateScope(props: { gate?: MotionGate; children: ReactNode }) {
  const [own] = useState(() => new MotionGate());
  const gate = props.gate ?? own;
  useEffect(() => () => gate.dispose(), [gate]);
  return <MotionGateContext.Provider value={gate}>{props.children}</MotionGateContext.Provider>;
}

/**
 * A stream's latest value, taken in while nothing moves: a value that comes while something
 * moves is taken in once it rests (the app's font arriving in the middle of a swipe would draw
 * every screen again).
 */
export function useLatestWhenStill<T>(stream: LatestStream<T>, initial: T, gate: MotionGate): T {
  const [value, setValue] = useState<T>(() => stream.value ?? initial);
  useEffect(() => {
    let release = () => {};
    const subscription = stream.listen((next) => {
      release();
      release = gate.whenStill(() => setValue(next));
    });
    return () => {
      subscription.unsubscribe();
      release();
    };
  }, [stream, gate]);
  return value;
}

/** The screens' gate; outside one, a gate of its own that nothing ever moves. */
export function useMotionGate(): MotionGate {
  const shared = useContext(MotionGateContext);
  const [own] = useState(() => new MotionGate());
  return shared ?? own;
}
