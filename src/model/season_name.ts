const SEASON_JA: Record<string, string> = {
  WINTER: '冬',
  SPRING: '春',
  SUMMER: '夏',
  AUTUMN: '秋',
};

/** A broadcast season's name as the service writes it ("WINTER", "SPRING", "SUMMER", "AUTUMN"). */
export class SeasonName {
  constructor(readonly value: string) {}

  /** The Japanese name; any other text is returned unchanged. */
  get ja(): string {
    return Object.prototype.hasOwnProperty.call(SEASON_JA, this.value)
      ? SEASON_JA[this.value]
      : this.value;
  }
}
