/** A work's media kind as the service writes it ("TV", "MOVIE", "OVA", "WEB", …). */
export class Media {
  constructor(readonly value: string | null) {}

  /** The badge shown beside a work's title; none for kinds without a badge. */
  get text(): string | null {
    switch (this.value) {
      case 'MOVIE':
        return '劇場版';
      case 'OVA':
        return 'OVA';
      case 'WEB':
        return 'WEB';
      default:
        return null;
    }
  }
}
