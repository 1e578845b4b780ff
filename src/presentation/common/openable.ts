import { useCallback, useMemo, useState } from 'react';

export interface Openable<T> {
  /** What the dialog or sheet was opened with; null while it is closed. */
  value: T | null;
  isOpen: boolean;
  open(value: T): void;
  close(): void;
}

/**
 * The one control for a dialog or sheet: it is open while it holds the value it was opened with
 * (the episode to record, the work whose status changes), so a screen keeps no separate flag.
 */
export function useOpenable<T>(): Openable<T> {
  const [held, setHeld] = useState<{ value: T } | null>(null);
  const open = useCallback((value: T) => setHeld({ value }), []);
  const close = useCallback(() => setHeld(null), []);
  return useMemo(
    () => ({ value: held?.value ?? null, isOpen: held !== null, open, close }),
    [held, open, close],
  );
}
