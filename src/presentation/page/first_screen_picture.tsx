import { Fragment, memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Sink } from '../../application/extension/stream';
import type { FirstScreen } from '../../application/first_screen';
import { CommonTexts } from '../../application/texts/common_texts';
import { HomeTexts } from '../../application/texts/home_texts';
import type { EpisodeModel } from '../../model/episode_model';
import type { Libraries } from '../../model/libraries';
import type { LibraryModel } from '../../model/library_model';
import type { WorkMinimumModel } from '../../model/work_minimum_model';
import { ThemeProvider, useAppTheme } from '../common/app_theme';
import { EmptyText } from '../common/empty_text';
import { initialSafeArea } from '../common/initial_safe_area';
import { useRootTheme } from '../common/root_theme';
import { TitleBar } from '../common/title_bar';
import { ContentWidthProvider, sizeClassOf } from '../common/window_layout';
import {
  byNearness,
  carouselGeometry,
  carouselScale,
  carouselTrack,
  entryAt,
  labelledPages,
  pagesAround,
} from '../widget/dashboard/carousel_layout';
import { DashboardColumns } from '../widget/dashboard/dashboard_columns';
import { DashboardHeaderRow } from '../widget/dashboard/dashboard_header_row';
import { useDashboardLayout } from '../widget/dashboard/dashboard_layout';
import { dashboardRows, kFirstRows, kSectionTitles } from '../widget/dashboard/dashboard_rows';
import {
  kStripFirstItems,
  LibraryWorkCard,
  WannaItem,
} from '../widget/dashboard/library_work_card';
import { UnwatchedEpisodeRow } from '../widget/dashboard/unwatched_episode_row';
import {
  SidePanelColumn,
  SidePanelPicture,
  widthBesideColumn,
} from '../widget/home/side_panel_column';
import { OpenElsewhereView } from './open_elsewhere_view';
import { SignInView } from './sign_in_view';

/** What the first screen will show, as far as start-up can tell before the app's code is there. */
export type FirstScreenGuess =
  { kind: 'signIn' } | { kind: 'dashboard'; libraries: Libraries } | { kind: 'elsewhere' };

/**
 * The first screen as it will be drawn, from the platform's views and the theme alone, while the
 * rest of the app loads: the sign-in screen, the home page with the cached dashboard, or (in a
 * tab that has just let another take the app over) the word that it is open elsewhere. It is
 * laid over the app, which takes its place in the commit in which its own first screen draws
 * the same. Its covers are drawn as the boxes covers show while they load, and it has no
 * "送信待ち" marks. Every control it draws takes its tap and hands it on to the real screen
 * (`requests`), which acts on it once it is there; the sign-in button's tap goes to `onSignIn`.
 */
export const FirstScreenPicture = memo(function FirstScreenPicture(props: {
  guess: FirstScreenGuess;
  onSignIn: () => void;
  requests: Pick<FirstScreen, 'request'>;
}) {
  // The app's first screen draws in the platform's font too: its own loads after it.
  const theme = useRootTheme('platform');
  const { guess } = props;
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <ThemeProvider theme={theme}>
        {guess.kind === 'signIn' ? (
          <SignInView waiting={null} expired={false} onConnect={props.onSignIn} />
        ) : guess.kind === 'elsewhere' ? (
          <OpenElsewhereView onUseHere={() => props.requests.request('takeOver')} />
        ) : (
          <DashboardPicture libraries={guess.libraries} requests={props.requests} />
        )}
      </ThemeProvider>
    </SafeAreaProvider>
  );
});

