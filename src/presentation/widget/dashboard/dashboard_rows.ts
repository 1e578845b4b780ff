import { HomeTexts } from '../../../application/texts/home_texts';
import type { Libraries } from '../../../model/libraries';
import type { LibraryModel } from '../../../model/library_model';

/** The dashboard's list, row by row: the three sections and their contents. */
export type DashboardRow =
  | { kind: 'header'; key: string; title: string }
  | { kind: 'watching'; key: string; entries: LibraryModel[] }
  | { kind: 'wanna'; key: string; entries: LibraryModel[] }
  | { kind: 'unwatched'; key: string; entry: LibraryModel }
  | { kind: 'noUnwatched'; key: string }
  /** The wanted works and the unwatched episodes side by side, each under its title. */
  | {
      kind: 'columns';
      key: string;
      titles: SectionTitles;
      wanna: LibraryModel[];
      unwatched: LibraryModel[];
    };

export interface SectionTitles {
  watching: string;
  wannaWatch: string;
  unwatched: string;
}

/**
 * How many rows the dashboard's list draws at first; the picture of it drawn before the app's
 * code arrives draws the same rows.
 */
export const kFirstRows = 10;

/** The dashboard's three section titles. */
export const kSectionTitles: SectionTitles = {
  watching: HomeTexts.watchingSection,
  wannaWatch: HomeTexts.wannaWatchSection,
  unwatched: HomeTexts.unwatchedSection,
};

/**
 * The rows for one list of library entries. Every row has its own key: an unwatched-episode row
 * is keyed by its library entry, which is unique also for entries that have no program. With
 * `columns` (wider windows) the wanted works and the unwatched episodes are one row of two
 * columns under the carousel.
 */
export function dashboardRows(
  libraries: Libraries,
  titles: SectionTitles,
  columns = false,
): DashboardRow[] {
  const unwatched = libraries.existsNotWatchedEpisodeLibraries;
  if (columns) {
    return [
      { kind: 'header', key: 'section-watching-anime', title: titles.watching },
      { kind: 'watching', key: 'watching', entries: libraries.watchingLibraries },
      {
        kind: 'columns',
        key: 'columns',
        titles,
        wanna: libraries.wannaTop30Libraries,
        unwatched,
      },
    ];
  }
  return [
    { kind: 'header', key: 'section-watching-anime', title: titles.watching },
    { kind: 'watching', key: 'watching', entries: libraries.watchingLibraries },
    { kind: 'header', key: 'section-want-to-watch-anime', title: titles.wannaWatch },
    { kind: 'wanna', key: 'wanna', entries: libraries.wannaTop30Libraries },
    { kind: 'header', key: 'section-activity', title: titles.unwatched },
    ...(unwatched.length === 0
      ? [{ kind: 'noUnwatched' as const, key: 'no-unwatched' }]
      : unwatched.map((entry) => ({
          kind: 'unwatched' as const,
          key: `unwatched-${entry.id}`,
          entry,
        }))),
  ];
}
