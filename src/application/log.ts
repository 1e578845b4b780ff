/**
 * Debug log lines: plain texts such as "fetchLibraries: " followed by an error's text.
 * They are never shown to the user. Tests replace `sink` to read them. Errors that reached no
 * handler of their own go through the launch's `ErrorReports`, which also logs them here.
 */
export const Log = {
  sink: (line: string): void => {
    console.debug(line);
  },
  d(line: string): void {
    Log.sink(line);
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
