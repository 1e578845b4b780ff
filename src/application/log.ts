/**
 * Debug log lines: plain texts such as "fetchLibraries: " followed by an error's text.
 * They are never shown to the user. Tests replace `sink` to read them.
 *
 * Errors that reached no handler of their own (a screen that failed to draw, a promise nobody
 * waited for) also go to `reporter`: the app's error reports, which send only what the user
 * agreed to.
 */
export const Log = {
  sink: (line: string): void => {
    console.debug(line);
  },
  reporter: null as ((error: unknown, where: string) => void) | null,
  d(line: string): void {
    Log.sink(line);
  },
  /** An error no handler of its own caught: logged, and reported. */
  e(where: string, error: unknown, detail = ''): void {
    Log.sink(`${where}: ${describeError(error)}${detail}`);
    try {
      Log.reporter?.(error, where);
    } catch (failure) {
      Log.sink(`report: ${describeError(failure)}`);
    }
  },
};

/** The text of anything thrown or carried as a failure. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
