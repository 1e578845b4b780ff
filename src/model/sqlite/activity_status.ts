/** The kinds of activity logged in the local database, with their stored code and score. */
export class ActivityStatus {
  static readonly launch = new ActivityStatus('launch', 1, 1);
  static readonly recordEpisode = new ActivityStatus('recordEpisode', 10, 10);
  static readonly changeStatus = new ActivityStatus('changeStatus', 20, 5);
  static readonly viewDetail = new ActivityStatus('viewDetail', 5, 2);
  static readonly search = new ActivityStatus('search', 50, 3);

  /** Every kind, in declaration order. */
  static readonly values: readonly ActivityStatus[] = [
    ActivityStatus.launch,
    ActivityStatus.recordEpisode,
    ActivityStatus.changeStatus,
    ActivityStatus.viewDetail,
    ActivityStatus.search,
  ];

  private constructor(
    readonly name: string,
    /** The value of the `status` column. */
    readonly code: number,
    readonly score: number,
  ) {}

  /** The kind stored under `code`, or undefined for an unknown code. */
  static fromCode(code: number): ActivityStatus | undefined {
    return ActivityStatus.values.find((status) => status.code === code);
  }

  toString(): string {
    return `ActivityStatus.${this.name}`;
  }
}
