import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Checkbox, Modal, Portal } from 'react-native-paper';

import { WorkTexts } from '../../../application/texts/work_texts';
import type {
  BulkRecordController,
  BulkRecordControllerFactory,
} from '../../../controller/bulk_record_controller';
import type { WorkModel } from '../../../model/work_model';
import { useAppTheme } from '../../common/app_theme';
import { AppText } from '../../common/app_text';
import { DialogButton } from '../../common/dialog_button';
import { LabelledPressable } from '../../common/labelled_pressable';
import { useLatest } from '../../common/use_stream';

/** How the dialog ended: false (cancelled, or nothing done), true (recorded), null (dismissed). */
export type BulkRecordResult = boolean | null;

/**
 * Records a range of the work's episodes in one go: the form, then the progress of the run.
 * The dialog owns one controller for its lifetime; closing it (dismissing, or the run ending)
 * disposes the controller, which stops a run at the next episode.
 */
export function BulkRecordDialog(props: {
  work: WorkModel;
  factory: BulkRecordControllerFactory;
  onClose: (result: BulkRecordResult) => void;
}) {
  const { work, factory } = props;
  const theme = useAppTheme();
  const [controller, setController] = useState<BulkRecordController | null>(null);
  useEffect(() => {
    const created = factory.create(work);
    setController(created);
    return () => created.dispose();
  }, [factory, work]);

  const [started, setStarted] = useState<{ start: string; end: string; skip: boolean } | null>(
    null,
  );
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const [skip, setSkip] = useState(false);

  return (
    <Portal>
      <Modal
        visible
        onDismiss={() => props.onClose(null)}
        contentContainerStyle={[styles.dialog, { backgroundColor: theme.colors.canvas }]}
      >
        <ScrollView testID="bulkRecordDialog" keyboardShouldPersistTaps="handled">
          {started === null || controller === null ? (
            <View style={styles.form}>
              <AppText role="titleLarge">{work.title}</AppText>
              <View style={styles.range}>
                <RangeField label={WorkTexts.rangeStart} value={start} onChange={setStart} />
                <AppText role="bodyMedium">{WorkTexts.rangeFrom}</AppText>
                <RangeField label={WorkTexts.rangeEnd} value={end} onChange={setEnd} />
                <AppText role="bodyMedium">{WorkTexts.rangeTo}</AppText>
              </View>
              <LabelledPressable
                label={WorkTexts.skipRecorded}
                role="button"
                onPress={() => setSkip((value) => !value)}
                style={styles.skip}
                testID="bulkRecord-skip"
              >
                <Checkbox.Android
                  status={skip ? 'checked' : 'unchecked'}
                  color={theme.colors.primary}
                  onPress={() => setSkip((value) => !value)}
                />
                <AppText role="bodyMedium" style={styles.flex}>
                  {WorkTexts.skipRecorded}
                </AppText>
              </LabelledPressable>
              {WorkTexts.bulkHelp.map((line) => (
                <AppText key={line} role="bodySmall">
                  {line}
                </AppText>
              ))}
              <View style={styles.buttons}>
                <DialogButton
                  type="normal"
                  label={WorkTexts.cancel}
                  onPress={() => props.onClose(false)}
                />
                <DialogButton
                  type="positive"
                  label={WorkTexts.bulkRecord}
                  onPress={() => setStarted({ start, end, skip })}
                />
              </View>
            </View>
          ) : (
            <ProgressView controller={controller} {...started} onDone={props.onClose} />
          )}
        </ScrollView>
      </Modal>
    </Portal>
  );
}

function RangeField(props: { label: string; value: string; onChange: (text: string) => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.field}>
      <AppText role="labelSmall">{props.label}</AppText>
      <TextInput
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChange}
        keyboardType="number-pad"
        autoCorrect={false}
        maxLength={3}
        style={[
          theme.text.bodyMedium,
          styles.input,
          { borderColor: theme.colors.primary, textAlign: 'center' },
        ]}
      />
    </View>
  );
}

/** The run: a spinner and the controller's progress text, until the run ends. */
function ProgressView(props: {
  controller: BulkRecordController;
  start: string;
  end: string;
  skip: boolean;
  onDone: (result: boolean) => void;
}) {
  const theme = useAppTheme();
  const { controller, start, end, skip } = props;
  const text = useLatest(controller.progress, '');
  const onDone = useRef(props.onDone);
  useEffect(() => {
    onDone.current = props.onDone;
  });
  // One run per controller, also when effects run twice.
  const ran = useRef<BulkRecordController | null>(null);
  useEffect(() => {
    if (ran.current === controller) return;
    ran.current = controller;
    void controller.bulkRecord(start, end, skip).then((result) => {
      if (!controller.stopped) onDone.current(result);
    });
  }, [controller, start, end, skip]);
  return (
    <View style={styles.progress}>
      <ActivityIndicator color={theme.colors.secondary} />
      <AppText role="bodyLarge" testID="bulkRecord-progress" style={styles.progressText}>
        {text}
      </AppText>
      <AppText role="bodySmall">{WorkTexts.bulkStopNote}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { margin: 24, borderRadius: 8, padding: 20, maxHeight: '90%' },
  form: { gap: 12 },
  range: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: { width: 72 },
  input: { borderWidth: 1, borderRadius: 4, paddingVertical: 6, minHeight: 44 },
  skip: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  progress: { alignItems: 'center', gap: 16, paddingVertical: 12 },
  progressText: { textAlign: 'center' },
});
