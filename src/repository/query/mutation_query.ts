import type { MutationOptions } from '../../application/api/annict_client';
import { parseDocument } from '../../application/api/document';
import { EpisodeModel } from '../../model/episode_model';
import { MutableRecordModel } from '../../model/mutable_record_model';
import { RatingState, StateType } from '../../model/rating_state';
import { ReviewModel } from '../../model/review_model';
import type { StatusState } from '../../model/status_state';
import { WorkMinimumModel } from '../../model/work_minimum_model';
import { Variable } from './variable';
import { Variables } from './variables';

function mutation(text: string, variables: Variables): MutationOptions {
  return { document: parseDocument(text), variables: variables.paramas };
}

/**
 * The optional record variables: the comment whenever there is one (an empty one too), the
 * rating the user gives whenever there is one (null for "no rating") and the share flag.
 */
function recordVariables(record: MutableRecordModel): Variable[] {
  const items: Variable[] = [];
  if (record.comment !== null) items.push(new Variable('comment', record.comment, 'String'));
  if (record.rating !== null) {
    items.push(new Variable('ratingState', record.rating.text, 'RatingState'));
  }
  if (record.shareTwitter !== null) {
    items.push(new Variable('shareTwitter', record.shareTwitter, 'Boolean'));
  }
  return items;
}

function requireValue<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`MutationQuery: ${what} is missing`);
  return value;
}

/** The changes the app makes at the service; each result is under the alias `action`. */
export const MutationQuery = {
  /** Sets a work's status (e.g. "WATCHED"). */
  updateStatus(work: WorkMinimumModel, state: StatusState): MutationOptions {
    const variables = new Variables([
      new Variable('workId', work.id, 'ID!'),
      new Variable('state', state.value, 'StatusState!'),
    ]);
    return mutation(
      `mutation UpdateStatus(${variables.definedText}) {` +
        `action: updateStatus(input: {${variables.inputFields}}) {` +
        `work {
${WorkMinimumModel.queryFields}
}
}
}`,
      variables,
    );
  },

  /** Records an episode: the record's episode, comment, rating and share flag. */
  recordEpisode(record: MutableRecordModel): MutationOptions {
    const episode = requireValue(record.episode, "the record's episode");
    const variables = new Variables([
      new Variable('episodeId', episode.id, 'ID!'),
      ...recordVariables(record),
    ]);
    return mutation(
      `mutation CreateRecord(${variables.definedText}) {` +
        `action: createRecord(input: {${variables.inputFields}}) {` +
        `record {
${MutableRecordModel.queryFields}
}
}
}`,
      variables,
    );
  },

  /** Records an episode by its GraphQL id alone: no comment, no rating, not shared. */
  recordEpisodeByEpisodeId(episodeId: string): MutationOptions {
    return MutationQuery.recordEpisode(
      new MutableRecordModel({
        annictId: MutableRecordModel.newAnnictId,
        episode: EpisodeModel.fromMap({ id: episodeId }),
        shareTwitter: false,
      }),
    );
  },

  /** Changes an existing record's comment, rating and share flag. */
  updateEpisode(record: MutableRecordModel): MutationOptions {
    const variables = new Variables([
      new Variable('recordId', requireValue(record.id, "the record's id"), 'ID!'),
      ...recordVariables(record),
    ]);
    return mutation(
      `mutation UpdateRecord(${variables.definedText}) {` +
        `action: updateRecord(input: {${variables.inputFields}}) {` +
        `record {
${MutableRecordModel.queryFields}
}
}
}`,
      variables,
    );
  },

  /** Deletes a record; the service answers with the record's episode. */
  deleteRecord(record: MutableRecordModel): MutationOptions {
    const variables = new Variables([
      new Variable('recordId', requireValue(record.id, "the record's id"), 'ID!'),
    ]);
    return mutation(
      `mutation DeleteRecord(${variables.definedText}) {` +
        `action: deleteRecord(input: {${variables.inputFields}}) {` +
        `episode {
${EpisodeModel.queryFields}
}
}
}`,
      variables,
    );
  },

  /** Reviews a work: the body (empty when none), the ratings that are set and the share flag. */
  reviewWork(review: ReviewModel): MutationOptions {
    const work = requireValue(review.work, "the review's work");
    const items = [
      new Variable('workId', work.id, 'ID!'),
      new Variable('body', review.body ?? '', 'String!'),
    ];
    const ratings: [string, RatingState][] = [
      ['ratingOverallState', review.ratingOverallState],
      ['ratingAnimationState', review.ratingAnimationState],
      ['ratingCharacterState', review.ratingCharacterState],
      ['ratingMusicState', review.ratingMusicState],
      ['ratingStoryState', review.ratingStoryState],
    ];
    for (const [key, rating] of ratings) {
      if (rating.type !== StateType.unknown)
        items.push(new Variable(key, rating.text, 'RatingState'));
    }
    if (review.shareTwitter !== null) {
      items.push(new Variable('shareTwitter', review.shareTwitter, 'Boolean'));
    }
    const variables = new Variables(items);
    return mutation(
      `mutation CreateReview(${variables.definedText}) {` +
        `action: createReview(input: {${variables.inputFields}}) {` +
        `review {
${ReviewModel.queryFields}
}
}
}`,
      variables,
    );
  },
};
