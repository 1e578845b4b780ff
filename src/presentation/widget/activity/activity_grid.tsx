import { memo, useEffect, useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { useScoped } from '../../../application/screen_scope';
import { ViewerTexts } from '../../../application/texts/viewer_texts';
import { ScoreController } from '../../../controller/score_controller';
import type { ScoreData } from '../../../model/sqlite/score_data';
import { useAppTheme } from '../../common/app_theme';
import { useMotionGate } from '../../common/motion_gate';
import { useNotifier } from '../../common/use_stream';
import { usePanelOpen } from '../left_side_panel';
import {
  GRID_COLORS,
  GRID_GAP,
  gridDays,
  gridGeometry,
  shouldRepaint,
} from './activity_grid_painter';

/**
 * The grid of the user's recent days from the local activity log: one square a day, coloured by
 * the day's summed score. Its box is twice as wide as high, on the canvas colour.
 */
function ActivityGridView(props: { scores: readonly ScoreData[] | null }) {
  const theme = useAppTheme();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Drawn ahead in a closed side panel, it waits while the carousel beside it moves.
  const gate = useMotionGate();
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    gate.whenStill(() =>
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height })),
    );
  };
  const geometry = size ? gridGeometry(size.width, size.height) : null;
  const days = geometry ? gridDays(props.scores, geometry.columns * 7) : [];
  return (
    <View
      testID="activityGrid"
      accessible
      accessibilityRole="image"
      accessibilityLabel={ViewerTexts.activityGrid}
      onLayout={onLayout}
      style={{ width: '100%', aspectRatio: 2, backgroundColor: theme.colors.canvas }}
    >
      {size && geometry ? (
        <Svg width={size.width} height={size.height}>
          {days.map((day, i) => (
            <Rect
              key={i}
              id={day.ymd === null ? undefined : `activity-${day.ymd}`}
              x={geometry.left + Math.floor(i / 7) * (geometry.side + GRID_GAP)}
              y={GRID_GAP + (i % 7) * (geometry.side + GRID_GAP)}
              width={geometry.side}
              height={geometry.side}
              fill={GRID_COLORS[day.level]}
            />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}

/** Drawn again only when a day or a score of the list changes. */
export const ActivityGrid = memo(
  ActivityGridView,
  (previous, next) => !shouldRepaint(previous.scores, next.scores),
);

/**
 * The grid over the home page's `ScoreController`: loads the scores when shown (so the grid is
 * fresh each time the side panel opens) and redraws whenever the controller announces new ones.
 */
export function ScoreActivityGrid() {
  const controller = useScoped(ScoreController);
  const scores = useNotifier(controller, (c) => c.scores);
  const open = usePanelOpen();
  useEffect(() => {
    if (open) void controller.getScore();
  }, [controller, open]);
  return <ActivityGrid scores={scores} />;
}
