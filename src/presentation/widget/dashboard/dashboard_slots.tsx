import { type ComponentType, createContext, useContext } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { WorkMinimumModel } from '../../../model/work_minimum_model';
import { useAppTheme } from '../../common/app_theme';

/**
 * The parts of the dashboard's rows that need the running app: the covers (read from the cover
 * store, tied to the work page for the shared transition) and the "送信待ち" marks (from the
 * changes waiting on the device). The dashboard fills them in; the picture drawn before the
 * app's code arrives draws each cover as the box a cover shows while it loads, and no marks.
 */
export interface DashboardSlots {
  Cover: ComponentType<{ work: WorkMinimumModel; transitionTag: string | null }>;
  PendingMark: ComponentType<{
    episodeId: string | undefined;
    workId?: string;
    style?: StyleProp<ViewStyle>;
  }>;
}

/** The box a cover shows while it loads. */
function CoverPlaceholder() {
  const theme = useAppTheme();
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.imagePlaceholder }]} />
  );
}

const kEmpty: DashboardSlots = { Cover: CoverPlaceholder, PendingMark: () => null };

const SlotsContext = createContext<DashboardSlots>(kEmpty);

export const DashboardSlotsProvider = SlotsContext.Provider;

export function useDashboardSlots(): DashboardSlots {
  return useContext(SlotsContext);
}
