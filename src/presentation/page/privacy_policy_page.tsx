/*
 * Lays out fixed texts in one scrolling column: an introduction, the policy's sections, then the
 * links. It loads nothing and keeps no state; policyUrl alone changes what is drawn, by deciding
 * whether the link to the published copy appears. That address is passed to openExternal as given,
 * while the service's own policy goes through openLink with a Link value.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { PrivacyTexts } from '../../application/texts/privacy_texts';
import { AppText } from '../common/app_text';
import { LinkText } from '../common/link_text';
import { openExternal } from '../common/open_external';
import { ScreenShell } from '../common/screen_shell';
import { Link, openLink } from '../widget/home/open_link';

/**
 * The app's privacy policy: what it sends to Annict, to Firebase, and to nobody else, and what
 * the user can choose. `policyUrl` is where the same policy is published (empty: not given).
 */
export function PrivacyPolicyPage(props: { policyUrl: string }) {
  // Titles and paragraphs double as React keys, so no two sections may share a title and no
  // section may repeat a paragraph.
  return (
    <ScreenShell testID="privacyScreen" title={PrivacyTexts.privacyPolicy} leading="back">
      <ScrollView contentContainerStyle={styles.content}>
        <AppText role="bodyMedium">{PrivacyTexts.policyIntro}</AppText>
        {PrivacyTexts.policySections.map((section) => (
          <View key={section.title} style={styles.section}>
            <AppText role="titleMedium" accessibilityRole="header">
              {section.title}
            </AppText>
            {section.body.map((paragraph) => (
              <AppText key={paragraph} role="bodyMedium">
                {paragraph}
              </AppText>
            ))}
          </View>
        ))}
        <View style={styles.links}>
          {props.policyUrl !== '' ? (
            <LinkText
              testID="privacy-online"
              title={PrivacyTexts.policyOnline}
              onPress={() => openExternal(props.policyUrl)}
            />
          ) : null}
          <LinkText
            testID="privacy-annict"
            title={PrivacyTexts.annictPolicy}
            onPress={() => openLink(Link.privacy)}
          />
        </View>
      </ScrollView>
    </ScreenShell>
  );
}

/**
 * Spacing comes from gap, so leaving out the first link leaves no hole above the second.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  section: { gap: 8 },
  links: { gap: 4 },
});
