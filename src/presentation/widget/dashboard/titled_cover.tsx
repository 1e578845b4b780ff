import { StyleSheet, View } from 'react-native';

import type { WorkMinimumModel } from '../../../model/work_minimum_model';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { useDashboardSlots } from './dashboard_slots';

/**
 * A work's cover filling its card, with the title on a dark band: across the top of a large card
 * (two bold lines), or along the bottom of a small one (three centred lines).
 */
export function TitledCover(props: {
  work: WorkMinimumModel;
  size: 'large' | 'small';
  /** Ties the picture to the work page's header for the shared transition. */
  transitionTag?: string | null;
}) {
  const theme = useAppTheme();
  const { Cover } = useDashboardSlots();
  const { work } = props;
  const large = props.size === 'large';
  return (
    <>
      <Cover work={work} transitionTag={props.transitionTag ?? null} />
      <View
        style={[
          large ? styles.topBand : styles.bottomBand,
          { backgroundColor: theme.colors.scrim },
        ]}
      >
        <AppText
          role={large ? 'titleMedium' : 'bodySmall'}
          color="onImage"
          numberOfLines={large ? 2 : 3}
          style={large ? styles.bold : styles.centred}
        >
          {work.title}
        </AppText>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  topBand: { position: 'absolute', top: 0, left: 0, right: 0, padding: 8 },
  bold: { fontWeight: 'bold' },
  bottomBand: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 4 },
  centred: { textAlign: 'center' },
});
