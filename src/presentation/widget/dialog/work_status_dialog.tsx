import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import type { Sink } from '../../../application/extension/stream';
import { StringFormat } from '../../../application/extension/string_format';
import { DialogTexts } from '../../../application/texts/dialog_texts';
import { StatusOption, StatusOptionExtension, StatusState } from '../../../model/status_state';
import type { WorkMinimumModel } from '../../../model/work_minimum_model';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { CheckRow } from '../../common/check_row';
import { useRadioKeys } from '../../common/keyboard_keys';
import { ModalFocus } from '../../common/modal_focus';
import { DialogLayer } from '../../common/modal_layer';
import { usePaperColors } from '../../common/paper_colors';
import { useWaitingStatus, WaitingMark } from '../dashboard/pending_mark';

export interface WorkStatusDialogProps {
  work: WorkMinimumModel;
  /** The option selected when the dialog opens, the work's current status. */
  option: StatusOption;
  /** Receives the work and the option chosen. */
  destination: Sink<[WorkMinimumModel, StatusOption]>;
  /** Closes the dialog: after a choice, a tap outside or the back action. */
  onClose: () => void;
}

/**
 * The six watch statuses of a work, the current one selected: one that waits on the device to be
 * sent, marked "送信待ち", or else the one the service has. Choosing another closes the dialog and
 * sends it; choosing the selected one, or closing the dialog, sends nothing.
 */
export function WorkStatusDialog(props: WorkStatusDialogProps) {
  const theme = useAppTheme();
  const paper = usePaperColors();
  const waitingState = useWaitingStatus(props.work.id);
  const waiting = waitingState === null ? null : new StatusState(waitingState).toOption();
  const [selected, setSelected] = useState(waiting ?? props.option);
  const { work, destination, onClose } = props;

  const onSelectOption = (option: StatusOption) => {
    onClose();
    destination.add([work, option]);
  };
  const choose = (option: StatusOption) => {
    if (option === selected) return;
    setSelected(option);
    onSelectOption(option);
  };

  const options = StatusOptionExtension.values;
  // One stop of the Tab order; the arrows move between the statuses without choosing (a choice
  // closes the dialog and changes the status), Space or Enter chooses.
  const radioKeys = useRadioKeys({
    count: options.length,
    chosen: options.indexOf(selected),
    choose: (index) => choose(options[index]),
    chooseOnArrow: false,
  });

  const title = StringFormat.format(DialogTexts.statusTitle, [work.title]);
  return (
    <DialogLayer
      visible
      onDismiss={onClose}
      style={{ backgroundColor: paper.surface }}
      testID="workStatusDialog"
    >
      <ModalFocus label={title} onClose={onClose}>
        {/* The title is the dialog's header already: the text inside is not a second one. */}
        <Dialog.Title>
          <AppText role="titleLarge">{title}</AppText>
        </Dialog.Title>
        <Dialog.Content accessibilityRole="radiogroup" aria-label={title}>
          {options.map((option, index) => {
            const label = StatusOptionExtension.label(option);
            const row = (
              <CheckRow
                key={option}
                kind="radio"
                tapArea="box"
                checked={option === selected}
                label={label}
                color={theme.colors.secondary}
                onToggle={() => choose(option)}
                keys={radioKeys(index)}
                testID={`status-option-${option}`}
              />
            );
            if (option !== waiting) return row;
            return (
              <View key={option} style={styles.waiting}>
                {row}
                <WaitingMark testID={`status-waiting-${option}`} style={styles.mark} />
              </View>
            );
          })}
        </Dialog.Content>
      </ModalFocus>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  // The mark over the row's right end: the rows stay where they are.
  waiting: { justifyContent: 'center' },
  mark: { position: 'absolute', right: 0 },
});
