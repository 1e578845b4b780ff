/*
 * Searches the works of one season and shows them as a list or a grid. The page starts the scoped
 * bloc in an effect; the bloc's states reach SeasonWorks, which sends requests for more works or a
 * retry back to it. The choice of view is kept in the page, apart from the search, so switching
 * only redraws the works already loaded. A season without a searchable keyword gets the empty text
 * in place of the results.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { StringFormat } from '../../application/extension/string_format';
import { useScoped } from '../../application/screen_scope';
import { useService } from '../../application/service_registry';
import { SearchTexts } from '../../application/texts/search_texts';
import { UUIDGenerator } from '../../application/uuid_generator';
import { SearchSeasonableWorksBloc } from '../../bloc/search_seasonable_works_bloc';
import type { SeasonData } from '../../model/season_data';
import { EmptyText } from '../common/empty_text';
import { LabelledIconButton } from '../common/labelled_icon_button';
import { Loading } from '../common/loading';
import { type Leading, ScreenShell } from '../common/screen_shell';
import { useLatest } from '../common/use_stream';
import { WorksView } from '../widget/works/works_view';

/** The works of one season, as a list or a grid. */
export function SeasonableWorkListPage(props: { season: SeasonData; leading: Leading }) {
  // The season the screen opened with, searched once.
  const [season] = useState(props.season);
  const bloc = useScoped(SearchSeasonableWorksBloc);
  const uuid = useService(UUIDGenerator);
  // Generated once and kept across renders, so the list and the grid get the same prefix.
  const tagPrefix = useMemo(() => uuid.generate(), [uuid]);
  const [isGrid, setGrid] = useState(false);
  // The season never changes after the first render, so only another bloc would run this again.
  // The arrow returns what open returns, and React takes that as the clean-up: it must be a
  // function or undefined.
  useEffect(() => bloc.open(season), [bloc, season]);
  return (
    <ScreenShell
      testID="seasonableWorkListScreen"
      title={StringFormat.format(SearchTexts.seasonWorksTitle, [season.label])}
      leading={props.leading}
      right={
        <LabelledIconButton
          icon={isGrid ? 'view-list' : 'view-grid'}
          label={isGrid ? SearchTexts.showList : SearchTexts.showGrid}
          color="titleBarIcon"
          onPress={() => setGrid((grid) => !grid)}
        />
      }
    >
      {season.seachableKeyword === null ? (
        // Nothing to search for: a season without its year or its name.
        <EmptyText testID="seasonWorks-empty" text={SearchTexts.noSeasonWorks} />
      ) : (
        <SeasonWorks bloc={bloc} isGrid={isGrid} tagPrefix={tagPrefix} />
      )}
    </ScreenShell>
  );
}

/**
 * A component of its own because useLatest is a hook and cannot be called conditionally; this way
 * the state is followed only when there is a keyword.
 */
function SeasonWorks(props: {
  bloc: SearchSeasonableWorksBloc;
  isGrid: boolean;
  tagPrefix: string;
}) {
  const { bloc } = props;
  const state = useLatest(bloc.state, null);
  // Nothing has arrived from the bloc yet. Later states, empty and failed ones included, are left
  // to WorksView.
  if (state === null) {
    return (
      <View style={styles.centre}>
        <Loading size="large" />
      </View>
    );
  }
  return (
    <WorksView
      testID="seasonWorks"
      state={state}
      isGrid={props.isGrid}
      hideStatus={false}
      emptyText={SearchTexts.noSeasonWorks}
      onMore={() => bloc.more.add()}
      onRetry={() => bloc.retry.add()}
      tagPrefix={props.tagPrefix}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
