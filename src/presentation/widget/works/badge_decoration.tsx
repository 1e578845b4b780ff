import { StyleSheet, View } from 'react-native';
import Svg, { Path, Text as SvgText } from 'react-native-svg';

import { useAppTheme } from '../../common/app_theme';

const SIDE = 60;
const RADIUS = 4;

/**
 * The corner ribbon: a 60 × 60 square with rounded corners less its lower-left half, so that the
 * upper-right triangle remains; its hypotenuse runs from the square's top-left to its bottom-right.
 */
export function buildBadgePath(): string {
  return `M0 0 L${SIDE - RADIUS} 0 Q${SIDE} 0 ${SIDE} ${RADIUS} ` + `L${SIDE} ${SIDE} Z`;
}

/**
 * A work's kind ("劇場版", "OVA", "WEB") on a corner ribbon across the top-right corner of the
 * card it covers; the text runs along the diagonal.
 */
export function BadgeDecoration(props: { text: string }) {
  const theme = useAppTheme();
  return (
    <View
      pointerEvents="none"
      style={styles.corner}
      accessible
      accessibilityRole="image"
      accessibilityLabel={props.text}
    >
      <Svg width={SIDE} height={SIDE}>
        <Path d={buildBadgePath()} fill={theme.colors.secondaryFill} fillOpacity={0.8} />
        <SvgText
          x={SIDE * 0.62}
          y={SIDE * 0.38}
          fill={theme.colors.fabIcon}
          fontSize={11}
          fontWeight="bold"
          textAnchor="middle"
          alignmentBaseline="middle"
          transform={`rotate(45 ${SIDE * 0.62} ${SIDE * 0.38})`}
        >
          {props.text}
        </SvgText>
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 0, right: 0, width: SIDE, height: SIDE },
});
