import { StyleSheet, View } from 'react-native';

import { DateTimeExtension } from '../../../application/extension/date_time';
import { Link, LinkExtension } from '../../../application/link/link';
import { AppText } from '../../common/app_text';
import { Avatar } from '../../common/avatar';
import { LabelledPressable } from '../../common/labelled_pressable';
import { rowLabel } from '../../common/list_item';
import { openOutside } from '../work/open_outside';

/** A card's first line: the author's avatar, name and the time; a tap opens the author's page. */
export function AuthorHeader(props: {
  name: string | null;
  userName: string | null;
  avatarUrl: string | null;
  time: Date | null;
}) {
  const { userName } = props;
  const time = props.time === null ? null : DateTimeExtension.formatYYYYMMDDHHMM(props.time);
  const body = (
    <>
      <Avatar imageUrl={props.avatarUrl ?? ''} size={40} />
      <View style={styles.text}>
        <AppText role="bodyMedium">{props.name ?? ''}</AppText>
        {time !== null && <AppText role="bodySmall">{time}</AppText>}
      </View>
    </>
  );
  if (!userName) return <View style={styles.row}>{body}</View>;
  return (
    <LabelledPressable
      label={rowLabel(props.name ?? userName, time)}
      role="link"
      style={styles.row}
      onPress={() =>
        openOutside(LinkExtension.buildUrl(Link.annictUser, { userName: `@${userName}` }))
      }
    >
      {body}
    </LabelledPressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  text: { flex: 1 },
});
