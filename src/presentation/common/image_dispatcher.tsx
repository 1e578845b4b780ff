import { type ReactElement, useMemo, useState } from 'react';
import {
  type DimensionValue,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useReducedMotion } from 'react-native-reanimated';

import { describeError, Log } from '../../application/log';
import { OGPImageManager } from '../../application/ogp_image_manager';
import { useRegistry } from '../../application/service_registry';
import { CommonTexts } from '../../application/texts/common_texts';
import { imageAddress } from '../../model/image_address';
import { AppText } from './app_text';
import { useAppTheme } from './app_theme';
import { CoverImage, LaterCoverImage, NoImagePicture } from './cover_image';

/** Reads the cover stored for a key; empty bytes when there is none. */
export type StoredCoverReader = (key: string) => Uint8Array;
/** Reads the cover stored for a key when it is not known at once (the web build's store). */
export type LaterStoredCoverReader = (key: string) => Promise<Uint8Array>;

export interface ImageDispatcherProps {
  imageUrl: string | null | undefined;
  width?: DimensionValue;
  height?: DimensionValue;
  /** The key of a stored cover to show when the address gives no image (a work's annictId). */
  fallbackCacheKey?: string;
  /** Shown when there is no image at all, in place of the "No Image" panel. */
  errorWidget?: ReactElement;
  /** Where stored covers come from; the app's cover store when not given. */
  readStoredCover?: StoredCoverReader;
  /** Where a stored cover not known at once is read from, with `readStoredCover`. */
  readStoredCoverLater?: LaterStoredCoverReader;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const FADE_MS = 250;

/**
 * Every cover, thumbnail and avatar: the image at the address through the disk cache, scaled to
 * cover its box. Without one (no address, a failed download, an undecodable image) it shows the
 * cover stored under the fallback key, and without that the error view or "No Image".
 */
export function ImageDispatcher(props: ImageDispatcherProps) {
  const theme = useAppTheme();
  // Only http(s) images are loaded; anything else falls back to the stored cover or "No Image".
  const url = imageAddress(props.imageUrl) ?? '';
  // The image appears at once under reduced motion.
  const still = useReducedMotion();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box = [{ width: props.width, height: props.height }, styles.clip, props.style];
  const errorView = props.errorWidget ?? _buildErrorWidget();

  let content: ReactElement;
  if (url !== '' && failedUrl !== url) {
    content = (
      <CoverImage
        testID={props.testID && `${props.testID}-network`}
        uri={url}
        cached
        fadeMs={still ? 0 : FADE_MS}
        onFailed={(reason) => {
          Log.d(`ImageDispatcher: ${reason}`);
          setFailedUrl(url);
        }}
      />
    );
  } else if (props.fallbackCacheKey !== undefined) {
    content = props.readStoredCover ? (
      <StoredCover
        coverKey={props.fallbackCacheKey}
        read={props.readStoredCover}
        readLater={props.readStoredCoverLater}
        errorView={errorView}
      />
    ) : (
      <RegistryStoredCover coverKey={props.fallbackCacheKey} errorView={errorView} />
    );
  } else {
    content = errorView;
  }
  return (
    <View testID={props.testID} style={[box, { backgroundColor: theme.colors.imagePlaceholder }]}>
      {content}
    </View>
  );
}

function RegistryStoredCover(props: { coverKey: string; errorView: ReactElement }) {
  const registry = useRegistry();
  const [read, readLater] = useMemo<[StoredCoverReader, LaterStoredCoverReader]>(
    () => [
      (key) => registry.get(OGPImageManager).readImageAsBytes(key),
      async (key) => registry.get(OGPImageManager).readImage(key),
    ],
    [registry],
  );
  // Phones read the cover file at once; the web build's store knows at once only what it has read.
  return (
    <StoredCover
      coverKey={props.coverKey}
      read={read}
      readLater={Platform.OS === 'web' ? readLater : undefined}
      errorView={props.errorView}
    />
  );
}

const toDataUri = (bytes: Uint8Array): string | null =>
  bytes.length === 0 ? null : `data:image/png;base64,${base64(bytes)}`;

/** The stored cover, decoded from memory; the error view when it is missing or undecodable. */
function StoredCover(props: {
  coverKey: string;
  read: StoredCoverReader;
  readLater?: LaterStoredCoverReader;
  errorView: ReactElement;
}) {
  const { coverKey, read, readLater } = props;
  const known = useMemo(() => {
    try {
      return toDataUri(read(coverKey));
    } catch (error) {
      Log.d(`readImageAsBytes: ${describeError(error)}`);
      return null;
    }
  }, [coverKey, read]);
  const [failed, setFailed] = useState<string | null>(null);
  // A cover not known at once is read by its key; the placeholder shows meanwhile.
  const readAgain = useMemo(
    () => (readLater ? async () => toDataUri(await readLater(coverKey)) : null),
    [readLater, coverKey],
  );
  if (known === null && readAgain !== null) {
    return (
      <LaterCoverImage
        key={coverKey}
        testID="stored-cover"
        read={readAgain}
        fallback={props.errorView}
        name={coverKey}
      />
    );
  }
  if (known === null || failed === known) return props.errorView;
  return (
    <CoverImage
      testID="stored-cover"
      uri={known}
      cached={false}
      fadeMs={0}
      onFailed={(reason) => {
        Log.d(`ImageDispatcher: stored cover ${coverKey}: ${reason}`);
        setFailed(known);
      }}
    />
  );
}

/** The default error view: the placeholder picture tinted white over "No Image", on light grey. */
export function _buildErrorWidget(): ReactElement {
  return <NoImagePanel />;
}

function NoImagePanel() {
  const theme = useAppTheme();
  return (
    <View testID="no-image" style={[styles.fill, { backgroundColor: theme.colors.noImage }]}>
      <View style={styles.picture}>
        <NoImagePicture tint={theme.colors.onImage} />
      </View>
      <View style={styles.caption}>
        <AppText role="labelSmall" color="onImage" numberOfLines={1} style={styles.captionText}>
          {CommonTexts.noImage}
        </AppText>
      </View>
    </View>
  );
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with padding, for a data address. */
export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { flex: 1, alignSelf: 'stretch' },
  picture: { flex: 3, padding: '12%' },
  caption: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  captionText: { fontWeight: '700' },
});
