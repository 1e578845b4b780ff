/*
 * Lets the user type a range of episodes and records them through a BulkRecordController, showing
 * first a form and then the run. The outer component puts the controller in a scope of its own,
 * and the form component fetches it from there. Pressing the record button stores the typed values
 * in `started`, which swaps the form for the progress view; mounting that view is what starts the
 * run. Text and step counts come back through the controller's streams, and the ending reaches the
 * caller through `onClose`.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { StringFormat } from '../../../application/extension/string_format';
import { scoped, ScreenScope, useScoped } from '../../../application/screen_scope';
import { WorkTexts } from '../../../application/texts/work_texts';
import {
  BulkRecordController,
  type BulkRecordControllerFactory,
} from '../../../controller/bulk_record_controller';
import type { WorkModel } from '../../../model/work_model';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { BusySpinner } from '../../common/busy_bar';
import { CheckRow } from '../../common/check_row';
import { DialogButton } from '../../common/dialog_button';
import { ModalFocus } from '../../common/modal_focus';
import { useDialogFrame } from '../../common/modal_frame';
import { ModalLayer } from '../../common/modal_layer';
import { usePaperColors } from '../../common/paper_colors';
import { useToast } from '../../common/toast';
import { useLatest } from '../../common/use_stream';

/** How the dialog ended: false (cancelled, or nothing done), true (recorded), null (dismissed). */
export type BulkRecordResult = boolean | null;

/**
 * Records a range of the work's episodes in one go: the form, then the progress of the run.
 * The dialog owns one controller for its lifetime; closing it (dismissing, or the run ending)
 * disposes the controller, which stops a run at the next episode.
 */
export function BulkRecordDialog(props: BulkRecordDialogProps) {
  // Both props are read once, in the state initializer below, so a later render with another work
  // or factory keeps the first controller. A dialog for another work has to be mounted anew, so
  // that its title and its controller belong together.
  const { work, factory } = props;
  // The dialog's own scope holds the controller, so StrictMode's second run of effects keeps it.
  const [entries] = useState(() => [scoped(BulkRecordController, () => factory.create(work))]);
  return (
    <ScreenScope entries={entries}>
      <BulkRecordForm {...props} />
    </ScreenScope>
  );
}

interface BulkRecordDialogProps {
  work: WorkModel;
  factory: BulkRecordControllerFactory;
  /**
   * Three endings share this callback: null from the modal layer or the focus wrapper, false from
   * the cancel button, and the run's own boolean from the progress view.
   */
  onClose: (result: BulkRecordResult) => void;
}

function BulkRecordForm(props: BulkRecordDialogProps) {
  const { work } = props;
  const theme = useAppTheme();
  const frame = useDialogFrame();
  const controller = useScoped(BulkRecordController);

  // Null means the form is on screen. Once set, it is a snapshot of the form that becomes the
  // props of the progress view; nothing sets it back to null, so a second run needs a new dialog.
  const [started, setStarted] = useState<{ start: string; end: string; skip: boolean } | null>(
    null,
  );
  // The range stays as typed text: with "3" and "12" the controller gets those two strings, and an
  // untouched field is passed on as ''. This component neither parses nor checks it.
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const [skip, setSkip] = useState(false);

  return (
    <ModalLayer
      visible
      onDismiss={() => props.onClose(null)}
      contentContainerStyle={[styles.dialog, frame, { backgroundColor: theme.colors.canvas }]}
    >
      <ModalFocus label={WorkTexts.bulkRecord} onClose={() => props.onClose(null)}>
        <ScrollView testID="bulkRecordDialog" keyboardShouldPersistTaps="handled">
          {started === null ? (
            <View style={styles.form}>
              <AppText role="titleLarge">{work.title}</AppText>
              <View style={styles.range}>
                <RangeField label={WorkTexts.rangeStart} value={start} onChange={setStart} />
                <AppText role="bodyMedium">{WorkTexts.rangeFrom}</AppText>
                <RangeField label={WorkTexts.rangeEnd} value={end} onChange={setEnd} />
                <AppText role="bodyMedium">{WorkTexts.rangeTo}</AppText>
              </View>
              <CheckRow
                kind="checkbox"
                checked={skip}
                label={WorkTexts.skipRecorded}
                color={theme.colors.primaryText}
                onToggle={() => setSkip((value) => !value)}
                testID="bulkRecord-skip"
              />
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
      </ModalFocus>
    </ModalLayer>
  );
}

/**
 * `maxLength` caps the text at three characters, so 999 is the largest episode number that fits.
 * `keyboardType` picks the on-screen keyboard and filters nothing: a paste or a hardware keyboard
 * can still enter other characters, so the value has to be treated as free text.
 */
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
          { borderColor: theme.colors.primaryText, textAlign: 'center' },
        ]}
      />
    </View>
  );
}

