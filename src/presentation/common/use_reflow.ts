import { useWindowDimensions } from 'react-native';

import { reflows } from './reflow';

/** Whether the window reflows its rows (`reflows`), following its size and the text's scale. */
export function useReflow(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return reflows(width, fontScale);
}
