import type { ViewStyle } from 'react-native';

import { type ModalPresentation, useModalPresentation } from './window_layout';

/** The rounding of a sheet's top corners, and of a dialog's. */
const kRadius = 16;

/**
 * Where a sheet lies in its modal layer and the shape of its surface: along the bottom edge at
 * the window's width on compact windows, else a centred dialog of at most 560 points. The same
 * sheet changes shape as the window is rotated or resized, and keeps what was typed in it.
 */
export interface SheetFrame {
  presentation: ModalPresentation;
  /** The modal layer's own style (Paper's `Modal` `style`). */
  layer: ViewStyle;
  /** The sheet's surface (Paper's `Modal` `contentContainerStyle`). */
  surface: ViewStyle;
}

export function sheetFrame(presentation: ModalPresentation): SheetFrame {
  if (presentation.kind === 'sheet') {
    return {
      presentation,
      layer: { justifyContent: 'flex-end' },
      surface: {
        width: '100%',
        maxHeight: '100%',
        borderTopLeftRadius: kRadius,
        borderTopRightRadius: kRadius,
      },
    };
  }
  return {
    presentation,
    layer: { justifyContent: 'center', alignItems: 'center' },
    surface: { width: presentation.width, maxHeight: '90%', borderRadius: kRadius },
  };
}

/** The window's `sheetFrame`, following it as it changes. */
export function useSheetFrame(): SheetFrame {
  return sheetFrame(useModalPresentation());
}

/**
 * A dialog's width on medium and expanded windows (Paper's `Dialog` `style`): at most 560 points,
 * centred; on compact windows the toolkit's own margins.
 */
export function dialogFrame(presentation: ModalPresentation): ViewStyle {
  if (presentation.kind === 'sheet') return {};
  return { width: presentation.width, alignSelf: 'center', marginHorizontal: 0 };
}

export function useDialogFrame(): ViewStyle {
  return dialogFrame(useModalPresentation());
}
