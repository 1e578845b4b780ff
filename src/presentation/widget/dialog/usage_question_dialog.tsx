import { Dialog } from 'react-native-paper';

import { useScoped } from '../../../application/screen_scope';
import { PrivacyTexts } from '../../../application/texts/privacy_texts';
import { UsageQuestion } from '../../../controller/usage_question';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { DialogButton } from '../../common/dialog_button';
import { ModalFocus } from '../../common/modal_focus';
import { DialogLayer } from '../../common/modal_layer';
import { useLatest } from '../../common/use_stream';

/**
 * "利用状況を匿名で送信しますか？", when the home page's question says so: "送信しない" or
 * "送信する"; closing it any other way (Escape, back, a tap beside it) answers "送信しない".
 */
export function UsageQuestionDialog() {
  const theme = useAppTheme();
  const question = useScoped(UsageQuestion);
  const visible = useLatest(question.visible) ?? false;
  const decline = () => question.answer('denied');
  // Drawn only while shown (as the dashboard's dialogs are), so it opens at full strength in the
  // development build too, where StrictMode's second mount would stop a fade-in half-way.
  if (!visible) return null;
  return (
    <DialogLayer visible onDismiss={decline} testID="usageQuestion">
      <ModalFocus label={PrivacyTexts.usageQuestion} onClose={decline}>
        <Dialog.Title style={theme.text.titleLarge}>{PrivacyTexts.usageQuestion}</Dialog.Title>
        <Dialog.Content>
          <AppText role="bodyMedium">{PrivacyTexts.usageQuestionBody}</AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <DialogButton type="normal" label={PrivacyTexts.usageNo} onPress={decline} />
          <DialogButton
            type="positive"
            label={PrivacyTexts.usageYes}
            onPress={() => question.answer('granted')}
          />
        </Dialog.Actions>
      </ModalFocus>
    </DialogLayer>
  );
}
