/*
 * Shows the stored consent as a switch and hands the opposite answer to UsageConsent when it is
 * pressed. The row keeps no state of its own: the switch moves when the consent's stream gives a
 * new value, not at the press itself.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useService } from '../../../application/service_registry';
import { PrivacyTexts } from '../../../application/texts/privacy_texts';
import { UsageConsent } from '../../../application/usage_consent';
import { AppText } from '../../common/app_text';
import { spaceActivates } from '../../common/keyboard_keys';
import { SwitchTrack } from '../../common/switch_track';
import { useLatest } from '../../common/use_stream';

/** The side panel's "利用状況の送信" row: the answer to sending usage statistics, as a switch. */
export function UsageStatisticsRow() {
  const consent = useService(UsageConsent);
  // Before the stream's first value the answer counts as unknown, which draws the switch off,
  // dimmed and disabled.
  const state = useLatest(consent.state) ?? 'unknown';
  const on = state === 'granted';
  const known = state !== 'unknown';
  // The new answer comes from the state last drawn: granted turns to denied, denied to granted. A
  // press and the space key share this function, so both give the same answer.
  const toggle = () => void consent.answer(on ? 'denied' : 'granted');
  return (
    <View testID="sidePanel-usageStatistics" style={styles.row}>
      {/* The whole line is the switch: one announcement, one large target. */}
      <Pressable
        testID="usageStatistics-switch"
        accessibilityRole="switch"
        accessibilityLabel={PrivacyTexts.usageSwitch}
        accessibilityState={{ checked: on, disabled: !known }}
        aria-checked={on}
        disabled={!known}
        onPress={toggle}
        {...spaceActivates(toggle)}
        style={({ pressed }) => [styles.top, pressed && styles.pressed]}
      >
        <AppText role="bodyMedium" style={styles.fill}>
          {PrivacyTexts.usageSwitch}
        </AppText>
        <SwitchTrack on={on} dimmed={!known} />
      </Pressable>
      <AppText role="bodySmall">{PrivacyTexts.usageSwitchHelp}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  pressed: { opacity: 0.6 },
});
