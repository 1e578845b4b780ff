import { Fragment } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CommonTexts } from '../../application/texts/common_texts';
import { HomeTexts } from '../../application/texts/home_texts';
import type { Libraries } from '../../model/libraries';
import type { LibraryModel } from '../../model/library_model';
import { ThemeProvider, useAppTheme } from '../common/app_theme';
import { EmptyText } from '../common/empty_text';
import { initialSafeArea } from '../common/initial_safe_area';
import { useRootTheme } from '../common/root_theme';
import { TitleBar } from '../common/title_bar';
import { kEnlargeFactor, kPageFraction, kWrapFrom } from '../widget/dashboard/carousel_layout';
import { DashboardHeaderRow } from '../widget/dashboard/dashboard_header_row';
import {
  dashboardRows,
  kSectionTitles,
  type DashboardRow,
} from '../widget/dashboard/dashboard_rows';
import {
  LibraryWorkCard,
  WorkCardMini,
  subCarouselItemSize,
} from '../widget/dashboard/library_work_card';
import { UnwatchedEpisodeRow } from '../widget/dashboard/unwatched_episode_row';
import { SignInView } from './sign_in_view';

/** What the first screen will show, as far as start-up can tell before the app's code is there. */
export type FirstScreenGuess = { kind: 'signIn' } | { kind: 'dashboard'; libraries: Libraries };

/** A section title's height, and an unwatched episode's at least (a row's touch height). */
const kHeaderHeight = 56;
const kUnwatchedHeight = 48;

/**
 * The rows that may reach into a screen of this size, counting each unwatched episode at its
 * smallest; the rest are drawn by the dashboard itself.
 */
function rowsOnScreen(rows: DashboardRow[], width: number, height: number): DashboardRow[] {
  let top = 0;
  return rows.filter((row) => {
    if (top >= height) return false;
    if (row.kind === 'header') top += kHeaderHeight;
    else if (row.kind === 'watching') top += width / 2;
    else if (row.kind === 'wanna') top += subCarouselItemSize(width).height;
    else top += kUnwatchedHeight;
    return true;
  });
}

const nothing = () => undefined;
const noSink = { add: nothing };

/**
 * The first screen as it will be drawn, from the platform's views and the theme alone, while the
 * rest of the app loads: the sign-in screen, or the home page with the cached dashboard. It is
 * laid over the app, which takes its place in the commit in which its own first screen draws
 * the same. Its covers are drawn as the boxes covers show while they load, and it has no
 * "送信待ち" marks. A tap on "連携する" or on the menu button is handed on to the real screen;
 * the dashboard's rows take none.
 */
export function FirstScreenPicture(props: {
  guess: FirstScreenGuess;
  onSignIn: () => void;
  onMenu: () => void;
}) {
  // The app's first screen draws in the platform's font too: its own loads after it.
  const theme = useRootTheme('platform');
  const { guess } = props;
  return (
    <SafeAreaProvider initialMetrics={initialSafeArea()}>
      <ThemeProvider theme={theme}>
        {guess.kind === 'signIn' ? (
          <SignInView waiting={null} expired={false} onConnect={props.onSignIn} />
        ) : (
          <DashboardPicture libraries={guess.libraries} onMenu={props.onMenu} />
        )}
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

function DashboardPicture(props: { libraries: Libraries; onMenu: () => void }) {
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const rows = rowsOnScreen(dashboardRows(props.libraries, kSectionTitles), width, height);
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <TitleBar
        title={HomeTexts.appTitle}
        menu={{ label: CommonTexts.menu, onPress: props.onMenu }}
      />
      {/* The rows take no taps: they fall through to the app, which draws them next. */}
      <View pointerEvents="none" style={[styles.fill, styles.clip]}>
        {rows.map((row) => (
          <Fragment key={row.key}>
            {row.kind === 'header' ? (
              <DashboardHeaderRow testID={row.key} title={row.title} />
            ) : null}
            {row.kind === 'watching' ? <CarouselPicture entries={row.entries} /> : null}
            {row.kind === 'wanna' ? <StripPicture entries={row.entries} /> : null}
            {row.kind === 'unwatched' ? (
              <UnwatchedEpisodeRow entry={row.entry} onRecord={nothing} />
            ) : null}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

/** The carousel at rest on its first entry: that page centred, its neighbours drawn smaller. */
function CarouselPicture({ entries }: { entries: LibraryModel[] }) {
  const { width } = useWindowDimensions();
  if (entries.length === 0) {
    return <EmptyText testID="watching-empty" text={HomeTexts.noWatching} />;
  }
  const count = entries.length;
  const pageWidth = width * kPageFraction;
  const side = (width - pageWidth) / 2;
  const height = width / 2;
  // A wrapping carousel shows the last entry to the left of the first.
  const shown = [count >= kWrapFrom ? entries[count - 1] : null, entries[0], entries[1] ?? null];
  return (
    <View style={[styles.clip, { height }]}>
      <View style={[styles.row, { left: side - pageWidth }]}>
        {shown.map((entry, index) => (
          <View key={index} style={{ width: pageWidth, height }}>
            {entry ? (
              <View
                style={[
                  styles.fill,
                  { transform: [{ scale: index === 1 ? 1 : 1 - kEnlargeFactor }] },
                ]}
              >
                <LibraryWorkCard
                  entry={entry}
                  // The page left of the first is the last entry's copy, without the test id.
                  primary={index !== 0}
                  focusable={index === 1}
                  selectReviewingEpisode={noSink}
                  onOpenWork={nothing}
                />
              </View>
            ) : null}
          </View>
        ))}
      </View>
    </View>
  );
}

/** The wanted works' strip at its start. */
function StripPicture({ entries }: { entries: LibraryModel[] }) {
  const { width } = useWindowDimensions();
  if (entries.length === 0) {
    return <EmptyText testID="wanna-empty" text={HomeTexts.noWannaWatch} />;
  }
  const size = subCarouselItemSize(width);
  return (
    <View style={[styles.clip, styles.strip, { height: size.height }]}>
      {entries.slice(0, 4).map((entry) => (
        <View key={entry.work.id} style={size}>
          <WorkCardMini work={entry.work} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  row: { position: 'absolute', top: 0, flexDirection: 'row' },
  strip: { flexDirection: 'row' },
});
