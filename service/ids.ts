/** Global object ids and page cursors: opaque base64 texts, as the service hands them out. */

export function toGlobalId(type: string, annictId: number): string {
  return Buffer.from(`${type}-${annictId}`, 'utf8').toString('base64');
}

/** The annictId behind a global id of the given type, or null when the id is not one. */
export function fromGlobalId(type: string, id: string): number | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(id)) return null;
  const text = Buffer.from(id, 'base64').toString('utf8');
  const match = /^([A-Za-z]+)-(\d{1,15})$/.exec(text);
  if (!match || match[1] !== type) return null;
  return Number(match[2]);
}

/** The cursor after the item at `offset` (0-based): its 1-based position, base64 encoded. */
export function offsetCursor(offset: number): string {
  return Buffer.from(String(offset + 1), 'utf8').toString('base64url');
}

/** The offset a cursor stands for, or null when the text is not a cursor of ours. */
export function cursorOffset(cursor: string): number | null {
  if (!/^[A-Za-z0-9_+/-]+={0,2}$/.test(cursor)) return null;
  const text = Buffer.from(cursor.replace(/\+/g, '-').replace(/\//g, '_'), 'base64url').toString(
    'utf8',
  );
  if (!/^[1-9]\d{0,8}$/.test(text)) return null;
  return Number(text) - 1;
}
