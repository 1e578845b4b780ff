import { StyleSheet, View } from 'react-native';

import { DateTimeExtension } from '../../../application/extension/date_time';
import { HomeTexts } from '../../../application/texts/home_texts';
import { ViewerTexts } from '../../../application/texts/viewer_texts';
import type { MutableRecordModel } from '../../../model/mutable_record_model';
import { type RatingState, StateType } from '../../../model/rating_state';
import { AppIcon } from '../../common/app_icon';
import { AppText } from '../../common/app_text';
import { FoldingText } from '../../common/folding_text';
import type { IconName } from '../../common/labelled_icon_button';
import { LabelledPressable } from '../../common/labelled_pressable';
import { rowLabel } from '../../common/list_item';
import { argb } from '../../theme';
import { WaitingMark } from '../dashboard/pending_mark';

const LEVELS: Record<StateType, { icon: IconName; label: string }> = {
  [StateType.great]: { icon: 'heart', label: ViewerTexts.ratingGreat },
  [StateType.good]: { icon: 'thumb-up', label: ViewerTexts.ratingGood },
  [StateType.normal]: { icon: 'emoticon-neutral-outline', label: ViewerTexts.ratingNormal },
  [StateType.bad]: { icon: 'thumb-down', label: ViewerTexts.ratingBad },
  [StateType.unknown]: { icon: 'minus', label: ViewerTexts.ratingNone },
};

/** The rating's icon above its label; a record without any rating state shows the label only. */
function RatingBlock(props: { rating: RatingState | null }) {
  const level = props.rating === null ? null : LEVELS[props.rating.type];
  return (
    <View style={styles.rating}>
      {level && props.rating && (
        <AppIcon
          name={level.icon}
          size={24}
          color={argb(props.rating.iconColor)}
          testID={`rating-icon-${level.icon}`}
        />
      )}
      <AppText role="labelSmall">{level?.label ?? ViewerTexts.ratingNone}</AppText>
    </View>
  );
}

/** The work's title and the episode's in corner brackets. */
export function recordTitle(record: MutableRecordModel): string {
  return `${record.work?.title ?? ''}「${record.episode?.displayTitle ?? ''}」`;
}

/** One of the user's records: its rating, title, comment and when it was made. */
export function RecordRow(props: {
  record: MutableRecordModel;
  /** A change of it waits on the device to be sent: "送信待ち" beside its time. */
  waiting?: boolean;
  onTap: () => void;
}) {
  const { record } = props;
  const title = recordTitle(record);
  const rating = record.ratingState
    ? LEVELS[record.ratingState.type].label
    : ViewerTexts.ratingNone;
  const time = record.createdAt ? DateTimeExtension.formatYYYYMMDDHHMM(record.createdAt) : '';
  return (
    <LabelledPressable
      label={rowLabel(
        title,
        rating,
        record.comment,
        props.waiting === true && HomeTexts.pendingMark,
        time,
      )}
      onPress={props.onTap}
      style={styles.row}
    >
      {/* The title first, as the row is read; the rating is drawn at the row's start. */}
      <View style={styles.body}>
        <AppText role="titleSmall">{title}</AppText>
        <View style={styles.ratingSpot}>
          <RatingBlock rating={record.ratingState ?? null} />
        </View>
        {record.comment ? <FoldingText text={record.comment} /> : null}
        <View style={styles.foot}>
          {props.waiting ? <WaitingMark testID={`record-waiting-${record.id}`} /> : null}
          <AppText role="bodySmall" style={styles.time}>
            {time}
          </AppText>
        </View>
      </View>
    </LabelledPressable>
  );
}

const kRatingWidth = 64;
const kGap = 12;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10 },
  rating: { width: kRatingWidth, minHeight: 64, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 4, minHeight: 64, marginLeft: kRatingWidth + kGap },
  ratingSpot: { position: 'absolute', left: -(kRatingWidth + kGap), top: 0, bottom: 0 },
  foot: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { flex: 1, textAlign: 'right' },
});
