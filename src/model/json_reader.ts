/**
 * Reading helpers for the service's JSON answers. Every record reads its keys through these, so
 * that an answer of the wrong shape fails with an error naming the record and the key instead of
 * leaving half-read values behind.
 */
export type JsonMap = Record<string, unknown>;

/** A service answer (or cached file) that does not have the shape a record expects. */
export class ModelReadError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    problem: string,
  ) {
    super(`${record}: "${key}" ${problem}`);
    this.name = 'ModelReadError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function missing(record: string, key: string): ModelReadError {
  return new ModelReadError(record, key, 'is required but is missing or null');
}

function wrongType(record: string, key: string, expected: string, value: unknown): ModelReadError {
  return new ModelReadError(record, key, `must be ${expected}, got ${kindOf(value)}`);
}

/** The object a record is read from; anything else fails the reading. */
export function asMap(value: unknown, record: string): JsonMap {
  if (isJsonMap(value)) return value;
  throw new ModelReadError(record, '(object)', `must be read from an object, got ${kindOf(value)}`);
}

export function requireString(map: JsonMap, key: string, record: string): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) throw missing(record, key);
  throw wrongType(record, key, 'a text', value);
}

export function optionalString(map: JsonMap, key: string, record: string): string | null {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return null;
  throw wrongType(record, key, 'a text', value);
}

export function requireInt(map: JsonMap, key: string, record: string): number {
  const value = map[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) throw missing(record, key);
  throw wrongType(record, key, 'an integer', value);
}

export function optionalInt(map: JsonMap, key: string, record: string): number | null {
  const value = map[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return null;
  throw wrongType(record, key, 'an integer', value);
}

export function optionalNumber(map: JsonMap, key: string, record: string): number | null {
  const value = map[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value === undefined || value === null) return null;
  throw wrongType(record, key, 'a number', value);
}

export function requireBool(map: JsonMap, key: string, record: string): boolean {
  const value = map[key];
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) throw missing(record, key);
  throw wrongType(record, key, 'a boolean', value);
}

export function optionalBool(map: JsonMap, key: string, record: string): boolean | null {
  const value = map[key];
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return null;
  throw wrongType(record, key, 'a boolean', value);
}

export function requireMap(map: JsonMap, key: string, record: string): JsonMap {
  const value = map[key];
  if (isJsonMap(value)) return value;
  if (value === undefined || value === null) throw missing(record, key);
  throw wrongType(record, key, 'an object', value);
}

export function optionalMap(map: JsonMap, key: string, record: string): JsonMap | null {
  const value = map[key];
  if (isJsonMap(value)) return value;
  if (value === undefined || value === null) return null;
  throw wrongType(record, key, 'an object', value);
}

export function requireArray(map: JsonMap, key: string, record: string): unknown[] {
  const value = map[key];
  if (Array.isArray(value)) return value;
  if (value === undefined || value === null) throw missing(record, key);
  throw wrongType(record, key, 'an array', value);
}

/** Reads every element of a required array with `read`; a bad element fails the whole list. */
export function readList<T>(
  map: JsonMap,
  key: string,
  record: string,
  read: (value: unknown) => T,
): T[] {
  const values = requireArray(map, key, record);
  const result = new Array<T>(values.length);
  for (let i = 0; i < values.length; i++) result[i] = read(values[i]);
  return result;
}

// Date and date-time texts as the service writes them (ISO 8601): a date, optionally followed by
// a time with seconds, fractions and a zone ("Z" or an offset).
const ISO_8601 =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Parses an ISO 8601 text into a `Date`; anything else fails the reading. */
export function parseDateTime(text: string, key: string, record: string): Date {
  const match = ISO_8601.exec(text);
  if (match) {
    // Rewritten into the one form every JavaScript engine parses alike.
    let canonical = match[1];
    if (match[2] !== undefined) {
      canonical += `T${match[2].replace(',', '.')}`;
      const zone = match[3];
      if (zone !== undefined) {
        if (zone === 'Z' || zone === 'z') canonical += 'Z';
        else {
          const digits = zone.replace(':', '');
          canonical += `${digits.slice(0, 3)}:${digits.length > 3 ? digits.slice(3) : '00'}`;
        }
      }
    }
    const date = new Date(canonical);
    if (!Number.isNaN(date.getTime())) return date;
  }
  throw new ModelReadError(record, key, `is not an ISO 8601 date-time: ${JSON.stringify(text)}`);
}

export function requireDateTime(map: JsonMap, key: string, record: string): Date {
  return parseDateTime(requireString(map, key, record), key, record);
}

/**
 * Follows a path of keys from a response's data object to the object a record is read from
 * (e.g. ["viewer", "libraryEntries"]); a missing or non-object step fails with the path named.
 */
export function mapAt(data: unknown, path: readonly string[], record: string): JsonMap {
  let current: JsonMap = asMap(data, record);
  for (let i = 0; i < path.length; i++) {
    current = requireMap(current, path[i], `${record} (${path.slice(0, i).join(' → ') || 'data'})`);
  }
  return current;
}
