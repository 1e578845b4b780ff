import { useWindowDimensions } from 'react-native';

import { reflows } from '../../common/reflow';
import { type SizeClass, sizeClassOf, useContentWidth } from '../../common/window_layout';
import { kPageFraction } from './carousel_layout';

/**
 * How the dashboard is laid out in a window of a size class, across the width it has (the
 * window's, less a side panel beside it): how many whole cards the carousel shows at rest (one
 * on a phone, two on medium windows, three on expanded ones where they are 240 points wide), the
 * size of a wanted work's card, and whether the wanted works and the unwatched episodes share
 * the width in two columns. The live dashboard and the first frame's picture of it both draw
 * from this.
 */
export interface DashboardLayout {
  sizeClass: SizeClass;
  width: number;
  cardsInView: number;
  /** A wanted work's card, 4:3. */
  stripItem: { width: number; height: number };
  columns: boolean;
}

const kCardsInView: Record<SizeClass, number> = { compact: 1, medium: 2, expanded: 3 };
/** A carousel card on a wider window is never narrower than this, while two still fit. */
const kMinCardWidth = 240;

/** A wanted work's card on medium and expanded windows: a size of the class's own. */
const kStripItemWidth = { medium: 152, expanded: 176 } as const;

export function dashboardLayout(
  sizeClass: SizeClass,
  width: number,
  fontScale = 1,
): DashboardLayout {
  // A phone shows three wanted works across the screen; two when its text is large for it.
  const perScreen = reflows(width, fontScale) ? 2 : 3;
  const itemWidth = sizeClass === 'compact' ? width / perScreen : kStripItemWidth[sizeClass];
  // An expanded window beside the side panel may have too little width left for three cards.
  let cardsInView = kCardsInView[sizeClass];
  while (cardsInView > 2 && (width * kPageFraction) / cardsInView < kMinCardWidth) cardsInView--;
  return {
    sizeClass,
    width,
    cardsInView,
    stripItem: { width: itemWidth, height: itemWidth * 0.75 },
    columns: sizeClass !== 'compact',
  };
}

/** The dashboard's layout in the window it is drawn in, following it as it changes. */
export function useDashboardLayout(): DashboardLayout {
  const window = useWindowDimensions();
  const width = useContentWidth();
  return dashboardLayout(sizeClassOf(window.width), width, window.fontScale);
}
