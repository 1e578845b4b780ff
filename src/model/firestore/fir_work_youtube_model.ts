/** A YouTube video of a work: its video id and the title shown. */
export class FirWorkYoutubeModel {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /** Reads one element of "youtube_videos"; "id" and "name" are required texts. */
  static fromMap(map: unknown): FirWorkYoutubeModel {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('youtube_videos: an element is not a map');
    }
    const { id, name } = map as Record<string, unknown>;
    if (typeof id !== 'string') throw new TypeError('youtube_videos: "id" is not a text');
    if (typeof name !== 'string') throw new TypeError('youtube_videos: "name" is not a text');
    return new FirWorkYoutubeModel(id, name);
  }
}
