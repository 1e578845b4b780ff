/** @jest-environment node */
import { cursorOffset, fromGlobalId, offsetCursor, toGlobalId } from './ids';

describe('ids and cursors', () => {
  it('writes global ids as base64 of type and number, and reads back only its own type', () => {
    expect(toGlobalId('Work', 5003)).toBe('V29yay01MDAz');
    expect(fromGlobalId('Work', 'V29yay01MDAz')).toBe(5003);
    expect(fromGlobalId('Episode', 'V29yay01MDAz')).toBeNull();
  });

  it.each([
    ['MzA', 29],
    ['MzA=', 29],
    [offsetCursor(0), 0],
    [offsetCursor(149), 149],
  ])('reads the cursor %p as offset %p', (cursor, offset) => {
    expect(cursorOffset(cursor)).toBe(offset);
  });

  it.each(['', 'MA', 'LTE', 'YWJj', '%%%', 'bm90LWEtY3Vyc29y'])(
    'refuses the cursor %p',
    (cursor) => {
      expect(cursorOffset(cursor)).toBeNull();
    },
  );
});
