/*
 * Shows one work as a tile in a grid, filled by its cover. The tile passes the work's image
 * address, a cache key made from its Annict id and a titled replacement panel to ImageDispatcher,
 * and a press hands the whole work back through onTap. The cover is wrapped in SharedCover under
 * the tag from workTag, the same function that the list card uses.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WorkModel } from '../../../model/work_model';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { _buildErrorWidget, ImageDispatcher } from '../../common/image_dispatcher';
import { LabelledPressable } from '../../common/labelled_pressable';
import { usePaperColors } from '../../common/paper_colors';
import { SharedCover } from '../../common/shared_cover';
import { workTag } from './work_list_item';

/**
 * A null tagPrefix counts as empty, so the tag is then the work's id alone.
 */
export interface WorkGridCardProps {
  work: WorkModel;
  onTap: (work: WorkModel) => void;
  tagPrefix: string | null;
}

/** The tile of a work without an image: the "No Image" panel with the title laid over it. */
function TitledNoImage(props: { title: string }) {
  const paper = usePaperColors();
  // The title layer comes after the panel because later siblings are drawn on top; it covers the
  // whole tile, and the title is cut after two lines.
  return (
    <View style={styles.fill}>
      {_buildErrorWidget()}
      <View style={[styles.titleLayer, { backgroundColor: paper.backdrop }]}>
        <AppText role="bodySmall" color="fabIcon" numberOfLines={2} style={styles.title}>
          {props.title}
        </AppText>
      </View>
    </View>
  );
}

/**
 * One work as a grid tile: its cover alone, or, when it has none, the "No Image" tile with its
 * title.
 */
export const WorkGridCard = memo(function WorkGridCard(props: WorkGridCardProps) {
  const theme = useAppTheme();
  const { work } = props;
  // The work's title is the label of the pressable, since a tile with a cover shows no text.
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.canvas }]}>
      <LabelledPressable label={work.title} onPress={() => props.onTap(work)} style={styles.fill}>
        <View style={styles.fill} nativeID={workTag(props.tagPrefix, work)}>
          <SharedCover tag={workTag(props.tagPrefix, work)} style={styles.fill}>
            <ImageDispatcher
              imageUrl={work.image?.recommendedImageUrl}
              fallbackCacheKey={work.annictId === null ? undefined : String(work.annictId)}
              errorWidget={<TitledNoImage title={work.title} />}
              style={styles.fill}
            />
          </SharedCover>
        </View>
      </LabelledPressable>
    </View>
  );
});

/**
 * The height follows from the column's width: a tile 200 wide is 160 high. Hiding the overflow
 * clips the cover to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { flex: 1, aspectRatio: 1.25, margin: 2, borderRadius: 4, overflow: 'hidden' },
  fill: { flex: 1 },
  titleLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  title: { textAlign: 'center' },
});
