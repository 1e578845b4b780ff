/**
 * A repository result that can stand for a failed request. A list answer the service sent empty
 * and the empty last page of a request that failed look alike; `failed` tells them apart, so a
 * list can say "none" or "loading failed". It is an own field: it survives copies and merges.
 */
export interface Fallible {
  readonly failed: boolean;
}
