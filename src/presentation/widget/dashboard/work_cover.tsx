/*
 * Fills the parent with the work's picture, or with a text on the canvas colour when there is no
 * address for one. Both are positioned absolutely, so the parent has to give the size.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { CommonTexts } from '../../../application/texts/common_texts';
import type { WorkMinimumModel } from '../../../model/work_minimum_model';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';

/** A work's cover filling its box, cached under the work's annictId; "No Image" without one. */
export function WorkCover(props: { work: WorkMinimumModel }) {
  const theme = useAppTheme();
  // A work without an image and an image without an address both end as '', so one test covers
  // them.
  const url = props.work.image?.recommendedImageUrl ?? '';
  if (url === '') {
    return (
      <View
        style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: theme.colors.canvas }]}
      >
        <AppText role="bodySmall">{CommonTexts.noImage}</AppText>
      </View>
    );
  }
  // The cached picture is found by the work's id, not by its address.
  return (
    <Image
      style={StyleSheet.absoluteFill}
      source={{ uri: url, cacheKey: String(props.work.annictId ?? 0) }}
      contentFit="cover"
      transition={150}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
