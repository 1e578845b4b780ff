/*
 * Shows the reminder setting as a switch, a group of lead times and the help that fits the
 * platform. The row keeps no state of its own: it reads the latest value of the BroadcastReminders
 * stream, and presses and keys call that service, whose next value redraws the row. A refusal
 * therefore shows up as state, not as an error caught here.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { StringFormat } from '../../../application/extension/string_format';
import { useService } from '../../../application/service_registry';
import { ReminderTexts } from '../../../application/texts/reminder_texts';
import { BroadcastReminders, REMINDER_LEAD_MINUTES } from '../../../controller/broadcast_reminders';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { spaceActivates, useRadioKeys } from '../../common/keyboard_keys';
import { usePaperColors } from '../../common/paper_colors';
import { SwitchTrack } from '../../common/switch_track';
import { useLatest } from '../../common/use_stream';

/**
 * Zero has its own wording, as "0 minutes before" would read oddly; another value such as 15 is
 * put into the format text.
 */
const leadLabel = (minutes: number) =>
  minutes === 0
    ? ReminderTexts.leadAtStart
    : StringFormat.format(ReminderTexts.leadMinutes, [minutes]);

/**
 * The side panel's "放送前に通知" row: a switch, the lead time before the broadcast, and what
 * the user needs to know (on the web, the page must stay open; a refused permission, how to
 * allow it in the settings).
 */
export function BroadcastReminderRow() {
  const theme = useAppTheme();
  const paper = usePaperColors();
  const reminders = useService(BroadcastReminders);
  // The assertion relies on the stream holding a value at the first render, since the lines below
  // read its fields without a check.
  const state = useLatest(reminders.state)!;
  // The direction comes from the state of this render, so a press while `enabled` is true turns
  // reminders off. `void` drops the promise; the outcome is seen through the stream.
  const toggle = () => void (state.enabled ? reminders.turnOff() : reminders.turnOn());
  // The lead times are one stop of the Tab order; the arrows choose among them.
  const leadKeys = useRadioKeys({
    count: REMINDER_LEAD_MINUTES.length,
    chosen: REMINDER_LEAD_MINUTES.findIndex((minutes) => minutes === state.leadMinutes),
    // The index is a position in REMINDER_LEAD_MINUTES, the same array the buttons are mapped
    // from, so keys and presses agree on which value is meant.
    choose: (index) => void reminders.setLeadMinutes(REMINDER_LEAD_MINUTES[index]),
    chooseOnArrow: true,
  });

  // While `asking` is true the switch is disabled and its track dimmed, which keeps a second press
  // from starting another request. The lead times have no such condition and can be chosen with
  // the switch off, too. `needsOpenPage` picks the web wording for both the help and the refusal.
  return (
    <View testID="sidePanel-reminders" style={styles.row}>
      {/* The whole line is the switch: one announcement, one large target. */}
      <Pressable
        testID="reminders-switch"
        accessibilityRole="switch"
        accessibilityLabel={ReminderTexts.setting}
        accessibilityState={{ checked: state.enabled, disabled: state.asking }}
        aria-checked={state.enabled}
        disabled={state.asking}
        onPress={toggle}
        {...spaceActivates(toggle)}
        style={({ pressed }) => [styles.top, pressed && styles.pressed]}
      >
        <AppText role="bodyMedium" style={styles.fill}>
          {ReminderTexts.setting}
        </AppText>
        <SwitchTrack on={state.enabled} dimmed={state.asking} />
      </Pressable>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={ReminderTexts.leadTime}
        style={styles.leads}
      >
        {REMINDER_LEAD_MINUTES.map((minutes, index) => {
          // Selection is derived from the service's state, so a pressed button fills in once the
          // new lead time has come back through the stream. If `leadMinutes` matched none of the
          // values, no button would be filled.
          const selected = state.leadMinutes === minutes;
          return (
            <Pressable
              key={minutes}
              testID={`reminders-lead-${minutes}`}
              accessibilityRole="radio"
              accessibilityLabel={`${ReminderTexts.leadTime} ${leadLabel(minutes)}`}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => void reminders.setLeadMinutes(minutes)}
              {...leadKeys(index)}
              style={({ pressed }) => [
                styles.lead,
                {
                  borderColor: theme.colors.primaryText,
                  backgroundColor: selected ? theme.colors.primary : 'transparent',
                },
                pressed && styles.pressed,
              ]}
            >
              <AppText role="bodySmall" color={selected ? 'onImage' : undefined}>
                {leadLabel(minutes)}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <AppText role="bodySmall">
        {state.needsOpenPage ? ReminderTexts.helpWeb : ReminderTexts.help}
      </AppText>
      {state.refused ? (
        <View testID="reminders-refused" accessibilityRole="alert" accessibilityLiveRegion="polite">
          <AppText role="bodySmall" style={{ color: paper.error }}>
            {state.needsOpenPage
              ? ReminderTexts.permissionRefusedWeb
              : ReminderTexts.permissionRefused}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The lead times share the width equally through `flex: 1`. Their radius of 24 is half the minimum
 * height of 48, which gives round ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  leads: { flexDirection: 'row', gap: 6 },
  lead: {
    flex: 1,
    minHeight: 48,
    paddingHorizontal: 4,
    borderWidth: 1,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
