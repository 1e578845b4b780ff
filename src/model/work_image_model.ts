import { imageAddress } from './image_address';
import { asMap, optionalInt, optionalString } from './json_reader';
import { Model } from './model';

// The service answers with this stock picture, on an outside web host, for works it has no image
// for; the app treats it as no image at all.
const PLACEHOLDER_IMAGE =
  /^https?:\/\/[^/?#]+\/wp-content\/uploads\/2019\/03\/bigstock-146597552\.jpg$/;

const RECORD = 'WorkImageModel';

/** A work's image. An empty `recommendedImageUrl` means the work has no image. */
export class WorkImageModel extends Model {
  static readonly queryFields = `
facebookOgImageUrl
recommendedImageUrl
twitterAvatarUrl
`;

  constructor(
    annictId: number | null,
    readonly recommendedImageUrl: string,
  ) {
    super(annictId);
  }

  static isPlaceholder(url: string): boolean {
    return PLACEHOLDER_IMAGE.test(url);
  }

  static fromMap(value: unknown): WorkImageModel {
    const map = asMap(value, RECORD);
    // Read for their type only; the app shows the recommended image.
    optionalString(map, 'facebookOgImageUrl', RECORD);
    optionalString(map, 'twitterAvatarUrl', RECORD);
    const url = imageAddress(optionalString(map, 'recommendedImageUrl', RECORD)) ?? '';
    return new WorkImageModel(
      optionalInt(map, 'annictId', RECORD),
      WorkImageModel.isPlaceholder(url) ? '' : url,
    );
  }
}
