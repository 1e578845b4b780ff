import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { useService } from '../../../application/service_registry';
import { StringFormat } from '../../../application/extension/string_format';
import { ReminderTexts } from '../../../application/texts/reminder_texts';
import { BroadcastReminders, REMINDER_LEAD_MINUTES } from '../../../controller/broadcast_reminders';
import { AppText } from '../../common/app_text';
import { useAppTheme } from '../../common/app_theme';
import { useLatest } from '../../common/use_stream';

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
  const reminders = useService(BroadcastReminders);
  const state = useLatest(reminders.state)!;

  return (
    <View testID="sidePanel-reminders" style={styles.row}>
      <View style={styles.top}>
        <AppText role="bodyMedium" style={styles.fill}>
          {ReminderTexts.setting}
        </AppText>
        <Switch
          testID="reminders-switch"
          accessibilityLabel={ReminderTexts.setting}
          value={state.enabled}
          disabled={state.asking}
          trackColor={{ true: theme.colors.primary }}
          onValueChange={(on) => void (on ? reminders.turnOn() : reminders.turnOff())}
          style={styles.switch}
        />
      </View>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={ReminderTexts.leadTime}
        style={styles.leads}
      >
        {REMINDER_LEAD_MINUTES.map((minutes) => {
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
              style={({ pressed }) => [
                styles.lead,
                {
                  borderColor: theme.colors.primary,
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
          <AppText role="bodySmall" style={{ color: theme.paper.colors.error }}>
            {state.needsOpenPage
              ? ReminderTexts.permissionRefusedWeb
              : ReminderTexts.permissionRefused}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  switch: { minHeight: 48, minWidth: 48 },
  leads: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  lead: {
    minHeight: 48,
    minWidth: 56,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
