import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The circle of a `width` × `height` box: centred, 0.7 × width across. */
export function circlePaddingClip(width: number, height: number) {
  const diameter = width * 0.7;
  return {
    diameter,
    radius: diameter / 2,
    left: (width - diameter) / 2,
    top: (height - diameter) / 2,
  };
}

/**
 * A box that draws its colour only in the circle at its centre, leaving the rest of the box (the
 * larger tap area) clear; the children sit centred on top.
 */
export function CirclePaddingClipper(props: {
  width: number;
  height: number;
  color: string;
  children?: ReactNode;
  testID?: string;
}) {
  const circle = circlePaddingClip(props.width, props.height);
  return (
    <View style={[styles.box, { width: props.width, height: props.height }]}>
      <View
        testID={props.testID}
        style={{
          position: 'absolute',
          left: circle.left,
          top: circle.top,
          width: circle.diameter,
          height: circle.diameter,
          borderRadius: circle.radius,
          backgroundColor: props.color,
        }}
      />
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
