import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { StringFormat } from '../../../application/extension/string_format';
import { useService } from '../../../application/service_registry';
import { HomeTexts } from '../../../application/texts/home_texts';
import { PendingRecordsBloc } from '../../../bloc/pending_records_bloc';
import type { PendingRecordSQLiteModel } from '../../../model/sqlite/pending_record_sqlite_model';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { usePaperColors } from '../../common/paper_colors';
import { DialogButton } from '../../common/dialog_button';
import { ModalFocus } from '../../common/modal_focus';
import { DialogLayer } from '../../common/modal_layer';
import { useDialogFrame } from '../../common/modal_frame';
import { useLatest } from '../../common/use_stream';

const titleOf = (row: PendingRecordSQLiteModel) =>
  row.work.title ? `${row.work.title}「${row.episode.displayTitle}」` : row.episode.displayTitle;

/**
 * The side panel's "送信待ちの記録: n件" row, shown while records wait to be sent; it opens their
 * list, where each can be sent now or, after a confirmation, discarded.
 */
export function PendingRecordsRow() {
  const pending = useService(PendingRecordsBloc);
  const records = useLatest(pending.records) ?? [];
  const [open, setOpen] = useState(false);
  if (records.length === 0 && !open) return null;
  return (
    <>
      <Pressable
        testID="sidePanel-pendingRecords"
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <AppText role="bodyMedium">
          {StringFormat.format(HomeTexts.pendingRow, [records.length])}
        </AppText>
      </Pressable>
      <PendingRecordsDialog visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

/** The list of the records waiting to be sent. */
export function PendingRecordsDialog(props: { visible: boolean; onClose: () => void }) {
  const theme = useAppTheme();
  const paper = usePaperColors();
  const pending = useService(PendingRecordsBloc);
  const records = useLatest(pending.records) ?? [];
  const sending = useLatest(pending.sending);
  const [discarding, setDiscarding] = useState<PendingRecordSQLiteModel | null>(null);
  const frame = useDialogFrame();
  return (
    <>
      <DialogLayer
        visible={props.visible && discarding === null}
        onDismiss={props.onClose}
        style={frame}
      >
        <ModalFocus label={HomeTexts.pendingTitle} onClose={props.onClose}>
          <Dialog.Title style={theme.text.titleLarge}>{HomeTexts.pendingTitle}</Dialog.Title>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView testID="pendingRecords-list">
              {records.length === 0 ? (
                <AppText role="bodyMedium" style={styles.empty}>
                  {HomeTexts.pendingEmpty}
                </AppText>
              ) : null}
              {records.map((row) => (
                <View key={row.id} testID={`pendingRecord-${row.episode.id}`} style={styles.item}>
                  <AppText role="titleSmall">{titleOf(row)}</AppText>
                  {row.comment ? <AppText role="bodySmall">{row.comment}</AppText> : null}
                  <AppText
                    role="bodySmall"
                    style={row.failure === null ? undefined : { color: paper.error }}
                  >
                    {sending === row.id
                      ? HomeTexts.pendingSending
                      : row.failure !== null
                        ? StringFormat.format(HomeTexts.pendingFailed, [row.failure])
                        : pending.offline
                          ? HomeTexts.pendingOffline
                          : HomeTexts.pendingMark}
                  </AppText>
                  <View style={styles.actions}>
                    <DialogButton
                      type="normal"
                      label={HomeTexts.pendingDiscard}
                      disabled={sending === row.id}
                      onPress={() => setDiscarding(row)}
                    />
                    <DialogButton
                      type="positive"
                      label={HomeTexts.pendingSendNow}
                      disabled={sending === row.id}
                      onPress={() => void pending.sendAgain(row)}
                    />
                  </View>
                </View>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <DialogButton type="normal" label={HomeTexts.pendingCancel} onPress={props.onClose} />
          </Dialog.Actions>
        </ModalFocus>
      </DialogLayer>
      <DialogLayer
        visible={discarding !== null}
        onDismiss={() => setDiscarding(null)}
        style={frame}
      >
        <ModalFocus label={HomeTexts.pendingDiscard} onClose={() => setDiscarding(null)}>
          <Dialog.Content>
            <AppText role="bodyMedium">
              {StringFormat.format(HomeTexts.pendingDiscardConfirm, [
                discarding?.episode.displayTitle ?? '',
              ])}
            </AppText>
          </Dialog.Content>
          <Dialog.Actions>
            <DialogButton
              type="normal"
              label={HomeTexts.pendingCancel}
              onPress={() => setDiscarding(null)}
            />
            <DialogButton
              type="positive"
              label={HomeTexts.pendingDiscardYes}
              onPress={() => {
                const row = discarding;
                setDiscarding(null);
                if (row) void pending.discard(row);
              }}
            />
          </Dialog.Actions>
        </ModalFocus>
      </DialogLayer>
    </>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 14, minHeight: 48 },
  pressed: { opacity: 0.6 },
  area: { maxHeight: 420, paddingHorizontal: 0 },
  empty: { padding: 16 },
  item: { paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
