/*
 * Shows one work's episodes as a paged list and lets the user record one in a sheet over it. The
 * inner list opens EpisodesBloc with the work's id, draws each ListState that comes back and sends
 * its retry and next-page requests to the same bloc. A record travels from a row's button through
 * the openable's value to the sheet, which sends it to RecordEpisodeBloc; the outer component
 * turns that bloc's progress into a bar.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ListState } from '../../application/extension/list_state';
import { useScoped } from '../../application/screen_scope';
import { WorkTexts } from '../../application/texts/work_texts';
import { EpisodesBloc } from '../../bloc/episodes_bloc';
import { RecordEpisodeBloc } from '../../bloc/record_episode_bloc';
import type { EpisodeModel } from '../../model/episode_model';
import { BusyBar } from '../common/busy_bar';
import { useOpenable } from '../common/openable';
import { PagingList } from '../common/paging_list';
import { ScreenShell } from '../common/screen_shell';
import { useMessages } from '../common/toast';
import { useLatest } from '../common/use_stream';
import { useOpenRoute } from '../router/open_route';
import { RecordEpisodeModalSheet } from '../widget/bottomsheet/record_episode_modal_sheet';
import { EpisodeRow } from '../widget/episode/episode_row';

const keyOfEpisode = (episode: EpisodeModel) => episode.id;

/** "エピソードリスト": every episode of one work, page by page, each recordable when allowed. */
export function EpisodeListPage(props: { annictId: number; recordable: boolean }) {
  const recordBloc = useScoped(RecordEpisodeBloc);
  // False stands in until inProgress has a value, so no bar is drawn before then.
  const busy = useLatest(recordBloc.inProgress, false);
  return (
    <ScreenShell testID="episodeListScreen" title={WorkTexts.episodeListTitle} leading="back">
      <View style={styles.fill}>
        <EpisodeList {...props} />
        <View style={styles.strip} pointerEvents="none">
          {busy && <BusyBar testID="episodeList-progress" />}
        </View>
      </View>
    </ScreenShell>
  );
}

function EpisodeList(props: { annictId: number; recordable: boolean }) {
  const { annictId } = props;
  const episodesBloc = useScoped(EpisodesBloc);
  const recordBloc = useScoped(RecordEpisodeBloc);
  const open = useOpenRoute();
  const recordSheet = useOpenable<EpisodeModel>();
  const state = useLatest(episodesBloc.state, ListState.loading<EpisodeModel>());

  useMessages(recordBloc);

  // Whatever open returns becomes the effect's cleanup, so it has to be a function or nothing. A
  // changed annictId runs that cleanup first and then opens the next work.
  useEffect(() => episodesBloc.open(annictId), [episodesBloc, annictId]);

  // An episode without an annictId still opens the route, with 0 as its id.
  const onOpenRecords = useCallback(
    (episode: EpisodeModel) => open('/episode-records', { annictId: episode.annictId ?? 0 }),
    [open],
  );
  // Undefined leaves the row without a record handler, so with recordable false nothing in this
  // list can open the sheet.
  const onRecord = props.recordable ? recordSheet.open : undefined;
  const renderEpisode = useCallback(
    (episode: EpisodeModel) => (
      <EpisodeRow episode={episode} onRecord={onRecord} onOpenRecords={onOpenRecords} />
    ),
    [onRecord, onOpenRecords],
  );

  // The sheet is mounted only while an episode is chosen, so closing it unmounts it and the next
  // opening starts afresh.
  return (
    <>
      <PagingList
        testID="episodeList"
        state={state}
        keyOf={keyOfEpisode}
        renderItem={renderEpisode}
        emptyText={WorkTexts.noEpisodes}
        onRetry={() => episodesBloc.retry.add()}
        onMore={() => episodesBloc.more.add()}
      />
      {recordSheet.value !== null && (
        <RecordEpisodeModalSheet
          episode={recordSheet.value}
          destination={recordBloc.recordEpisode}
          onClose={recordSheet.close}
        />
      )}
    </>
  );
}

/**
 * The strip lies over the list's top, so the bar's coming and going moves no row; pointerEvents
 * "none" on it lets touches through to the list.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { position: 'absolute', top: 0, left: 0, right: 0 },
});
