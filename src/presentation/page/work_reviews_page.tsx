import { WorkTexts } from '../../application/texts/work_texts';
import { WorkReviewsController } from '../../controller/work_reviews_controller';
import { pagedListPage } from '../common/paged_list_screen';
import { WorkReviewItem } from '../widget/review/work_review_item';

/** "みんなのレビュー": every review of one work, page by page as the list reaches its end. */
export const WorkReviewsPage = pagedListPage(WorkReviewsController, 'workReviews', {
  title: WorkTexts.reviewsTitle,
  emptyText: WorkTexts.noReviews,
  renderItem: (review) => <WorkReviewItem review={review} />,
});
