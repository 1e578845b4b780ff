import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { StringFormat } from '../../../application/extension/string_format';
import { AuthTexts } from '../../../application/texts/auth_texts';
import { HomeTexts } from '../../../application/texts/home_texts';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { DialogButton } from '../../common/dialog_button';
import { ModalFocus } from '../../common/modal_focus';
import { DialogLayer } from '../../common/modal_layer';

/** What the user chose when signing out with records waiting to be sent. */
export type PendingLogoutAnswer = 'send' | 'signOut' | 'stay';

/**
 * Asks before signing out while records wait to be sent: send them first ("送信する"), sign out
 * anyway and delete them with the rest of the user's local data, or stay. Closing it stays.
 */
export function PendingLogoutDialog(props: {
  visible: boolean;
  count: number;
  onAnswer: (answer: PendingLogoutAnswer) => void;
}) {
  const theme = useAppTheme();
  return (
    <DialogLayer visible={props.visible} onDismiss={() => props.onAnswer('stay')}>
      <ModalFocus label={AuthTexts.logoutConfirmTitle} onClose={() => props.onAnswer('stay')}>
        <Dialog.Title style={theme.text.titleLarge}>{AuthTexts.logoutConfirmTitle}</Dialog.Title>
        <Dialog.Content>
          <AppText role="bodyMedium">
            {StringFormat.format(HomeTexts.logoutPending, [props.count])}
          </AppText>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <DialogButton
            type="normal"
            label={HomeTexts.logoutStay}
            onPress={() => props.onAnswer('stay')}
          />
          <DialogButton
            type="normal"
            label={HomeTexts.logoutAnyway}
            onPress={() => props.onAnswer('signOut')}
          />
          <DialogButton
            type="positive"
            label={HomeTexts.logoutSendFirst}
            onPress={() => props.onAnswer('send')}
          />
        </Dialog.Actions>
      </ModalFocus>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  // Three answers: they wrap rather than squeeze on a narrow screen.
  actions: { flexWrap: 'wrap' },
});
