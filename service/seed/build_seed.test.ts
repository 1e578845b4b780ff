/** @jest-environment node */
import { AIRING_SOON_AFTER_MS, buildSeed, WORK_AIRING_SOON } from './build_seed';
import type { SeedData } from './types';

/**
 * Months count from zero, so this is 15 June 2026, 12:34:56 UTC. The time is deliberately not on
 * the hour, which makes the rounding to whole hours in buildSeed take effect.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 34, 56);

describe('buildSeed', () => {
  const seed = buildSeed(NOW);
  // Follows the library entry to the status it points at. A work outside the library gives
  // undefined, while an entry with a dangling statusId throws.
  const viewerState = (workId: number) => {
    const entry = seed.libraryEntries.find((e) => e.workId === workId);
    return entry && seed.statuses.find((s) => s.annictId === entry.statusId)!.state;
  };

  it('builds the same data for the same clock', () => {
    expect(buildSeed(NOW)).toEqual(seed);
  });

  // The table list comes from the seed itself, so a new table with annictId rows is covered
  // without an edit here. Plain values, youtubeVideos and tables whose rows have no annictId drop
  // out, and so does an empty table, because its first row is missing.
  it.each(
    Object.entries(seed).filter(([, rows]) => Array.isArray(rows) && 'annictId' in (rows[0] ?? {})),
  )('gives every %s row its own annictId', (_name, rows) => {
    const ids = (rows as { annictId: number }[]).map((r) => r.annictId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('links every row to rows that exist', () => {
    const has = (rows: { annictId: number }[], id: number) => rows.some((r) => r.annictId === id);
    for (const e of seed.episodes) expect(has(seed.works, e.workId)).toBe(true);
    for (const c of seed.characters) {
      expect(c.seriesId === null || has(seed.series, c.seriesId)).toBe(true);
    }
    expect(seed.characters.filter((c) => c.seriesId === null)).toHaveLength(1);
    for (const c of seed.casts) {
      expect(has(seed.characters, c.characterId) && has(seed.people, c.personId)).toBe(true);
    }
    const episodes = new Map(seed.episodes.map((e) => [e.annictId, e]));
    // Checks two links at once: a missing episode gives undefined, which never equals the workId,
    // and an existing one must belong to the same work as the record.
    for (const r of seed.records) expect(episodes.get(r.episodeId)?.workId).toBe(r.workId);
    for (const a of seed.activities) {
      // An activity's itemId is looked up only in the table its kind names, since ids are unique
      // per table and not across tables.
      const rows: Record<string, { annictId: number }[]> = {
        Status: seed.statuses,
        Record: seed.records,
        Review: seed.reviews,
        MultipleRecord: seed.multipleRecords,
      };
      expect(has(rows[a.kind], a.itemId)).toBe(true);
    }
  });

  it('holds the kinds of works every screen needs', () => {
    const mediaOf = (media: string) => seed.works.filter((w) => w.media === media);
    expect(mediaOf('MOVIE').length).toBeGreaterThan(0);
    expect(mediaOf('OVA').length).toBeGreaterThan(0);
    expect(seed.works.some((w) => w.noEpisodes)).toBe(true);
    expect(seed.works.some((w) => w.image === 'placeholder')).toBe(true);
    const years = new Set(seed.works.map((w) => w.seasonYear));
    // The default sort compares as text, which matches number order here because all the years
    // have four digits.
    expect([...years].sort()).toEqual([2019, 2020, 2021, 2022, 2023, 2024]);
    expect(seed.works.length).toBeGreaterThanOrEqual(55);
  });

  it('gives some works ten or more reviews that count for the rating chart', () => {
    const value = { BAD: 1, AVERAGE: 2, GOOD: 3, GREAT: 4 };
    // A missing rating adds 0, and a review counts from a sum of 5. A lone GOOD gives 3 and is
    // left out; GOOD with AVERAGE gives 5 and is in.
    const counted = (r: SeedData['reviews'][number]) =>
      [
        r.ratingOverallState,
        r.ratingAnimationState,
        r.ratingMusicState,
        r.ratingStoryState,
        r.ratingCharacterState,
      ].reduce((sum, s) => sum + (s ? value[s] : 0), 0) >= 5;
    const perWork = new Map<number, number>();
    for (const r of seed.reviews.filter(counted)) {
      perWork.set(r.workId, (perWork.get(r.workId) ?? 0) + 1);
    }
    expect([...perWork.values()].filter((n) => n >= 10).length).toBeGreaterThanOrEqual(3);
  });

  it('gives the demo user a watched work whose next broadcast starts two minutes from now', () => {
    expect(viewerState(WORK_AIRING_SOON)).toBe('WATCHING');
    const entry = seed.libraryEntries.find((e) => e.workId === WORK_AIRING_SOON)!;
    const program = seed.programs.find(
      (p) => p.episodeId === entry.nextEpisodeId && p.channelId === entry.channelId,
    )!;
    // The start time is cut to whole seconds, so it may fall short of two minutes by up to 999 ms
    // but can never exceed them.
    expect(Date.parse(program.startedAt) - NOW).toBeGreaterThan(AIRING_SOON_AFTER_MS - 1000);
    expect(Date.parse(program.startedAt) - NOW).toBeLessThanOrEqual(AIRING_SOON_AFTER_MS);
    // Last in the list, so the rest of the dashboard keeps its order.
    expect(entry.position).toBe(Math.max(...seed.libraryEntries.map((e) => e.position)));
  });

  it('gives the demo user more than 30 wanted works and watched works with upcoming broadcasts', () => {
    const wanted = seed.works.filter((w) => viewerState(w.annictId) === 'WANNA_WATCH');
    expect(wanted.length).toBeGreaterThan(30);
    const watching = seed.works.filter((w) => viewerState(w.annictId) === 'WATCHING');
    expect(watching.length).toBeGreaterThanOrEqual(5);
    const recorded = new Set(
      seed.records.filter((r) => r.userId === seed.viewerId).map((r) => r.episodeId),
    );
    // Takes the first episode without a record by the demo user, then its first broadcast. A work
    // with every episode recorded, or with no broadcast, yields undefined and is not counted.
    const upcoming = watching.filter((w) => {
      const next = seed.episodes.find((e) => e.workId === w.annictId && !recorded.has(e.annictId));
      const program = next && seed.programs.find((p) => p.episodeId === next.annictId);
      return program !== undefined && Date.parse(program.startedAt) > NOW;
    });
    expect(upcoming.length).toBeGreaterThanOrEqual(3);
  });

  it('dates every record and activity before now', () => {
    for (const row of [...seed.records, ...seed.activities, ...seed.reviews]) {
      expect(Date.parse(row.createdAt)).toBeLessThan(NOW);
    }
  });
});
