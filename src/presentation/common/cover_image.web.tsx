import { type CSSProperties, type Ref, useLayoutEffect, useRef } from 'react';

import { describeError, Log } from '../../application/log';
import { AssetsExtension } from './assets_extension';
import type { CoverImageProps, LaterCoverImageProps } from './cover_image';

export type { CoverImageProps, LaterCoverImageProps } from './cover_image';

// The browser draws covers with its own image elements. A cover's load, its fade (a CSS
// transition of its opacity) and a stored cover's late read all happen on the element, outside
// React: a cover arriving makes no render, so nothing around it (a carousel on the move) is
// drawn again. Only a download that fails is handed up, for the next cover to try.

/** Shows an element that was loading unseen: faded in, or at once. */
function reveal(element: HTMLElement, fadeMs: number): void {
  element.style.transition = fadeMs > 0 ? `opacity ${fadeMs}ms ease-out` : 'none';
  element.style.opacity = '1';
}

/**
 * Waits, unseen, for the element's image and reveals it; `failed` when it cannot be drawn. An
 * image the browser already has is drawn at once. Returns the listeners' removal.
 */
function revealWhenLoaded(
  element: HTMLImageElement,
  fadeMs: number,
  failed: () => void,
): () => void {
  if (element.complete && element.naturalWidth > 0) {
    reveal(element, 0);
    return () => {};
  }
  element.style.transition = 'none';
  element.style.opacity = '0';
  const loaded = () => reveal(element, fadeMs);
  element.addEventListener('load', loaded);
  element.addEventListener('error', failed);
  return () => {
    element.removeEventListener('load', loaded);
    element.removeEventListener('error', failed);
  };
}

/** The image element of a cover, hidden from readers (the cover's box is named), never dragged. */
function CoverElement({
  ref,
  testID,
  uri,
}: {
  ref: Ref<HTMLImageElement>;
  testID?: string;
  uri?: string;
}) {
  return (
    <img
      ref={ref}
      src={uri}
      alt=""
      data-testid={testID}
      decoding="async"
      draggable={false}
      style={kFill}
    />
  );
}

/** A cover filling its box, scaled to cover it. */
export function CoverImage(props: CoverImageProps) {
  const { uri, fadeMs } = props;
  const image = useRef<HTMLImageElement>(null);
  const onFailed = useRef(props.onFailed);
  useLayoutEffect(() => {
    onFailed.current = props.onFailed;
  });
  useLayoutEffect(() => {
    const element = image.current;
    if (!element) return;
    return revealWhenLoaded(element, fadeMs, () =>
      onFailed.current(`cannot draw ${uri.slice(0, 80)}`),
    );
  }, [uri, fadeMs]);
  return <CoverElement ref={image} testID={props.testID} uri={uri} />;
}

/**
 * A cover whose bytes are read first: the box's placeholder until they are, then the image, or
 * the fallback (drawn ahead, unseen) when there is none or it cannot be decoded.
 */
export function LaterCoverImage(props: LaterCoverImageProps) {
  const { read, name } = props;
  const image = useRef<HTMLImageElement>(null);
  const fallback = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = image.current;
    const instead = fallback.current;
    if (!element || !instead) return;
    let alive = true;
    let stopWaiting = () => {};
    const missing = () => {
      if (!alive) return;
      element.style.display = 'none';
      instead.style.display = 'flex';
    };
    element.style.display = '';
    element.style.opacity = '0';
    instead.style.display = 'none';
    read().then(
      (uri) => {
        if (!alive) return;
        if (uri === null) return missing();
        stopWaiting = revealWhenLoaded(element, 0, () => {
          Log.d(`ImageDispatcher: stored cover ${name}: cannot decode`);
          missing();
        });
        element.src = uri;
      },
      (error: unknown) => {
        Log.d(`readImage: ${describeError(error)}`);
        missing();
      },
    );
    return () => {
      alive = false;
      stopWaiting();
    };
  }, [read, name]);
  return (
    <>
      <CoverElement ref={image} testID={props.testID} />
      <div ref={fallback} style={kHiddenFallback}>
        {props.fallback}
      </div>
    </>
  );
}

/** The "No Image" panel's picture, in one colour, contained in its box: the picture's shape, filled. */
export function NoImagePicture(props: { tint: string }) {
  const shape = `url("${assetAddress(AssetsExtension.noImage)}")`;
  return (
    <div
      style={{
        ...kContained,
        backgroundColor: props.tint,
        maskImage: shape,
        WebkitMaskImage: shape,
      }}
    />
  );
}

/** Where the web build serves a bundled picture: its bundler hands the picture on as its address. */
function assetAddress(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (
    typeof asset === 'object' &&
    asset !== null &&
    'uri' in asset &&
    typeof asset.uri === 'string'
  )
    return asset.uri;
  return '';
}

const kFill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
  pointerEvents: 'none',
  userSelect: 'none',
};

const kHiddenFallback: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'none',
  flexDirection: 'column',
};

const kContained: CSSProperties = {
  flex: 1,
  alignSelf: 'stretch',
  maskSize: 'contain',
  WebkitMaskSize: 'contain',
  maskRepeat: 'no-repeat',
  WebkitMaskRepeat: 'no-repeat',
  maskPosition: 'center',
  WebkitMaskPosition: 'center',
};
