import { StringFormat } from '../../../application/extension/string_format';
import { Twitter } from '../../../application/link/twitter';
import { WorkTexts } from '../../../application/texts/work_texts';
import type { ShownStatus } from '../../../bloc/shown_work_status';
import type { CastModel } from '../../../model/cast_model';
import type { EpisodeModel } from '../../../model/episode_model';
import type { FirWorkModel } from '../../../model/firestore/fir_work_model';
import type { SeasonData } from '../../../model/season_data';
import type { StaffModel } from '../../../model/staff_model';
import type { ReviewRatio, WorkDetailModel } from '../../../model/work_detail_model';

/** What an action row does; the page maps each to its handler. */
export type WorkAction =
  'status' | 'reviews' | 'moreEpisodes' | 'bulkRecord' | 'openAnnict' | 'refetchCover';

/** One row of the work page, built once per change of the work or its extras. */
export type WorkDetailItem =
  | { kind: 'headline'; key: string; title: string }
  | {
      kind: 'action';
      key: string;
      action: WorkAction;
      primary: boolean;
      label: string;
      rowTitle: string | null;
      /** The label is a change that waits on the device to be sent ("送信待ち" beside it). */
      waiting?: boolean;
    }
  | {
      kind: 'meta';
      key: string;
      title: string;
      text: string;
      link: string | null;
      /** The release row opens the season's works. */
      season: SeasonData | null;
    }
  | { kind: 'youtube'; key: string; videos: { title: string; id: string }[] }
  | { kind: 'chart'; key: string; ratios: ReviewRatio[] }
  | { kind: 'section'; key: string; title: string }
  | { kind: 'separator'; key: string }
  | { kind: 'episode'; key: string; episode: EpisodeModel; recordable: boolean }
  | { kind: 'cast'; key: string; cast: CastModel }
  | { kind: 'staff'; key: string; role: string; staffs: StaffModel[] };

/** The status values under which a work is neither recorded nor reviewed. */
const kPaused = new Set(['ON_HOLD', 'STOP_WATCHING']);

/**
 * Whether episodes of the work may be recorded and the work reviewed, under the status the page
 * shows (`shown`, when not the work's own).
 */
export function canRecord(work: WorkDetailModel, shown: ShownStatus | null = null): boolean {
  return !kPaused.has((shown?.state ?? work.viewerStatusState).value ?? '');
}

/** A chart is drawn from this many kept reviews on. */
export const kChartReviews = 10;

const present = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/** The season label followed by the media mark: "2023年 秋 [劇場版]". */
export function releaseText(work: WorkDetailModel): string {
  const media = work.media.text;
  return (
    work.season.label + (media === null ? '' : StringFormat.format(WorkTexts.mediaMark, [media]))
  );
}

