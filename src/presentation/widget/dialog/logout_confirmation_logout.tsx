/*
 * Puts a yes-or-no question in a modal layer and hands the outcome to the caller. It keeps no
 * state: `visible` alone shows or hides it, so an answer does not close it until the caller
 * changes that prop.
 */
import { Dialog } from 'react-native-paper';

import { AuthTexts } from '../../../application/texts/auth_texts';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { DialogButton } from '../../common/dialog_button';
import { ModalFocus } from '../../common/modal_focus';
import { DialogLayer } from '../../common/modal_layer';

/**
 * Asks before signing out. "しない" answers false, "する" true; closing it any other way answers
 * nothing.
 */
export function LogoutConfirmationLogout(props: {
  visible: boolean;
  /**
   * `undefined` means closed without a choice, which a plain truth test cannot tell from false.
   */
  onAnswer: (answer: boolean | undefined) => void;
}) {
  const theme = useAppTheme();
  // The layer's dismissal and the focus wrapper's close both answer undefined, so either way out
  // looks the same to the caller.
  return (
    <DialogLayer visible={props.visible} onDismiss={() => props.onAnswer(undefined)}>
      <ModalFocus label={AuthTexts.logoutConfirmTitle} onClose={() => props.onAnswer(undefined)}>
        <Dialog.Title style={theme.text.titleLarge}>{AuthTexts.logoutConfirmTitle}</Dialog.Title>
        <Dialog.Content>
          <AppText role="bodyMedium">{AuthTexts.logoutQuestion}</AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <DialogButton
            type="normal"
            label={AuthTexts.logoutNo}
            onPress={() => props.onAnswer(false)}
          />
          <DialogButton
            type="positive"
            label={AuthTexts.logoutYes}
            onPress={() => props.onAnswer(true)}
          />
        </Dialog.Actions>
      </ModalFocus>
    </DialogLayer>
  );
}
