/** The tag that ties an opener's cover to the work page's: the prefix (none: empty), then the id. */
export function coverTag(prefix: string | null | undefined, id: string): string {
  return `${prefix ?? ''}${id}`;
}
