import { Image } from 'expo-image';
import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { describeError, Log } from '../../application/log';
import { AssetsExtension } from './assets_extension';

export interface CoverImageProps {
  /** The image's address: an http(s) address or a data address. */
  uri: string;
  /** Kept in the disk cache under its address (downloads), or only drawn (decoded bytes). */
  cached: boolean;
  /** How long the image takes to fade in once it has loaded; 0 shows it at once. */
  fadeMs: number;
  testID?: string;
  /** The image could not be downloaded or decoded. */
  onFailed(reason: string): void;
}

/** Covers and avatars stand beside the text that names them: screen readers pass them by. */
const kDecorative = { accessible: false, accessibilityLabel: '', alt: '' } as const;

/**
 * A cover filling its box, scaled to cover it. Phones draw it with expo-image, whose native view
 * loads and fades it without a render of ours.
 */
export function CoverImage(props: CoverImageProps) {
  const { uri, cached } = props;
  return (
    <Image
      testID={props.testID}
      source={cached ? { uri, cacheKey: uri } : { uri }}
      cachePolicy={cached ? 'memory-disk' : undefined}
      contentFit="cover"
      contentPosition="center"
      {...kDecorative}
      transition={props.fadeMs}
      style={styles.fill}
      onError={(event) => props.onFailed(event.error)}
    />
  );
}

export interface LaterCoverImageProps {
  /** Reads the image's data address; null when there is none. */
  read(): Promise<string | null>;
  /** Shown when there is no image, or it cannot be read or decoded. */
  fallback: ReactElement;
  testID?: string;
  /** Named in the log line of a failure. */
  name: string;
}

/**
 * A cover whose bytes are read first: nothing (the box's placeholder) until they are, then the
 * image, or the fallback when there is none.
 */
export function LaterCoverImage(props: LaterCoverImageProps) {
  const { read, name } = props;
  const [uri, setUri] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    read().then(
      (found) => alive && setUri(found),
      (error: unknown) => {
        Log.d(`readImage: ${describeError(error)}`);
        if (alive) setUri(null);
      },
    );
    return () => {
      alive = false;
    };
  }, [read]);
  if (uri === undefined) return null;
  if (uri === null) return props.fallback;
  return (
    <CoverImage
      testID={props.testID}
      uri={uri}
      cached={false}
      fadeMs={0}
      onFailed={(reason) => {
        Log.d(`ImageDispatcher: stored cover ${name}: ${reason}`);
        setUri(null);
      }}
    />
  );
}

/** The "No Image" panel's picture, in one colour, contained in its box. */
export function NoImagePicture(props: { tint: string }) {
  return (
    <Image
      source={AssetsExtension.noImage}
      tintColor={props.tint}
      contentFit="contain"
      {...kDecorative}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
