import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost, useErrorToast, useToast } from './toast';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('ToastHost on phones', () => {
  function Messages() {
    const toast = useToast();
    const error = useErrorToast();
    return (
      <>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="成功"
          onPress={() => toast('「1話」を記録しました')}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="失敗"
          onPress={() => error('エピソードの記録に失敗しました')}
        />
      </>
    );
  }

  it('announces every message, the same one twice too', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <ToastHost>
            <Messages />
          </ToastHost>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    for (const name of ['成功', '失敗', '失敗']) {
      await fireEvent.press(screen.getByRole('button', { name }));
    }
    expect(announce.mock.calls.map(([text]) => text)).toEqual([
      '「1話」を記録しました',
      'エピソードの記録に失敗しました',
      'エピソードの記録に失敗しました',
    ]);
    expect(screen.getByText('エピソードの記録に失敗しました')).toBeOnTheScreen();
    await act(async () => {});
    announce.mockRestore();
  });
});
