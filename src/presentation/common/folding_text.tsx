import { useState } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { CommonTexts } from '../../application/texts/common_texts';
import { AppText } from './app_text';
import { LabelledPressable } from './labelled_pressable';

/** How many lines a long text shows until it is opened. */
export const kFoldedLines = 5;
/** About what fits in those lines on a phone; a longer text folds. */
const kFoldedLength = 200;

/**
 * A comment or review body: a long one shows its first lines and "もっと見る", which opens the
 * rest, so that one long text does not make a row thousands of pixels high.
 */
export function FoldingText(props: { text: string; style?: StyleProp<TextStyle> }) {
  const [open, setOpen] = useState(false);
  const long = props.text.length > kFoldedLength || props.text.split('\n').length > kFoldedLines;
  const folded = long && !open;
  return (
    <View>
      <AppText
        role="bodyMedium"
        style={props.style}
        numberOfLines={folded ? kFoldedLines : undefined}
      >
        {props.text}
      </AppText>
      {folded ? (
        <LabelledPressable
          label={CommonTexts.showMore}
          onPress={() => setOpen(true)}
          style={styles.more}
        >
          <AppText role="bodyMedium" color="primaryText">
            {CommonTexts.showMore}
          </AppText>
        </LabelledPressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  more: { alignSelf: 'flex-start', justifyContent: 'center', minHeight: 48 },
});