function DashboardPicture(props: { libraries: Libraries; requests: Pick<FirstScreen, 'request'> }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const { requests } = props;
  // The rows the dashboard's list draws at first; it draws the rest as they scroll into view.
  const { columns } = useDashboardLayout();
  const rows = dashboardRows(props.libraries, kSectionTitles, columns).slice(0, kFirstRows);
  const record = { add: (episode: EpisodeModel) => requests.request('record', episode) };
  const openWork = (entry: LibraryModel) => requests.request('openWork', entry.work);
  const screen = (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <TitleBar
        title={HomeTexts.appTitle}
        menu={{ label: CommonTexts.menu, onPress: () => requests.request('menu') }}
      />
      <View style={[styles.fill, styles.clip]}>
        {rows.map((row) => (
          <Fragment key={row.key}>
            {row.kind === 'header' ? (
              <DashboardHeaderRow testID={row.key} title={row.title} />
            ) : null}
            {row.kind === 'watching' ? (
              <CarouselPicture entries={row.entries} record={record} openWork={openWork} />
            ) : null}
            {row.kind === 'wanna' ? (
              <StripPicture
                entries={row.entries}
                onSelect={(work) => requests.request('status', work)}
              />
            ) : null}
            {row.kind === 'unwatched' ? (
              <UnwatchedEpisodeRow
                entry={row.entry}
                onRecord={(entry) => entry.nextEpisode && record.add(entry.nextEpisode)}
              />
            ) : null}
            {row.kind === 'columns' ? (
              <DashboardColumns
                titles={row.titles}
                wanna={
                  <StripPicture
                    entries={row.wanna}
                    onSelect={(work) => requests.request('status', work)}
                  />
                }
                unwatched={row.unwatched.slice(0, kFirstRows).map((entry) => (
                  <UnwatchedEpisodeRow
                    key={entry.id}
                    entry={entry}
                    onRecord={(next) => next.nextEpisode && record.add(next.nextEpisode)}
                  />
                ))}
              />
            ) : null}
          </Fragment>
        ))}
      </View>
    </View>
  );
  // On expanded windows the home page keeps the side panel beside the dashboard.
  if (sizeClassOf(width) !== 'expanded') return screen;
  return (
    <View style={[styles.fill, styles.beside, { backgroundColor: theme.colors.background }]}>
      <SidePanelColumn>
        <SidePanelPicture />
      </SidePanelColumn>
      <ContentWidthProvider value={widthBesideColumn(width)}>{screen}</ContentWidthProvider>
    </View>
  );
}

/**
 * The carousel at rest, as the live one draws it before it moves: the same geometry and track,
 * the same pages around the one at rest (in the same order, the same ones labelled), each at its
 * place and scale, with no scrolling and no animation.
 */
function CarouselPicture({
  entries,
  record,
  openWork,
}: {
  entries: LibraryModel[];
  record: Sink<EpisodeModel>;
  openWork: (entry: LibraryModel) => void;
}) {
  const { width, cardsInView } = useDashboardLayout();
  if (entries.length === 0) {
    return <EmptyText testID="watching-empty" text={HomeTexts.noWatching} />;
  }
  const count = entries.length;
  const { pageWidth, inset, height, enlarge, radius } = carouselGeometry(width, cardsInView);
  const { home, span } = carouselTrack(count, cardsInView);
  const pages = byNearness(pagesAround([home], radius, span), home);
  const labelled = labelledPages(pages, home, home, count);
  // The live carousel draws a page more on either side, off the screen, for a swipe to bring in:
  // the picture, which does not move, draws those it shows.
  const left = (page: number) => inset + (page - home) * pageWidth;
  const shown = pages.filter((page) => left(page) < width && left(page) + pageWidth > 0);
  return (
    <View testID="watching" style={[styles.clip, { height }]}>
      {shown.map((page) => {
        const entry = entries[entryAt(page, home, count)];
        // The whole cards at rest: the page at rest and those after it in view.
        const inView = page >= home && page < home + cardsInView;
        const scale = carouselScale(home * pageWidth, page, pageWidth, enlarge, cardsInView);
        return (
          <View
            key={page}
            testID="watching-page"
            style={[styles.page, { left: left(page), width: pageWidth, height }]}
          >
            <View
              importantForAccessibility={inView ? 'auto' : 'no-hide-descendants'}
              aria-hidden={!inView}
              style={[styles.fill, { transform: [{ scale }] }]}
            >
              <LibraryWorkCard
                entry={entry}
                primary={labelled.has(page)}
                focusable={inView}
                selectReviewingEpisode={record}
                onOpenWork={openWork}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** The wanted works' strip at its start. */
function StripPicture({
  entries,
  onSelect,
}: {
  entries: LibraryModel[];
  onSelect: (work: WorkMinimumModel) => void;
}) {
  const size = useDashboardLayout().stripItem;
  if (entries.length === 0) {
    return <EmptyText testID="wanna-empty" text={HomeTexts.noWannaWatch} />;
  }
  return (
    <View style={[styles.clip, styles.strip, { height: size.height }]}>
      {entries.slice(0, kStripFirstItems).map((entry) => (
        <WannaItem key={entry.work.id} work={entry.work} size={size} onSelect={onSelect} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  page: { position: 'absolute', top: 0 },
  strip: { flexDirection: 'row' },
  beside: { flexDirection: 'row' },
});
