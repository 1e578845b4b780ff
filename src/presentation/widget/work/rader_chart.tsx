import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Polygon } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';

import { AppText } from '../../common/app_text';
import type { TextRole } from '../../theme';

export interface Point {
  x: number;
  y: number;
}

/** The widest a label may be; a longer one wraps. */
export const kLabelMaxWidth = 120;
const kStartAngle = -90;
const kGrowDelayMs = 100;

/** The smaller side of a box, times `factor`, halved. */
export function _calcRadius(size: { width: number; height: number }, factor: number): number {
  return Math.min(size.width, size.height) * factor * 0.5;
}

/** The point `radius` from `center` in the direction `angle` (degrees, clockwise from +x). */
export function _calcPoint(radius: number, angle: number, center: Point): Point {
  const radians = (angle * Math.PI) / 180;
  return { x: center.x + radius * Math.cos(radians), y: center.y + radius * Math.sin(radians) };
}

export interface RaderGeometry {
  outer: Point[];
  middle: Point[];
  values: Point[];
  /** Where each label's centre lies. */
  labels: Point[];
}

/** The chart's shapes in a box of `width` × `height` for values grown to `progress`. */
export function raderChartGeometry(
  width: number,
  height: number,
  values: readonly number[],
  progress: number,
): RaderGeometry {
  const n = values.length;
  const angles = values.map((_, i) => kStartAngle + (360 / n) * i);
  const center = { x: 0.5 * width, y: 0.5 * height };
  const inner = { width: 0.9 * width, height: 0.9 * height };
  const ring = (factor: number) =>
    angles.map((angle) => _calcPoint(_calcRadius(inner, factor), angle, center));
  const labelRadius = _calcRadius({ width, height }, 1);
  return {
    outer: ring(1),
    middle: ring(0.5),
    values: angles.map((angle, i) =>
      _calcPoint(_calcRadius(inner, values[i] * progress), angle, center),
    ),
    labels: angles.map((angle) => _calcPoint(labelRadius, angle, center)),
  };
}

/**
 * The growth of the value polygon, owned by the screen: it runs once per opening of the screen,
 * so a chart built again later is shown fully grown at once.
 */
export class GrowthAnimation {
  completed = false;
  constructor(readonly durationMs: number) {}

  readonly complete = (): void => {
    this.completed = true;
  };
}

const points = (list: Point[]) => list.map((p) => `${p.x},${p.y}`).join(' ');

/**
 * A radar chart of values from 0 (centre) to 1 (outer ring) with a label at the tip of every
 * axis: two rings as a scale, a filled value polygon that grows from the centre, and the labels
 * as text over the drawing.
 */
export function RaderChart(props: {
  values: readonly number[];
  labels: readonly string[];
  labelRole: TextRole;
  lineColor: string;
  fillColor: string;
  animation: GrowthAnimation;
  /** What the chart shows, said in words: its text alternative for screen readers. */
  summary: string;
  testID?: string;
}) {
  const { animation } = props;
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The value polygon is drawn fully grown and scaled about the centre: every vertex moves from
  // the centre along its axis, as a growing radius would move it, without React drawing again.
  const progress = useSharedValue(animation.completed ? 1 : 0);
  const [labelSizes, setLabelSizes] = useState<Record<number, { width: number; height: number }>>(
    {},
  );

  useEffect(() => {
    if (animation.completed) return;
    const complete = animation.complete;
    progress.set(
      withDelay(
        kGrowDelayMs,
        withTiming(
          1,
          {
            duration: animation.durationMs,
            easing: Easing.out(Easing.cubic),
            reduceMotion: ReduceMotion.System,
          },
          (finished) => {
            if (finished) scheduleOnRN(complete);
          },
        ),
        ReduceMotion.System,
      ),
    );
  }, [animation, progress]);
  const grown = useAnimatedStyle(() => ({ transform: [{ scale: progress.value }] }));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((last) => (last.width === width && last.height === height ? last : { width, height }));
  };
  const geometry = raderChartGeometry(size.width, size.height, props.values, 1);

  return (
    <View
      style={styles.box}
      onLayout={onLayout}
      testID={props.testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={props.summary}
    >
      {size.width > 0 && (
        <Svg width={size.width} height={size.height} aria-hidden>
          <Polygon
            points={points(geometry.outer)}
            fill="none"
            stroke={props.lineColor}
            strokeWidth={2}
          />
          <Polygon
            points={points(geometry.middle)}
            fill="none"
            stroke={props.lineColor}
            strokeWidth={1}
          />
        </Svg>
      )}
      {size.width > 0 && (
        <Animated.View style={[StyleSheet.absoluteFill, grown]} testID="work-chart-values">
          <Svg width={size.width} height={size.height} aria-hidden>
            <Polygon points={points(geometry.values)} fill={props.fillColor} strokeWidth={1} />
          </Svg>
        </Animated.View>
      )}
      {size.width > 0 &&
        props.labels.map((label, i) => {
          const measured = labelSizes[i];
          const tip = geometry.labels[i];
          return (
            <AppText
              key={label}
              role={props.labelRole}
              hiddenFromReaders
              style={[
                styles.label,
                {
                  left: tip.x - Math.ceil((measured?.width ?? 0) / 2),
                  top: tip.y - Math.ceil((measured?.height ?? 0) / 2),
                  opacity: measured ? 1 : 0,
                },
              ]}
              onLayout={(event) => {
                const { width, height } = event.nativeEvent.layout;
                setLabelSizes((last) =>
                  last[i]?.width === width && last[i]?.height === height
                    ? last
                    : { ...last, [i]: { width, height } },
                );
              }}
            >
              {label}
            </AppText>
          );
        })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  label: { position: 'absolute', maxWidth: kLabelMaxWidth, textAlign: 'center' },
});
