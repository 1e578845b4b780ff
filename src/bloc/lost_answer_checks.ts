import { Log, describeError } from '../application/log';

/** What the service says after a change whose answer was lost. */
export type Verdict<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'notDone' }
  | { readonly kind: 'unknown' };

/** The pauses before asking the service again while it cannot tell (about a minute in all). */
export const kCheckPauses: readonly number[] = [2_000, 4_000, 8_000, 16_000, 30_000];

/**
 * Asks the service again, after each of its pauses, what became of a change it could not tell
 * about yet, until it tells; then hands over the verdict. Gives up quietly after the last pause
 * (the change stays "not known", so that a retry asks first). `close` ends every wait.
 */
export class LaterChecks {
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _closed = false;

  constructor(private readonly _pauses: readonly number[] = kCheckPauses) {}

  start<T>(check: () => Promise<Verdict<T>>, settle: (verdict: Verdict<T>) => void): void {
    const next = (index: number): void => {
      if (this._closed || index >= this._pauses.length) return;
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        if (this._closed) return;
        check()
          .then((verdict) => {
            if (this._closed) return;
            if (verdict.kind === 'unknown') next(index + 1);
            else settle(verdict);
          })
          .catch((error: unknown) => Log.d(`check: ${describeError(error)}`));
      }, this._pauses[index]);
      this._timers.add(timer);
    };
    next(0);
  }

  close(): void {
    this._closed = true;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }
}
