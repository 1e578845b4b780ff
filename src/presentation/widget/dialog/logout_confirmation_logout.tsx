import { Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '../../common/app_theme';
import { DialogButton } from '../../common/dialog_button';
import { ModalFocus } from '../../common/modal_focus';

/**
 * Asks before signing out. "しない" answers false, "する" true; closing it any other way answers
 * nothing.
 */
export function LogoutConfirmationLogout(props: {
  visible: boolean;
  onAnswer: (answer: boolean | undefined) => void;
}) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog visible={props.visible} onDismiss={() => props.onAnswer(undefined)}>
        <ModalFocus label="確認" onClose={() => props.onAnswer(undefined)}>
          <Dialog.Title style={theme.text.titleLarge}>確認</Dialog.Title>
          <Dialog.Content>
            <Text style={theme.text.bodyMedium}>ログアウトしますか？</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <DialogButton type="normal" label="しない" onPress={() => props.onAnswer(false)} />
            <DialogButton type="positive" label="する" onPress={() => props.onAnswer(true)} />
          </Dialog.Actions>
        </ModalFocus>
      </Dialog>
    </Portal>
  );
}
