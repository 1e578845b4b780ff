import { EpisodeModel } from './episode_model';
import { asMap, optionalMap, requireMap, requireString } from './json_reader';
import { LibraryStatusModel } from './library_status_model';
import { ProgramModel } from './program_model';
import { WorkMinimumModel } from './work_minimum_model';

const RECORD = 'LibraryModel';

/**
 * How many episodes after the next one the list brings along: while records of the next episodes
 * wait on the device, the dashboard offers the one after them, as it would once they landed.
 */
export const kFollowingEpisodes = 3;

/** The next episode's selection with the episodes after it, `depth` deep. */
function followingSelection(depth: number): string {
  if (depth === 0) return EpisodeModel.queryFields;
  return `${EpisodeModel.queryFields}nextEpisode {
${followingSelection(depth - 1)}}
`;
}

/** The fields every query asks for this model. */
const kQueryFields = `
id
work {
${WorkMinimumModel.queryFields}
}
nextProgram {
${ProgramModel.queryFields}
}
nextEpisode {
${followingSelection(kFollowingEpisodes)}}
status {
${LibraryStatusModel.queryFields}
}
`;

/** One entry of the user's library: a work with its next episode, broadcast and status. */
export class LibraryModel {
  static get queryFields(): string {
    return kQueryFields;
  }

  constructor(
    readonly id: string,
    readonly work: WorkMinimumModel,
    readonly nextProgram: ProgramModel | null,
    /** None: the user has no episode left to watch. */
    readonly nextEpisode: EpisodeModel | null,
    readonly status: LibraryStatusModel | null,
  ) {}

  /** Reads an entry of a service answer. */
  static fromMap(value: unknown): LibraryModel {
    const map = asMap(value, RECORD);
    const nextProgram = optionalMap(map, 'nextProgram', RECORD);
    const nextEpisode = optionalMap(map, 'nextEpisode', RECORD);
    const status = optionalMap(map, 'status', RECORD);
    return new LibraryModel(
      requireString(map, 'id', RECORD),
      WorkMinimumModel.fromMap(requireMap(map, 'work', RECORD)),
      nextProgram === null ? null : ProgramModel.fromMap(nextProgram),
      nextEpisode === null ? null : EpisodeModel.fromMap(nextEpisode),
      status === null ? null : LibraryStatusModel.fromMap(status),
    );
  }

  /** Reads an entry of the cached dashboard file, which holds the answer's objects as they came. */
  static fromJson(value: unknown): LibraryModel {
    return LibraryModel.fromMap(value);
  }
}
