import { WorkTexts } from '../../application/texts/work_texts';
import { WorkReviewsController } from '../../controller/work_reviews_controller';
import type { ReviewModel } from '../../model/review_model';
import { PagedListScreen } from '../common/paged_list_screen';
import { WorkReviewItem } from '../widget/review/work_review_item';

const keyOfReview = (review: ReviewModel) => String(review.annictId);
const renderReview = (review: ReviewModel) => <WorkReviewItem review={review} />;

/** "みんなのレビュー": every review of one work, page by page as the list reaches its end. */
export function WorkReviewsPage() {
  return (
    <PagedListScreen
      testID="workReviewsScreen"
      title={WorkTexts.reviewsTitle}
      source={WorkReviewsController}
      listTestID="workReviews"
      keyOf={keyOfReview}
      renderItem={renderReview}
      emptyText={WorkTexts.noReviews}
    />
  );
}
