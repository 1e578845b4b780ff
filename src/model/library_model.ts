import { EpisodeModel } from './episode_model';
import { asMap, optionalMap, requireMap, requireString } from './json_reader';
import { LibraryStatusModel } from './library_status_model';
import { ProgramModel } from './program_model';
import { WorkMinimumModel } from './work_minimum_model';

const RECORD = 'LibraryModel';

let queryFields: string | undefined;

/** One entry of the user's library: a work with its next episode, broadcast and status. */
export class LibraryModel {
  static get queryFields(): string {
    queryFields ??= `
id
work {
${WorkMinimumModel.queryFields}
}
nextProgram {
${ProgramModel.queryFields}
}
nextEpisode {
${EpisodeModel.queryFields}
}
status {
${LibraryStatusModel.queryFields}
}
`;
    return queryFields;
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
