import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { FileStore } from '../../application/file/file_store';
import { OGPImageManager } from '../../application/ogp_image_manager';
import { ServiceRegistry, ServiceRegistryProvider } from '../../application/service_registry';
import { CommonTexts } from '../../application/texts/common_texts';
import { base64, ImageDispatcher, type ImageDispatcherProps } from './image_dispatcher';

const COVER = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** Stored covers by key; a key without a file reads as empty bytes. */
const storedCovers =
  (covers: Record<string, Uint8Array>) =>
  (key: string): Uint8Array =>
    covers[key] ?? new Uint8Array(0);

const errorView = <Text>エラー</Text>;

/** What the dispatcher shows: the network image, the stored cover, the error view or the panel. */
function shown(): string {
  if (screen.queryByTestId('cover-network')) return 'network';
  if (screen.queryByTestId('stored-cover')) return 'stored cover';
  if (screen.queryByText('エラー')) return 'error view';
  if (screen.queryByText(CommonTexts.noImage)) return 'No Image';
  return 'nothing';
}

async function renderImage(props: Partial<ImageDispatcherProps>): Promise<void> {
  await render(<ImageDispatcher testID="cover" imageUrl="" width={100} height={140} {...props} />);
}

/** The download or the decoding fails, as expo-image reports it. */
async function failToLoad(testID: string) {
  await fireEvent(screen.getByTestId(testID), 'error', { nativeEvent: { error: 'failed' } });
}

describe('ImageDispatcher', () => {
  it.each<[string, string, Partial<ImageDispatcherProps>]>([
    ['an address', 'network', { imageUrl: 'https://example.test/a.png' }],
    [
      'no address, a key with a stored cover',
      'stored cover',
      { fallbackCacheKey: '42', readStoredCover: storedCovers({ '42': COVER }) },
    ],
    [
      'a missing address, a key with a stored cover',
      'stored cover',
      { imageUrl: null, fallbackCacheKey: '42', readStoredCover: storedCovers({ '42': COVER }) },
    ],
    [
      'no address, a key without a stored cover',
      'No Image',
      { fallbackCacheKey: '7', readStoredCover: storedCovers({ '42': COVER }) },
    ],
    [
      'no address, a key without a stored cover, an error view',
      'error view',
      { fallbackCacheKey: '7', readStoredCover: storedCovers({}), errorWidget: errorView },
    ],
    ['no address, no key, an error view', 'error view', { errorWidget: errorView }],
    ['no address, no key', 'No Image', {}],
  ])('%s: shows the %s', async (_, expected, props) => {
    await renderImage(props);
    expect(shown()).toBe(expected);
  });

  it.each<[string, string, Partial<ImageDispatcherProps>]>([
    [
      'the stored cover',
      'stored cover',
      { fallbackCacheKey: '42', readStoredCover: storedCovers({ '42': COVER }) },
    ],
    ['the error view', 'error view', { errorWidget: errorView }],
    ['the "No Image" panel', 'No Image', {}],
  ])('a failed download falls back to %s', async (_, expected, props) => {
    await renderImage({ imageUrl: 'https://example.test/broken.png', ...props });
    expect(shown()).toBe('network');
    await failToLoad('cover-network');
    expect(shown()).toBe(expected);
  });

  it('a stored cover that cannot be decoded, or cannot be read, gives the error view', async () => {
    await renderImage({
      fallbackCacheKey: '42',
      readStoredCover: storedCovers({ '42': new Uint8Array([1, 2, 3]) }),
      errorWidget: errorView,
    });
    await failToLoad('stored-cover');
    expect(shown()).toBe('error view');

    await renderImage({
      fallbackCacheKey: '42',
      readStoredCover: () => {
        throw new Error('disk');
      },
    });
    expect(shown()).toBe('No Image');
  });

  it.each<[string, string, () => Promise<Uint8Array>]>([
    ['a stored cover', 'stored cover', async () => COVER],
    ['no stored cover', 'error view', async () => new Uint8Array(0)],
    ['a failed read', 'error view', () => Promise.reject(new Error('blocked'))],
  ])(
    'a cover not known at once is read by its key: %s shows the %s, the placeholder meanwhile',
    async (_, expected, later) => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const readLater = jest.fn(async () => {
        await gate;
        return later();
      });
      await renderImage({
        fallbackCacheKey: '42',
        readStoredCover: storedCovers({}),
        readStoredCoverLater: readLater,
        errorWidget: errorView,
      });
      expect(shown()).toBe('nothing');
      await act(async () => release());
      expect(shown()).toBe(expected);
      expect(readLater).toHaveBeenCalledWith('42');
    },
  );

  it('tries a new address again after an earlier one failed', async () => {
    const ui = (url: string): ReactElement => (
      <ImageDispatcher testID="cover" imageUrl={url} errorWidget={errorView} />
    );
    const { rerender } = await render(ui('https://example.test/broken.png'));
    await failToLoad('cover-network');
    expect(shown()).toBe('error view');
    await act(async () => rerender(ui('https://example.test/fixed.png')));
    expect(shown()).toBe('network');
  });

  it("reads the app's stored covers through the registry by default", async () => {
    const files = {
      documentsDirectory: async () => '/documents',
      readBytesSync: (path: string) => (path === '/documents/cover_42.png' ? COVER : null),
    } as unknown as FileStore;
    const manager = new OGPImageManager(files);
    await manager.prepare();
    const registry = new ServiceRegistry().register(OGPImageManager, () => manager);
    const ui = (key: string) => (
      <ServiceRegistryProvider registry={registry}>
        <ImageDispatcher testID="cover" imageUrl="" fallbackCacheKey={key} />
      </ServiceRegistryProvider>
    );
    const { rerender } = await render(ui('42'));
    expect(shown()).toBe('stored cover');
    await act(async () => rerender(ui('43')));
    expect(shown()).toBe('No Image');
  });

  it('shows "No Image" rather than failing when the registry has no cover store', async () => {
    await render(
      <ServiceRegistryProvider registry={new ServiceRegistry()}>
        <ImageDispatcher testID="cover" imageUrl="" fallbackCacheKey="42" />
      </ServiceRegistryProvider>,
    );
    expect(shown()).toBe('No Image');
  });
});

describe('base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 255])(
    'encodes %i bytes as the standard alphabet with padding',
    (n) => {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 200) % 256);
      expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );
});
