import { createContext, useContext } from 'react';
import { useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * The window's size class, by its width alone: a phone held upright is compact; a tablet held
 * upright, a foldable opened or a narrow desktop window is medium; a tablet on its side or a
 * wide window is expanded. It follows the window as it is rotated or resized, never the kind of
 * device: a phone on its side is as wide as a small tablet and is laid out as one.
 */
export type SizeClass = 'compact' | 'medium' | 'expanded';

/** The narrowest medium and expanded windows, in points. */
export const kMediumFrom = 600;
export const kExpandedFrom = 840;

export function sizeClassOf(width: number): SizeClass {
  if (width >= kExpandedFrom) return 'expanded';
  if (width >= kMediumFrom) return 'medium';
  return 'compact';
}

const ContentWidth = createContext<number | null>(null);

/** Gives the screens inside it a narrower width than the window's (a side panel beside them). */
export const ContentWidthProvider = ContentWidth.Provider;

/** The width a screen's content has: the window's, less what is laid beside the screen. */
export function useContentWidth(): number {
  const { width } = useWindowDimensions();
  return useContext(ContentWidth) ?? width;
}

/** The widest column of text a list or a page's body takes; the rest is margin. */
export const kReadableWidth = 720;

/** A list's or a page's content at the readable width, centred in a wider window. */
export const kReadableColumn: ViewStyle = {
  width: '100%',
  maxWidth: kReadableWidth,
  alignSelf: 'center',
};

/** The widest a sheet or dialog is drawn, as a centred dialog, on medium and expanded windows. */
export const kDialogMaxWidth = 560;

/** The room a centred dialog leaves at least on each side. */
const kDialogMargin = 24;

export interface WindowLayout {
  width: number;
  height: number;
  sizeClass: SizeClass;
}

/** The window's size and class, drawn again whenever the window is rotated or resized. */
export function useWindowLayout(): WindowLayout {
  const { width, height } = useWindowDimensions();
  return { width, height, sizeClass: sizeClassOf(width) };
}

/**
 * How a sheet is shown in a window this wide: along the bottom edge on compact windows, else as
 * a centred dialog of its own width.
 */
export type ModalPresentation = { kind: 'sheet' } | { kind: 'dialog'; width: number };

export function modalPresentation(width: number): ModalPresentation {
  if (sizeClassOf(width) === 'compact') return { kind: 'sheet' };
  return { kind: 'dialog', width: Math.min(kDialogMaxWidth, width - 2 * kDialogMargin) };
}

/** The window's `modalPresentation`, following it as it changes. */
export function useModalPresentation(): ModalPresentation {
  const { width } = useWindowDimensions();
  return modalPresentation(width);
}

/** The smallest a tile of the works grid is drawn; a wider window takes more columns. */
const kGridTileWidth = 180;
/** A phone's grid has three columns, however narrow. */
const kGridMinColumns = 3;

/** How many columns the works grid takes in a window (or content area) this wide. */
export function worksGridColumns(width: number): number {
  return Math.max(kGridMinColumns, Math.floor(width / kGridTileWidth));
}
