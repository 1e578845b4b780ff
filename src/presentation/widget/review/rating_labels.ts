import { WorkTexts } from '../../../application/texts/work_texts';
import { type RatingState, StateType } from '../../../model/rating_state';

const kLabels: Record<StateType, string> = {
  [StateType.great]: WorkTexts.ratingGreat,
  [StateType.good]: WorkTexts.ratingGood,
  [StateType.normal]: WorkTexts.ratingNormal,
  [StateType.bad]: WorkTexts.ratingBad,
  [StateType.unknown]: WorkTexts.ratingNone,
};

/** "とても良い" … "良くない"; "-" for no rating. */
export function ratingLabel(rating: RatingState | null | undefined): string {
  return kLabels[rating?.type ?? StateType.unknown];
}

/** The icon a record's rating is shown with; none without a rating. */
export function ratingIcon(
  rating: RatingState,
): 'heart' | 'thumb-up' | 'emoticon-neutral-outline' | 'thumb-down' | null {
  switch (rating.type) {
    case StateType.great:
      return 'heart';
    case StateType.good:
      return 'thumb-up';
    case StateType.normal:
      return 'emoticon-neutral-outline';
    case StateType.bad:
      return 'thumb-down';
    default:
      return null;
  }
}
