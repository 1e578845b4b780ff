import { useCallback, useEffect } from 'react';

import { useScoped } from '../../application/screen_scope';
import { WorkTexts } from '../../application/texts/work_texts';
import { WorkReviewsController } from '../../controller/work_reviews_controller';
import type { ReviewModel } from '../../model/review_model';
import { PagingList } from '../common/paging_list';
import { ScreenShell } from '../common/screen_shell';
import { useLatest } from '../common/use_stream';
import { WorkReviewItem } from '../widget/review/work_review_item';

const keyOfReview = (review: ReviewModel) => String(review.annictId);
const renderReview = (review: ReviewModel) => <WorkReviewItem review={review} />;

/** "みんなのレビュー": every review of one work, page by page as the list reaches its end. */
export function WorkReviewsPage() {
  return (
    <ScreenShell testID="workReviewsScreen" title={WorkTexts.reviewsTitle} leading="back">
      <WorkReviewsList />
    </ScreenShell>
  );
}

function WorkReviewsList() {
  const controller = useScoped(WorkReviewsController);
  const state = useLatest(controller.state);
  const reload = useCallback(() => void controller.fetch(), [controller]);
  useEffect(reload, [reload]);
  if (state === undefined) return null;
  return (
    <PagingList
      testID="workReviews"
      state={state}
      keyOf={keyOfReview}
      renderItem={renderReview}
      emptyText={WorkTexts.noReviews}
      onRetry={() => void controller.retry()}
      onMore={() => void controller.loadMore()}
      onRetryMore={() => void controller.retry()}
    />
  );
}
