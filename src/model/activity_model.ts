import { ActiivtyStatusModel } from './actiivty_status_model';
import { ActivityMultipleRecordModel } from './activity_multiple_record_model';
import { ActivityRecordModel } from './activity_record_model';
import { ActivityReviewModel } from './activity_review_model';
import { asMap, requireMap } from './json_reader';

const RECORD = 'ActivityModel';

export type ActivityKind = 'status' | 'record' | 'review' | 'multipleRecord';

/** The fields every query asks for this model. */
const kQueryFields = `
... on Status {
${ActiivtyStatusModel.queryFields}
}
... on Record {
${ActivityRecordModel.queryFields}
}
... on Review {
${ActivityReviewModel.queryFields}
}
... on MultipleRecord {
${ActivityMultipleRecordModel.queryFields}
}
`;

/** One activity of the user's feed: exactly one of the four kinds. */
export class ActivityModel {
  static get queryFields(): string {
    return kQueryFields;
  }

  private constructor(
    readonly kind: ActivityKind,
    readonly status: ActiivtyStatusModel | null,
    readonly record: ActivityRecordModel | null,
    readonly review: ActivityReviewModel | null,
    readonly multipleRecord: ActivityMultipleRecordModel | null,
  ) {}

  static ofStatus(status: ActiivtyStatusModel): ActivityModel {
    return new ActivityModel('status', status, null, null, null);
  }

  static ofRecord(record: ActivityRecordModel): ActivityModel {
    return new ActivityModel('record', null, record, null, null);
  }

  static ofReview(review: ActivityReviewModel): ActivityModel {
    return new ActivityModel('review', null, null, review, null);
  }

  static ofMultipleRecord(multipleRecord: ActivityMultipleRecordModel): ActivityModel {
    return new ActivityModel('multipleRecord', null, null, null, multipleRecord);
  }

  /**
   * Reads an edge of the activity connection. The activity is the edge's "item" (the service's
   * union of the four kinds); its keys tell the kind: "episode" a record, "impressionsCount" a
   * review, "state" a status change, otherwise several records at once.
   */
  static fromMap(value: unknown): ActivityModel {
    const item = requireMap(asMap(value, RECORD), 'item', RECORD);
    if ('episode' in item) return ActivityModel.ofRecord(ActivityRecordModel.fromMap(item));
    if ('impressionsCount' in item) {
      return ActivityModel.ofReview(ActivityReviewModel.fromMap(item));
    }
    if ('state' in item) return ActivityModel.ofStatus(ActiivtyStatusModel.fromMap(item));
    return ActivityModel.ofMultipleRecord(ActivityMultipleRecordModel.fromMap(item));
  }

  private get _held(): {
    createdAt: Date;
    work: { title: string };
  } {
    return (this.status ?? this.record ?? this.review ?? this.multipleRecord)!;
  }

  /** When the activity happened (the service's time). */
  get createdAt(): Date {
    return this._held.createdAt;
  }

  /** The line shown for the activity. */
  get displayText(): string {
    const title = this._held.work.title;
    switch (this.kind) {
      case 'status':
        return `「${title}」のステータスを【${this.status!.state.text}】に変更しました`;
      case 'record':
        return `「${title} - ${this.record!.episode.displayTitle}」を記録しました`;
      case 'review':
        return `「${title}」のレビューをしました`;
      case 'multipleRecord':
        return `「${title}」を一括記録しました`;
    }
  }
}
