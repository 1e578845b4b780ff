import type { SeasonName } from './season_name';

/** A broadcast season: year and season name, either of which may be unknown. */
export class SeasonData {
  constructor(
    readonly year: number | null,
    readonly name: SeasonName | null,
  ) {}

  /** "2023年 秋", "2023年" without a name, "不明" without a year. */
  get label(): string {
    if (this.year === null) return '不明';
    return this.name === null ? `${this.year}年` : `${this.year}年 ${this.name.ja}`;
  }

  /** The season's key in the service's season filter ("2023-autumn"); none when incomplete. */
  get seachableKeyword(): string | null {
    if (this.year === null || this.name === null) return null;
    return `${this.year}-${this.name.value.toLowerCase()}`;
  }

  /** Orders seasons from old to new: −1, 0 or 1. */
  compareTo(other: SeasonData): number {
    const year = this.year ?? 0;
    const otherYear = other.year ?? 0;
    if (year > otherYear) return 1;
    if (year < otherYear) return -1;
    if (this.name === null) return -1;
    if (other.name === null) return 1;
    const that = other.name.value;
    switch (this.name.value) {
      case 'WINTER':
        return that === 'WINTER' ? 0 : -1;
      case 'SPRING':
        if (that === 'SPRING') return 0;
        return that === 'SUMMER' || that === 'AUTUMN' ? -1 : 1;
      case 'SUMMER':
        if (that === 'SUMMER') return 0;
        return that === 'AUTUMN' ? -1 : 1;
      case 'AUTUMN':
        return that === 'AUTUMN' ? 0 : 1;
      default:
        return -1;
    }
  }
}
