import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { StringFormat } from '../../application/extension/string_format';
import { AuthTexts } from '../../application/texts/auth_texts';
import { AppText } from '../common/app_text';
import { useAppTheme } from '../common/app_theme';
import { FilledButton } from '../common/filled_button';
import { TitleBar } from '../common/title_bar';
import { kReadableColumn } from '../common/window_layout';

/**
 * What the sign-in screen draws: the title bar, the lead, "連携する" and the two notes, or the
 * indicator given as `waiting` while a code is exchanged for a token. The picture start-up draws
 * before the app's code arrives is this same view.
 */
export function SignInView(props: {
  /** The loading indicator while a code is exchanged; nothing otherwise. */
  waiting: ReactNode;
  expired: boolean;
  /** After an expired sign-in: how many of the user's changes wait to be sent (0 for none). */
  waitingCount?: number;
  onConnect: () => void;
}) {
  const waiting = props.waitingCount ?? 0;
  const theme = useAppTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <TitleBar title={AuthTexts.title} />
      {props.waiting ? (
        <View style={[styles.fill, styles.center]}>{props.waiting}</View>
      ) : (
        <ScrollView contentContainerStyle={[kReadableColumn, styles.body]}>
          {props.expired ? (
            <AppText role="titleMedium" accessibilityRole="alert" style={styles.lead}>
              {AuthTexts.sessionExpired}
            </AppText>
          ) : null}
          {props.expired && waiting > 0 ? (
            <AppText role="bodyMedium" style={styles.lead}>
              {StringFormat.format(AuthTexts.waitingAfterExpiry, [waiting])}
            </AppText>
          ) : null}
          <AppText role="bodyMedium" style={styles.lead}>
            {AuthTexts.lead}
          </AppText>
          <FilledButton
            label={AuthTexts.connect}
            onPress={props.onConnect}
            fill={theme.colors.primary}
            ink="onImage"
          />
          <View style={styles.notes}>
            <AppText role="bodySmall" style={styles.bold}>
              {AuthTexts.noAccountNote}
            </AppText>
            <AppText role="bodySmall" style={styles.bold}>
              {AuthTexts.emailNote}
            </AppText>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  lead: { textAlign: 'center' },
  notes: { gap: 8 },
  bold: { fontWeight: '700' },
});
