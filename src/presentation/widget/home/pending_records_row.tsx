/*
 * Shows the outbox's waiting changes twice over: as a side panel row with their number, and as a
 * dialog that lists them with buttons to send or discard. Both components read `pending.entries`
 * through `ownChanges`, so the number and the list follow the same rule. The helpers above them
 * switch on the write's `kind` to get its title, comment and test id. Sending and discarding are
 * handed to Outbox, and the screen is redrawn from its streams; local state holds just whether the
 * list is open and which change waits for a confirmation.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { StringFormat } from '../../../application/extension/string_format';
import { useService } from '../../../application/service_registry';
import { HomeTexts } from '../../../application/texts/home_texts';
import { Outbox } from '../../../bloc/outbox';
import { episodeModelOf, type PendingWrite, refusalText } from '../../../model/pending_write';
import type { OutboxEntry } from '../../../model/sqlite/outbox_entry';
import { StatusState } from '../../../model/status_state';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { DialogButton } from '../../common/dialog_button';
import { ModalFocus } from '../../common/modal_focus';
import { DialogLayer } from '../../common/modal_layer';
import { usePaperColors } from '../../common/paper_colors';
import { useLatest } from '../../common/use_stream';

/** What a waiting change is, in a line: the record's work and episode, the status set, … */
export function pendingTitle(write: PendingWrite): string {
  // There is no default case: with strict null checks, a new kind of write without a case here
  // fails the type check instead of giving an undefined title.
  switch (write.kind) {
    case 'record': {
      const episode = episodeModelOf(write.episode).displayTitle;
      // With a work titled A and an episode shown as B this gives A「B」; without a work the
      // episode's title stands alone, without brackets.
      return write.work ? `${write.work.title}「${episode}」` : episode;
    }
    case 'status':
      return StringFormat.format(HomeTexts.pendingStatusTitle, [
        write.work.title,
        new StatusState(write.state).text,
      ]);
    case 'review':
      return StringFormat.format(HomeTexts.pendingReviewTitle, [write.work.title]);
    // An edit and a deletion name the record they act on in the same way and differ in the
    // template alone. Here the episode keeps its brackets even when the record has no work.
    case 'editRecord':
    case 'deleteRecord': {
      const episode = `「${episodeModelOf(write.record.episode).displayTitle}」`;
      const named = write.record.work ? `${write.record.work.title}${episode}` : episode;
      return StringFormat.format(
        write.kind === 'editRecord' ? HomeTexts.pendingEditTitle : HomeTexts.pendingDeleteTitle,
        [named],
      );
    }
  }
}

/**
 * The changes the user made, as the list shows them: one that only goes with another (a
 * review's status change) is part of it, not a line of its own.
 */
export function ownChanges(entries: readonly OutboxEntry[] | undefined): readonly OutboxEntry[] {
  // The entries are undefined until the stream has a value, which counts as none waiting. Of three
  // entries, one with a non-null `follows`, two are left, and the row's number is 2.
  return (entries ?? []).filter((entry) => entry.follows === null);
}

/** The comment a waiting change carries, shown under its title; none without one. */
function commentOf(write: PendingWrite): string | null {
  switch (write.kind) {
    case 'record':
    case 'editRecord':
      // `||` and not `??`: an empty comment becomes null as well, so the dialog draws no blank
      // line for it.
      return write.comment || null;
    case 'review':
      return write.body || null;
    default:
      // A status change and a deletion show no comment.
      return null;
  }
}

/** The test id of a waiting change's row: by its episode, work or record. */
function keyOf(write: PendingWrite): string {
  switch (write.kind) {
    case 'record':
      // A new record uses the bare episode id; the other kinds put their kind in front, so a
      // status and a review of work w1 stay apart as `status-w1` and `review-w1`. Two changes of
      // one kind to the same target share an id, which is why the list takes `row.id` as its React
      // key.
      return write.episode.id;
    case 'status':
    case 'review':
      return `${write.kind}-${write.work.id}`;
    case 'editRecord':
    case 'deleteRecord':
      return `${write.kind}-${write.record.id}`;
  }
}

/**
 * The side panel's "送信待ちの記録: n件" row, shown while changes wait to be sent; it opens their
 * list, where each can be sent now or, after a confirmation, discarded.
 */
export function PendingRecordsRow() {
  const pending = useService(Outbox);
  const records = ownChanges(useLatest(pending.entries));
  // Kept in the row, which draws the dialog, so the row has to stay mounted for as long as the
  // list is open.
  const [open, setOpen] = useState(false);
  // While the list is open the row stays even with nothing left, so sending or discarding the last
  // change leaves the dialog up with its empty text. Once it is closed the row goes. The hooks
  // stand above this return, as React needs the same ones to run on every render.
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

/** The list of the changes waiting to be sent. */
export function PendingRecordsDialog(props: { visible: boolean; onClose: () => void }) {
  const theme = useAppTheme();
  const paper = usePaperColors();
  const pending = useService(Outbox);
  const records = ownChanges(useLatest(pending.entries));
  // Compared with each row's id: the matching row says it is being sent, and both its buttons are
  // disabled, so it can be neither discarded nor sent again meanwhile.
  const sending = useLatest(pending.sending);
  // The change waiting for the discard confirmation, or null. It also decides which dialog is
  // seen: non-null hides the list and shows the confirmation, and null brings the list back, as
  // `props.visible` has not changed.
  const [discarding, setDiscarding] = useState<OutboxEntry | null>(null);
  // A row's status line takes the first that applies: being sent, refused with a reason, offline,
  // or simply waiting. Its colour looks at `refusal` alone.
  return (
    <>
      <DialogLayer visible={props.visible && discarding === null} onDismiss={props.onClose}>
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
                <View key={row.id} testID={`pendingRecord-${keyOf(row.write)}`} style={styles.item}>
                  <AppText role="titleSmall">{pendingTitle(row.write)}</AppText>
                  {commentOf(row.write) ? (
                    <AppText role="bodySmall">{commentOf(row.write)}</AppText>
                  ) : null}
                  <AppText
                    role="bodySmall"
                    style={row.refusal === null ? undefined : { color: paper.error }}
                  >
                    {sending === row.id
                      ? HomeTexts.pendingSending
                      : row.state === 'refused' && row.refusal !== null
                        ? StringFormat.format(HomeTexts.pendingFailed, [refusalText(row.refusal)])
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
      <DialogLayer visible={discarding !== null} onDismiss={() => setDiscarding(null)}>
        <ModalFocus label={HomeTexts.pendingDiscard} onClose={() => setDiscarding(null)}>
          <Dialog.Content>
            <AppText role="bodyMedium">
              {StringFormat.format(HomeTexts.pendingDiscardConfirm, [
                discarding ? pendingTitle(discarding.write) : '',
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
                // The confirmation is closed first and the discard is not awaited, so the list is
                // back at once and redraws when the entries change. The null check is needed
                // because `discarding` is null whenever no change is being confirmed.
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

/**
 * The list's height is capped, so a long one scrolls inside the dialog with the cancel button
 * still in view. The scroll area's own side padding is set to 0 because the items bring theirs.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 14, minHeight: 48 },
  pressed: { opacity: 0.6 },
  area: { maxHeight: 420, paddingHorizontal: 0 },
  empty: { padding: 16 },
  item: { paddingHorizontal: 16, paddingVertical: 8, gap: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
