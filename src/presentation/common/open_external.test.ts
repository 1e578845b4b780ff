import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { openExternal } from './open_external';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

describe('openExternal', () => {
  const os = Platform.OS;
  const host = globalThis as { window?: unknown };
  const window = host.window;
  afterEach(() => {
    Platform.OS = os;
    host.window = window;
    jest.clearAllMocks();
  });

  it('hands the address to the platform on phones', () => {
    Platform.OS = 'android';
    openExternal('https://example.com/works/1');
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com/works/1');
  });

  it('opens a new tab without a handle back to the app on the web, and never leaves the app', () => {
    Platform.OS = 'web';
    const open = jest.fn(() => null);
    host.window = { open };
    openExternal('https://example.com/works/1');
    expect(open).toHaveBeenCalledWith(
      'https://example.com/works/1',
      '_blank',
      'noopener,noreferrer',
    );
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
