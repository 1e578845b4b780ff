/*
 * Reads a library entry's status from an answer: fromMap checks the object's shape, then passes on
 * only the number and the state text, wrapped in a StatusState.
 */
import { asMap, optionalInt, optionalString, requireInt, requireString } from './json_reader';
import { Model } from './model';
import { StatusState } from './status_state';

const RECORD = 'LibraryStatusModel';

/** The watch status of a library entry. */
export class LibraryStatusModel extends Model {
  static readonly queryFields = `
annictId
id
likesCount
state
`;

  constructor(
    annictId: number | null,
    readonly state: StatusState,
  ) {
    super(annictId);
  }

  static fromMap(value: unknown): LibraryStatusModel {
    const map = asMap(value, RECORD);
    // Checked but not kept: an answer lacking either one fails with ModelReadError.
    requireString(map, 'id', RECORD);
    requireInt(map, 'likesCount', RECORD);
    return new LibraryStatusModel(
      optionalInt(map, 'annictId', RECORD),
      new StatusState(optionalString(map, 'state', RECORD)),
    );
  }
}