/** The rows of the work page for the latest work and its extras. */
export function buildWorkDetailItems(
  work: WorkDetailModel,
  extras: FirWorkModel | null,
  /** The status to show for the user's, when not the work's own (one chosen, waiting or landed). */
  shown: ShownStatus | null = null,
): WorkDetailItem[] {
  const items: WorkDetailItem[] = [];
  const recordable = canRecord(work, shown);
  items.push({ kind: 'headline', key: 'headline', title: work.title });
  items.push({
    kind: 'action',
    key: 'status',
    action: 'status',
    primary: true,
    label: (shown?.state ?? work.viewerStatusState).text,
    rowTitle: WorkTexts.status,
    waiting: shown?.waiting ?? false,
  });
  items.push({
    kind: 'meta',
    key: 'release',
    title: WorkTexts.release,
    text: releaseText(work),
    link: null,
    season: work.season.year === null ? null : work.season,
  });
  items.push({
    kind: 'meta',
    key: 'officialSite',
    title: WorkTexts.officialSite,
    text: present(work.officialSiteUrl) ? work.officialSiteUrl : WorkTexts.notSet,
    link: present(work.officialSiteUrl) ? work.officialSiteUrl : null,
    season: null,
  });
  items.push({
    kind: 'meta',
    key: 'twitter',
    title: WorkTexts.officialTwitter,
    text: present(work.twitterUsername) ? `@${work.twitterUsername}` : WorkTexts.notSet,
    link: present(work.twitterUsername) ? Twitter.urlUser(work.twitterUsername) : null,
    season: null,
  });
  items.push({
    kind: 'meta',
    key: 'hashtag',
    title: WorkTexts.hashtag,
    text: present(work.twitterHashtag) ? `#${work.twitterHashtag}` : WorkTexts.notSet,
    link: present(work.twitterHashtag) ? Twitter.urlHashtag(work.twitterHashtag) : null,
    season: null,
  });
  if (extras !== null && extras.youtubeVideos.length > 0) {
    items.push({
      kind: 'youtube',
      key: 'youtube',
      videos: extras.youtubeVideos.map((video) => ({ title: video.name, id: video.id })),
    });
  }
  if (work.reviews.length >= kChartReviews) {
    items.push({
      kind: 'meta',
      key: 'rating',
      title: WorkTexts.rating,
      text: '',
      link: null,
      season: null,
    });
    items.push({ kind: 'chart', key: 'chart', ratios: work.generateReviewRatio() });
  }
  if (work.reviews.length > 0) {
    items.push(action('reviews', WorkTexts.showReviews));
  }
  if (!work.noEpisodes && work.episodesCount > 0) {
    items.push({
      kind: 'section',
      key: 'episodes',
      title: StringFormat.format(WorkTexts.episodesHeader, [work.episodesCount]),
    });
    for (const episode of work.episodes.list) {
      items.push({ kind: 'episode', key: `episode-${episode.id}`, episode, recordable });
    }
    if (work.episodes.pageInfo.hasNext) items.push(action('moreEpisodes', WorkTexts.more));
    if ((shown?.state ?? work.viewerStatusState).value === 'WATCHING') {
      items.push(action('bulkRecord', WorkTexts.bulkRecord));
    }
  }
  if (work.casts.length > 0) {
    items.push({ kind: 'section', key: 'casts', title: WorkTexts.characters });
    for (const cast of work.casts) items.push({ kind: 'cast', key: `cast-${cast.id}`, cast });
  }
  if (work.staffs.length > 0) {
    items.push({ kind: 'section', key: 'staffs', title: WorkTexts.staff });
    for (const role of work.roles) {
      items.push({
        kind: 'staff',
        key: `staff-${role}`,
        role,
        staffs: work.staffs.filter((staff) => staff.role === role),
      });
    }
  }
  items.push({ kind: 'separator', key: 'separator' });
  items.push(action('openAnnict', WorkTexts.openAnnict));
  // An empty address has no page to read, so the re-fetch is offered only for a real one.
  if (present(work.officialSiteUrl) && work.annictId !== null) {
    items.push(action('refetchCover', WorkTexts.refetchCover));
  }
  return items;
}

function action(which: WorkAction, label: string): WorkDetailItem {
  return { kind: 'action', key: which, action: which, primary: false, label, rowTitle: null };
}

/** The rows drawn beside the work's data when the page has two columns. */
const kSideKinds = new Set<WorkDetailItem['kind']>(['episode']);
const kSideKeys = new Set(['reviews', 'episodes', 'moreEpisodes', 'bulkRecord']);

/**
 * The page's rows in two columns: the work's data, chart, cast, staff and links in the main one,
 * under the cover; the reviews and the episodes, with their actions, beside it. Each keeps its
 * order.
 */
export function workDetailColumns(items: WorkDetailItem[]): {
  main: WorkDetailItem[];
  side: WorkDetailItem[];
} {
  const main: WorkDetailItem[] = [];
  const side: WorkDetailItem[] = [];
  for (const item of items) {
    (kSideKinds.has(item.kind) || kSideKeys.has(item.key) ? side : main).push(item);
  }
  return { main, side };
}
