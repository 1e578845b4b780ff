import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { StringFormat } from '../../../application/extension/string_format';
import { SearchTexts } from '../../../application/texts/search_texts';
import type { WorkModel } from '../../../model/work_model';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { ImageDispatcher } from '../../common/image_dispatcher';
import { LabelledPressable } from '../../common/labelled_pressable';
import { ListItem, rowLabel } from '../../common/list_item';
import { usePaperColors } from '../../common/paper_colors';
import { SharedCover } from '../../common/shared_cover';
import { BadgeDecoration } from './badge_decoration';

const COVER_HEIGHT = 180;

export interface WorkListItemProps {
  work: WorkModel;
  onTap: (work: WorkModel) => void;
  /** True where every work shares one status (the user's works of one status). */
  hideStatus: boolean;
  /** Prefix of the cover's transition tag; the tag is the prefix and the work's id. */
  tagPrefix: string | null;
}

/** The cover tag that ties a work's cover in a list to the cover of its page. */
export function workTag(tagPrefix: string | null, work: WorkModel): string {
  return `${tagPrefix ?? ''}${work.id}`;
}

/**
 * One work as a list card: its cover with the number of watchers over the lower-right corner, its
 * title and, unless hidden, the user's status; a corner ribbon for films, OVAs and web works.
 */
export const WorkListItem = memo(function WorkListItem(props: WorkListItemProps) {
  const theme = useAppTheme();
  const paper = usePaperColors();
  const { work } = props;
  const badge = work.media.text;
  const watchers = StringFormat.format(SearchTexts.watchersCount, [work.watchersCount]);
  const status = StringFormat.format(SearchTexts.status, [work.viewerStatusState.text]);
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.canvas }]}>
      <LabelledPressable
        label={rowLabel(work.title, !props.hideStatus && status, watchers)}
        onPress={() => props.onTap(work)}
      >
        <View style={styles.cover} nativeID={workTag(props.tagPrefix, work)}>
          <SharedCover tag={workTag(props.tagPrefix, work)}>
            <ImageDispatcher
              imageUrl={work.image?.recommendedImageUrl}
              fallbackCacheKey={work.annictId === null ? undefined : String(work.annictId)}
              height={COVER_HEIGHT}
            />
          </SharedCover>
        </View>
        <ListItem
          title={work.title}
          subtitle={
            props.hideStatus ? undefined : (
              <AppText role="bodySmall" style={styles.status}>
                {status}
              </AppText>
            )
          }
        />
        {/* Over the cover's corner, and after the title as the card is read. */}
        <View style={styles.overCover} pointerEvents="none">
          <View style={[styles.watchers, { backgroundColor: paper.backdrop }]}>
            <AppText role="labelSmall" color="fabIcon">
              {watchers}
            </AppText>
          </View>
        </View>
      </LabelledPressable>
      {badge !== null && <BadgeDecoration text={badge} />}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 6, borderRadius: 4, overflow: 'hidden' },
  cover: { height: COVER_HEIGHT, width: '100%' },
  overCover: { position: 'absolute', top: 0, left: 0, right: 0, height: COVER_HEIGHT },
  watchers: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
  },
  status: { textAlign: 'right' },
});
