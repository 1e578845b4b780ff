/*
 * Shows the controller's seasons as a grid of cards and opens the works of a pressed one. The
 * whole list is read from the controller at once and wrapped as a loaded state, so the shared
 * PagingList can draw it although nothing is fetched here and its retry has nothing to do.
 * Positions without a season stay in the list as blank cells, which keeps the cards after them in
 * their columns. The window's size sets the number of columns and the shape of the cards.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { ListState } from '../../application/extension/list_state';
import { StringFormat } from '../../application/extension/string_format';
import type { SeasonValue } from '../../application/remote_settings';
import { useScoped } from '../../application/screen_scope';
import { SearchTexts } from '../../application/texts/search_texts';
import { SeasonsController } from '../../controller/seasons_controller';
import { SeasonData } from '../../model/season_data';
import { SeasonName } from '../../model/season_name';
import { AppText } from '../common/app_text';
import { useAppTheme } from '../common/app_theme';
import { LabelledPressable } from '../common/labelled_pressable';
import { PagingList } from '../common/paging_list';
import { type Leading, ScreenShell } from '../common/screen_shell';
import { useOpenRoute } from '../router/open_route';

/** A position of the season list, with the season there (none for an empty cell). */
interface SeasonCell {
  /**
   * Gives an empty cell its key, as it has no year or month to build one from.
   */
  index: number;
  season: SeasonValue | null;
}

/**
 * For example "empty-3" or "2024-SPRING". A year and month may occur only once in the list, or two
 * cards would share a key.
 */
const keyOfCell = (cell: SeasonCell) =>
  cell.season === null ? `empty-${cell.index}` : `${cell.season.year}-${cell.season.month}`;

/** "2023年 秋": remote seasons too are shown by year and season, not by their own label. */
export function seasonCardText(season: SeasonValue): string {
  // month holds a season's name such as SPRING, not a number; SeasonName turns it into the
  // Japanese word.
  return StringFormat.format(SearchTexts.seasonCard, [
    season.year,
    new SeasonName(season.month).ja,
  ]);
}

/** Every season offered, newest first; a card opens that season's works. */
export function SeasonListPage(props: { leading?: Leading }) {
  const controller = useScoped(SeasonsController);
  const { width, height } = useWindowDimensions();
  // The shorter side decides, so turning the device changes nothing: 390 by 800 and 800 by 390
  // both give two columns, 768 by 1024 gives three.
  const narrow = Math.min(width, height) < 600;
  // Built again only for another controller, so a resize keeps the same cells.
  const state = useMemo(() => {
    const cells: SeasonCell[] = Array.from({ length: controller.count }, (_, index) => ({
      index,
      season: controller.getSeason(index),
    }));
    return ListState.loaded(cells, false);
  }, [controller]);
  const open = useOpenRoute();
  // Width divided by height: a card 180 wide is 90 high at 2 and 120 high at 1.5.
  const aspectRatio = narrow ? 2 : 1.5;
  const renderCell = useCallback(
    (cell: SeasonCell) => (
      <SeasonCard
        season={cell.season}
        aspectRatio={aspectRatio}
        onPress={(season) =>
          open(
            '/seasonable-work-list-full',
            new SeasonData(season.year, new SeasonName(season.month)),
          )
        }
      />
    ),
    [aspectRatio, open],
  );
  return (
    <ScreenShell
      testID="seasonListScreen"
      title={SearchTexts.seasonListTitle}
      leading={props.leading ?? 'close'}
    >
      <PagingList
        testID="seasonList"
        state={state}
        keyOf={keyOfCell}
        renderItem={renderCell}
        emptyText=""
        onRetry={() => {}}
        numColumns={narrow ? 2 : 3}
      />
    </ScreenShell>
  );
}

function SeasonCard(props: {
  season: SeasonValue | null;
  aspectRatio: number;
  onPress: (season: SeasonValue) => void;
}) {
  // Read before the early return below, because hooks must run on every render, for empty cells
  // too.
  const theme = useAppTheme();
  const { season } = props;
  // Takes the same room as a card but has no colour, no label and nothing to press.
  if (season === null) return <View style={[styles.card, { aspectRatio: props.aspectRatio }]} />;
  const text = seasonCardText(season);
  return (
    <View
      style={[
        styles.card,
        { aspectRatio: props.aspectRatio, backgroundColor: theme.colors.canvas },
      ]}
    >
      <LabelledPressable label={text} onPress={() => props.onPress(season)} style={styles.centre}>
        <AppText role="titleMedium">{text}</AppText>
      </LabelledPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, margin: 4, borderRadius: 4, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