/**
 * The run: its progress text, "n / total" with a bar, until the run ends. A run that went
 * through closes the dialog and says how many episodes it recorded; one that stopped at a
 * failure keeps its message on screen until the user closes the dialog.
 */
function ProgressView(props: {
  controller: BulkRecordController;
  start: string;
  end: string;
  skip: boolean;
  onDone: (result: boolean) => void;
}) {
  const theme = useAppTheme();
  const paper = usePaperColors();
  const toast = useToast();
  const { controller, start, end, skip } = props;
  const text = useLatest(controller.progress, '');
  const step = useLatest(controller.step, null);
  const [failed, setFailed] = useState<{ result: boolean } | null>(null);
  // Holds the newest callback, so the run's effect can call it without listing it as a dependency.
  const onDone = useRef(props.onDone);
  // Without a dependency array this refreshes the ref after every render. It stands before the
  // run's effect because effects of one component run in the order they are declared.
  useEffect(() => {
    onDone.current = props.onDone;
  });
  // One run per controller, also when effects run twice.
  const ran = useRef<BulkRecordController | null>(null);
  // The guard also covers a dependency that changes during the run: a new `toast` runs the effect
  // again, but `ran` already holds this controller. There is no cleanup here, since stopping is
  // left to the controller's disposal.
  useEffect(() => {
    if (ran.current === controller) return;
    ran.current = controller;
    void controller.bulkRecord(start, end, skip).then((result) => {
      // The promise may settle after the dialog has gone. A stopped controller ends here, with no
      // state change, no `onDone` and no toast.
      if (controller.stopped) return;
      const outcome = controller.outcome;
      // The result is kept rather than reported, since `onDone` would close the dialog and take
      // the message with it. The close button hands it over later.
      if (outcome?.kind === 'failed') {
        setFailed({ result });
        return;
      }
      onDone.current(result);
      // A null outcome has closed the dialog as well, but it carries no count, so no toast
      // follows.
      if (outcome !== null) toast(StringFormat.format(WorkTexts.bulkRecorded, [outcome.count]));
    });
  }, [controller, start, end, skip, toast]);
  // The bar takes a fraction: 3 of 12 gives 0.25. A total of 0 is caught first, because 0 / 0
  // would hand it NaN.
  const ratio = step === null || step.total === 0 ? 0 : step.done / step.total;
  // A failure changes three things together: the spinner goes, the text takes the error colour,
  // and the close button replaces the note about stopping. The step stays, so the user still sees
  // how far the run got.
  return (
    <View style={styles.progress}>
      {failed === null && <BusySpinner color={theme.colors.secondary} />}
      <View accessibilityLiveRegion="polite">
        <AppText
          role="bodyLarge"
          testID="bulkRecord-progress"
          style={[styles.progressText, failed !== null && { color: paper.error }]}
        >
          {text}
        </AppText>
      </View>
      {step !== null && (
        <View style={styles.step}>
          <ProgressBar
            progress={ratio}
            color={theme.colors.primaryText}
            accessibilityLabel={WorkTexts.bulkProgressLabel}
            aria-valuenow={step.done}
            aria-valuemin={0}
            aria-valuemax={step.total}
            testID="bulkRecord-bar"
          />
          <AppText role="bodyLarge" testID="bulkRecord-step" style={styles.progressText}>
            {StringFormat.format(WorkTexts.bulkStep, [step.done, step.total])}
          </AppText>
        </View>
      )}
      {failed === null ? (
        <AppText role="bodySmall">{WorkTexts.bulkStopNote}</AppText>
      ) : (
        <View style={styles.buttons}>
          <DialogButton
            type="positive"
            label={WorkTexts.close}
            onPress={() => onDone.current(failed.result)}
          />
        </View>
      )}
    </View>
  );
}

/**
 * `step` stretches itself because `progress` centres its children, which would otherwise size the
 * bar to its content.
 */
const styles = StyleSheet.create({
  dialog: { margin: 24, borderRadius: 8, padding: 20, maxHeight: '90%' },
  form: { gap: 12 },
  range: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: { width: 72 },
  input: { borderWidth: 1, borderRadius: 4, paddingVertical: 6, minHeight: 44 },
  step: { alignSelf: 'stretch', gap: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  progress: { alignItems: 'center', gap: 16, paddingVertical: 12 },
  progressText: { textAlign: 'center' },
});
