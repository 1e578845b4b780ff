import { Dialog } from 'react-native-paper';

import { StringFormat } from '../../../application/extension/string_format';
import { ViewerTexts } from '../../../application/texts/viewer_texts';
import type { MutableRecordModel } from '../../../model/mutable_record_model';
import { AppText } from '../../common/app_text';
import { DialogButton } from '../../common/dialog_button';
import { ModalFocus } from '../../common/modal_focus';
import { DialogLayer } from '../../common/modal_layer';

/**
 * Asks before deleting a record: "Cancel" answers false, "削除する" true; dismissing it answers
 * nothing (null). Shown while it holds a record.
 */
export function DeleteRecordDialog(props: {
  record: MutableRecordModel | null;
  onAnswer: (answer: boolean | null) => void;
}) {
  const title = props.record?.episode?.displayTitle ?? '';
  return (
    <DialogLayer
      testID="deleteRecordDialog"
      visible={props.record !== null}
      onDismiss={() => props.onAnswer(null)}
    >
      <ModalFocus label={ViewerTexts.confirm} onClose={() => props.onAnswer(null)}>
        <Dialog.Title>
          <AppText role="titleLarge">{ViewerTexts.confirm}</AppText>
        </Dialog.Title>
        <Dialog.Content>
          <AppText role="bodyMedium">
            {StringFormat.format(ViewerTexts.deleteQuestion, [title])}
          </AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <DialogButton
            type="normal"
            label={ViewerTexts.cancel}
            onPress={() => props.onAnswer(false)}
          />
          <DialogButton
            type="positive"
            label={ViewerTexts.deleteRecord}
            onPress={() => props.onAnswer(true)}
          />
        </Dialog.Actions>
      </ModalFocus>
    </DialogLayer>
  );
}
