import { StyleSheet } from 'react-native';

import { ImageDispatcher } from './image_dispatcher';

/**
 * A round picture of a person: a square as tall as its surroundings allow (or `size` points),
 * the image clipped to a circle.
 */
export function Avatar(props: {
  imageUrl: string | null | undefined;
  size?: number;
  testID?: string;
}) {
  const side = props.size;
  return (
    <ImageDispatcher
      testID={props.testID}
      imageUrl={props.imageUrl}
      style={
        side === undefined ? styles.fit : { width: side, height: side, borderRadius: side / 2 }
      }
    />
  );
}

const styles = StyleSheet.create({
  fit: { height: '100%', aspectRatio: 1, borderRadius: 9999 },
});
