// Every operation the app sends to the service, as it sends it: the text printed from the parsed
// document (with the added __typename fields) and the variables, for representative arguments.
// Paged operations appear twice, for the first page and for a following page.
import { print } from 'graphql';

import { EpisodeModel } from '../src/model/episode_model';
import { MutableRecordModel } from '../src/model/mutable_record_model';
import { RatingState, StateType } from '../src/model/rating_state';
import { ReviewModel } from '../src/model/review_model';
import { StatusOption, StatusState } from '../src/model/status_state';
import { WorkModel } from '../src/model/work_model';
import { CharacterQuery } from '../src/repository/query/character_query';
import { CheckQuery } from '../src/repository/query/check_query';
import { MutationQuery } from '../src/repository/query/mutation_query';
import { PersonQuery } from '../src/repository/query/person_query';
import { RecordQuery } from '../src/repository/query/record_query';
import { ReviewQuery } from '../src/repository/query/review_query';
import { ViewerQuery } from '../src/repository/query/viewer_query';
import { WorkQuery } from '../src/repository/query/work_query';

export interface CatalogueOperation {
  name: string;
  query: string;
  variables: Record<string, unknown>;
}

const CURSOR = 'MzA';

function entry(
  name: string,
  options: { document: Parameters<typeof print>[0]; variables: Record<string, unknown> },
): CatalogueOperation {
  return { name, query: print(options.document), variables: options.variables };
}

function sampleWork(): WorkModel {
  return WorkModel.fromMap({ annictId: 6589, id: 'V29yay02NTg5', title: 'サンプル作品' });
}

function sampleRecord(): MutableRecordModel {
  return MutableRecordModel.fromMap({
    annictId: 1201,
    id: 'UmVjb3JkLTEyMDE=',
    comment: '面白かった',
    rating: 3.5,
    ratingState: 'GOOD',
    episode: { annictId: 95000, id: 'RXBpc29kZS05NTAwMA==', numberText: '第1話', title: '旅立ち' },
    createdAt: '2023-10-01T12:00:00Z',
  });
}

export function catalogueOperations(): CatalogueOperation[] {
  const work = sampleWork();

  const record = sampleRecord();
  record.shareTwitter = true;
  const unrated = sampleRecord();
  unrated.rating = RatingState.of(StateType.unknown);
  const composed = new MutableRecordModel({
    annictId: MutableRecordModel.newAnnictId,
    episode: EpisodeModel.fromMap({ id: 'RXBpc29kZS05NTAwMQ==' }),
    comment: '',
    shareTwitter: false,
  });
  composed.setRating(4);

  const fullReview = new ReviewModel({ annictId: ReviewModel.newAnnictId, work, body: '良い' });
  fullReview.setOverallRating(4);
  fullReview.setAnimationRating(3);
  fullReview.setCharacterRating(2);
  fullReview.setMusicRating(1);
  fullReview.setStoryRating(4);
  fullReview.shareTwitter = false;
  const shortReview = new ReviewModel({ annictId: ReviewModel.newAnnictId, work });
  shortReview.setOverallRating(3);

  return [
    entry('WorkQuery.workByAnnictId', WorkQuery.workByAnnictId(6589)),
    entry('WorkQuery.worksByTitle', WorkQuery.worksByTitle('けいおん')),
    entry('WorkQuery.worksByTitle+cursor', WorkQuery.worksByTitle('けいおん', CURSOR)),
    entry('WorkQuery.worksBySeason', WorkQuery.worksBySeason('2023-autumn')),
    entry('WorkQuery.worksBySeason+cursor', WorkQuery.worksBySeason('2023-autumn', CURSOR)),
    entry('WorkQuery.episodesByWorkId', WorkQuery.episodesByWorkId(6589)),
    entry('WorkQuery.episodesByWorkId+cursor', WorkQuery.episodesByWorkId(6589, CURSOR)),
    entry('ViewerQuery.me', ViewerQuery.me()),
    entry('ViewerQuery.libraries', ViewerQuery.libraries()),
    entry(
      'ViewerQuery.worksByStatus',
      ViewerQuery.worksByStatus(StatusState.fromOption(StatusOption.watching).value!),
    ),
    entry(
      'ViewerQuery.worksByStatus+cursor',
      ViewerQuery.worksByStatus(StatusState.fromOption(StatusOption.none).value!, CURSOR),
    ),
    entry('ViewerQuery.viewerRecords', ViewerQuery.viewerRecords()),
    entry('ViewerQuery.viewerRecords+cursor', ViewerQuery.viewerRecords(CURSOR)),
    entry('ViewerQuery.activites', ViewerQuery.activites()),
    entry('ViewerQuery.activites+cursor', ViewerQuery.activites(CURSOR)),
    entry('ViewerQuery.allEpisodesByWorkId', ViewerQuery.allEpisodesByWorkId(6589)),
    entry('CharacterQuery.charactersByName', CharacterQuery.charactersByName('平沢唯')),
    entry(
      'CharacterQuery.charactersByName+cursor',
      CharacterQuery.charactersByName('平沢唯', CURSOR),
    ),
    entry('CharacterQuery.characterByAnnictId', CharacterQuery.characterByAnnictId(14001)),
    entry('PersonQuery.personsByName', PersonQuery.personsByName('豊崎愛生')),
    entry('PersonQuery.personsByName+cursor', PersonQuery.personsByName('豊崎愛生', CURSOR)),
    entry('RecordQuery.recordsByEpisodeAnnictId', RecordQuery.recordsByEpisodeAnnictId(95000)),
    entry(
      'RecordQuery.recordsByEpisodeAnnictId+cursor',
      RecordQuery.recordsByEpisodeAnnictId(95000, CURSOR),
    ),
    entry('ReviewQuery.reviewsByWorkAnnictId', ReviewQuery.reviewsByWorkAnnictId(6589)),
    entry(
      'ReviewQuery.reviewsByWorkAnnictId+cursor',
      ReviewQuery.reviewsByWorkAnnictId(6589, CURSOR),
    ),
    entry(
      'MutationQuery.updateStatus',
      MutationQuery.updateStatus(work, StatusState.fromOption(StatusOption.watched)),
    ),
    entry('MutationQuery.recordEpisode', MutationQuery.recordEpisode(record)),
    entry('MutationQuery.recordEpisode(new, empty comment)', MutationQuery.recordEpisode(composed)),
    entry(
      'MutationQuery.recordEpisodeByEpisodeId',
      MutationQuery.recordEpisodeByEpisodeId('RXBpc29kZS05NTAwMg=='),
    ),
    entry('MutationQuery.updateEpisode', MutationQuery.updateEpisode(record)),
    entry('MutationQuery.updateEpisode(no rating)', MutationQuery.updateEpisode(unrated)),
    entry('MutationQuery.deleteRecord', MutationQuery.deleteRecord(record)),
    entry('MutationQuery.reviewWork', MutationQuery.reviewWork(fullReview)),
    entry('MutationQuery.reviewWork(overall only)', MutationQuery.reviewWork(shortReview)),
    entry('CheckQuery.viewer', CheckQuery.viewer()),
    entry('CheckQuery.records', CheckQuery.records(null)),
    entry('CheckQuery.records+cursor', CheckQuery.records(CURSOR)),
    entry('CheckQuery.record', CheckQuery.record('UmVjb3JkLTEyMDE=')),
    entry('CheckQuery.reviews', CheckQuery.reviews(6589)),
    entry('CheckQuery.work', CheckQuery.work(6589)),
  ];
}
