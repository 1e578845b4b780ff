/*
 * Shows the user's records as a paged list and leads a tap on a row through a menu to either a
 * deletion question or an edit sheet. The rows come from the records bloc, with the changes still
 * waiting in the outbox laid over them. Confirmed deletions and edits go to the mutation bloc. The
 * page never alters a row itself: a change shows when the bloc or the outbox sends new values.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ListState } from '../../application/extension/list_state';
import type { ReleasedRow } from '../../application/extension/paging';
import { StringFormat } from '../../application/extension/string_format';
import { useScoped } from '../../application/screen_scope';
import { useService } from '../../application/service_registry';
import { ViewerTexts } from '../../application/texts/viewer_texts';
import { MutationEpisodeBloc } from '../../bloc/mutation_episode_bloc';
import { Outbox } from '../../bloc/outbox';
import {
  editableCopy,
  recordKey,
  ViewerRecordsBloc,
  withWaitingRecordChanges,
} from '../../bloc/viewer_records_bloc';
import type { MutableRecordModel } from '../../model/mutable_record_model';
import type { ViewerRecordsPageArguments } from '../../model/route_arguments';
import { useAppTheme } from '../common/app_theme';
import { BusyBar } from '../common/busy_bar';
import { useOpenable } from '../common/openable';
import { PagingList } from '../common/paging_list';
import { ScreenShell } from '../common/screen_shell';
import { useMessages } from '../common/toast';
import { useEvent, useLatest } from '../common/use_stream';
import { RecordEpisodeModalSheet } from '../widget/bottomsheet/record_episode_modal_sheet';
import { DeleteRecordDialog } from '../widget/records/delete_record_dialog';
import {
  MutationEpisodeBottomSheet,
  MutationEpisodeMenu,
} from '../widget/records/mutation_episode_bottom_sheet';
import { RecordRow } from '../widget/records/record_row';

/** The user's own records, newest first; each can be changed or deleted. */
export function ViewerRecordsPage(props: { arguments: ViewerRecordsPageArguments }) {
  return (
    <ScreenShell
      testID="viewerRecordsScreen"
      title={
        props.arguments.count === null
          ? ViewerTexts.recordsTitleWithoutCount
          : StringFormat.format(ViewerTexts.recordsTitle, [props.arguments.count])
      }
      leading="back"
    >
      <ViewerRecords />
    </ScreenShell>
  );
}

function ViewerRecords() {
  const theme = useAppTheme();
  const bloc = useScoped(ViewerRecordsBloc);
  const mutation = useScoped(MutationEpisodeBloc);
  // The list is drawn as loading until the bloc has sent its first state.
  const loaded = useLatest(bloc.state, ListState.loading<MutableRecordModel | ReleasedRow>());
  // Edits and deletions waiting on the device show as they will be once they land.
  const outbox = useService(Outbox);
  // Undefined until the outbox has sent its first value, which counts as nothing waiting.
  const entries = useLatest(outbox.entries);
  const { state, waiting } = useMemo(
    () => withWaitingRecordChanges(loaded, entries ?? []),
    [loaded, entries],
  );
  const [inProgress, setInProgress] = useState(false);
  // Each of the three holds the record it is about, so moving from the menu to the question or the
  // sheet means handing that record over.
  const menu = useOpenable<MutableRecordModel>();
  const confirmDelete = useOpenable<MutableRecordModel>();
  const edit = useOpenable<MutableRecordModel>();

  useEffect(() => bloc.open(), [bloc]);
  useEvent(mutation.inProgress, setInProgress);
  useMessages(mutation);

  // Depends on `waiting`, so the rows get a new renderer, and with it their mark, when a change
  // starts or stops waiting.
  const renderRecord = useCallback(
    (record: MutableRecordModel) => (
      <RecordRow
        record={record}
        waiting={waiting.has(record.id ?? '')}
        onTap={() => menu.open(record)}
      />
    ),
    [menu, waiting],
  );
  // Serves both the retry after a failed first load and pulling to refresh; a failed further page
  // has its own `retryMore`.
  const reload = useCallback(() => bloc.reload.add(), [bloc]);
  const shown = useCallback((first: number, last: number) => bloc.shown(first, last), [bloc]);
  const more = useCallback(() => bloc.moreLoad.add(), [bloc]);
  const retryMore = useCallback(() => bloc.retryMore.add(), [bloc]);

  // The record is taken before the menu closes, because it is needed afterwards. A null answer
  // means nothing was chosen and ends here. Deleting only opens the question, so no request is
  // sent yet; editing needs an episode, and a record without one opens nothing.
  const onMenu = (answer: MutationEpisodeMenu | null) => {
    const record = menu.value;
    menu.close();
    if (record === null || answer === null) return;
    if (answer === MutationEpisodeMenu.delete) confirmDelete.open(record);
    // The sheet fills a copy: "Cancel", or a change the service refuses, leaves the row as it is.
    else if (record.episode !== null) edit.open(editableCopy(record));
  };

  return (
    <View style={styles.fill}>
      <PagingList
        testID="records"
        state={state}
        keyOf={recordKey}
        renderItem={renderRecord}
        emptyText={ViewerTexts.noRecords}
        onRetry={reload}
        onMore={more}
        onRetryMore={retryMore}
        onRefresh={reload}
        onShown={shown}
      />
      {inProgress && (
        <BusyBar color={theme.colors.secondary} style={styles.progress} testID="records-progress" />
      )}
      <MutationEpisodeBottomSheet visible={menu.isOpen} onAnswer={onMenu} />
      <DeleteRecordDialog
        record={confirmDelete.value}
        onAnswer={(answer) => {
          // The dialog closes on every answer, but only an explicit `true` sends the deletion. The
          // record is read first so that closing cannot take it away.
          const record = confirmDelete.value;
          confirmDelete.close();
          if (answer === true && record !== null) mutation.delete.add(record);
        }}
      />
      {edit.value?.episode && (
        <RecordEpisodeModalSheet
          episode={edit.value.episode}
          record={edit.value}
          destination={mutation.edit}
          onClose={edit.close}
        />
      )}
    </View>
  );
}

/**
 * The progress bar lies over the top of the list, so the rows do not jump when it comes and goes.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
});
