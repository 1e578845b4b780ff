import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ViewerTexts } from '../../../application/texts/viewer_texts';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { LabelledPressable } from '../../common/labelled_pressable';
import { ModalFocus } from '../../common/modal_focus';
import { useSheetFrame } from '../../common/modal_frame';
import { ModalLayer } from '../../common/modal_layer';

/** The choices for one of the user's records, in the order shown. */
export enum MutationEpisodeMenu {
  edit = 'edit',
  delete = 'delete',
}

const OPTIONS: [MutationEpisodeMenu, string][] = [
  [MutationEpisodeMenu.edit, ViewerTexts.editRecord],
  [MutationEpisodeMenu.delete, ViewerTexts.deleteRecord],
];

/**
 * A sheet at the foot of the screen offering "編集する" and "削除する". Dismissing it answers
 * nothing (null).
 */
export function MutationEpisodeBottomSheet(props: {
  visible: boolean;
  onAnswer: (answer: MutationEpisodeMenu | null) => void;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const frame = useSheetFrame();
  return (
    <ModalLayer
      visible={props.visible}
      onDismiss={() => props.onAnswer(null)}
      style={frame.layer}
      contentContainerStyle={[
        frame.surface,
        { backgroundColor: theme.colors.canvas, paddingBottom: insets.bottom },
      ]}
    >
      <ModalFocus
        label={ViewerTexts.recordActions}
        onClose={() => props.onAnswer(null)}
        testID="mutationEpisodeSheet"
      >
        {OPTIONS.map(([answer, label]) => (
          <LabelledPressable
            key={answer}
            label={label}
            onPress={() => props.onAnswer(answer)}
            style={styles.option}
          >
            <AppText role="bodyMedium">{label}</AppText>
          </LabelledPressable>
        ))}
      </ModalFocus>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  option: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
});
