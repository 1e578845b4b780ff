/*
 * Pins down how date texts and nested objects are read from answers, including the wording of the
 * errors, so rewording a message in json_reader can fail these cases.
 */
import { mapAt, ModelReadError, parseDateTime } from './json_reader';

describe('parseDateTime', () => {
  // The offsets +09:00, +0900 and +09 are all rewritten to +09:00, so 21:34 comes out as 12:34
  // UTC; a bare date is midnight UTC.
  it.each([
    ['2023-10-01T12:34:56Z', '2023-10-01T12:34:56.000Z'],
    ['2023-10-01T12:34:56.789Z', '2023-10-01T12:34:56.789Z'],
    ['2023-10-01T21:34:56+09:00', '2023-10-01T12:34:56.000Z'],
    ['2023-10-01T21:34:56+0900', '2023-10-01T12:34:56.000Z'],
    ['2023-10-01T21:34+09', '2023-10-01T12:34:00.000Z'],
    ['2023-10-01 12:34:56,5Z', '2023-10-01T12:34:56.500Z'],
    ['2023-10-01', '2023-10-01T00:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseDateTime(text, 'createdAt', 'RecordModel').toISOString()).toBe(iso);
  });

  // 2023-13-45T99:99:99Z fits the pattern's digit counts and is refused only by the NaN check
  // after parsing.
  it.each(['', 'yesterday', '2023/10/01 12:00', '2023-13-45T99:99:99Z', '1696163696'])(
    'refuses %j with the record and key named',
    (text) => {
      expect(() => parseDateTime(text, 'createdAt', 'RecordModel')).toThrow(
        /^RecordModel: "createdAt" is not an ISO 8601 date-time/,
      );
    },
  );
});

describe('mapAt', () => {
  const data = { viewer: { libraryEntries: { nodes: [] }, works: null } };

  it('follows a response path to the object a record reads', () => {
    expect(mapAt(data, ['viewer', 'libraryEntries'], 'Libraries')).toEqual({ nodes: [] });
  });

  // The parentheses hold the steps already walked, or "data" when the first one fails.
  it.each([
    [['viewer', 'works'], 'Libraries (viewer): "works" is required but is missing or null'],
    [['viewer', 'records', 'nodes'], 'Libraries (viewer): "records" is required'],
    [['searchWorks'], 'Libraries (data): "searchWorks" is required'],
  ])('fails on the missing step of %j', (path, message) => {
    expect(() => mapAt(data, path, 'Libraries')).toThrow(ModelReadError);
    expect(() => mapAt(data, path, 'Libraries')).toThrow(message);
  });
});
