import { View } from 'react-native';

/** The extra height that fills the space a list is pulled past its top by. */
export function bounceHeight(offset: number): number {
  return offset < 0 ? -offset + 10 : 0;
}

export interface BounceAreaProps {
  color: string;
  /** The list's scroll offset, or the notifier that holds it (read when drawn). */
  offset: number | { readonly offset: number };
  testID?: string;
}

/**
 * A full-width box of one colour that fills the gap above a list pulled down past its top, so
 * the header's colour reaches the screen's edge.
 */
export function _BounceArea(props: BounceAreaProps) {
  const offset = typeof props.offset === 'number' ? props.offset : props.offset.offset;
  return (
    <View
      testID={props.testID}
      style={{ alignSelf: 'stretch', height: bounceHeight(offset), backgroundColor: props.color }}
    />
  );
}

export const BounceArea = _BounceArea;
