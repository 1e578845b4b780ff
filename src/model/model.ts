/**
 * The base of every record the service identifies by number. `annictId` is the service's numeric
 * identifier, distinct from the opaque GraphQL `id` text; none when the answer has no "annictId".
 */
export abstract class Model {
  constructor(readonly annictId: number | null) {}
}
