import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ModalFocus } from './modal_focus';
import { DialogLayer, ModalLayer } from './modal_layer';
import { ToastHost } from './toast';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A screen with a button that opens a sheet (or a dialog), under the app's message host. */
function Screen(props: { dialog?: boolean }) {
  const [open, setOpen] = useState(false);
  const Layer = props.dialog ? DialogLayer : ModalLayer;
  return (
    <View testID="screen">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="開く"
        onPress={() => setOpen(true)}
      />
      <Layer visible={open} onDismiss={() => setOpen(false)} testID="layer">
        <ModalFocus label="シート" onClose={() => setOpen(false)}>
          <Text>中身</Text>
        </ModalFocus>
      </Layer>
    </View>
  );
}

async function renderApp(children: React.ReactNode) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <ToastHost>{children}</ToastHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Whether the screen under the layer is hidden from screen readers. */
function screenHidden(): boolean {
  let node = screen.getByTestId('screen', { includeHiddenElements: true }).parent;
  while (node && node.props.importantForAccessibility === undefined) node = node.parent;
  return node?.props.importantForAccessibility === 'no-hide-descendants';
}

describe.each([
  ['a sheet', false],
  ['a dialog', true],
])('%s in the modal layer', (_, dialog) => {
  it('draws nothing while closed, and covers the screen while open, with no live region', async () => {
    await renderApp(<Screen dialog={dialog} />);
    expect(screen.queryByTestId('layer', { includeHiddenElements: true })).toBeNull();
    expect(screenHidden()).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: '開く' }));
    const layer = screen.getByTestId('layer');
    expect(layer).toContainElement(screen.getByText('中身'));
    expect(screenHidden()).toBe(true);
    // Nothing in it is a live region: the named dialog taking focus is what is announced.
    const regions = layer
      .queryAll((node) => ![undefined, 'none'].includes(node.props.accessibilityLiveRegion))
      .map((node) => node.props.accessibilityLiveRegion);
    expect(regions).toEqual([]);

    // A tap beside it closes it; the screen is uncovered and the layer goes.
    await fireEvent.press(screen.getByTestId('layer-backdrop', { includeHiddenElements: true }));
    expect(screenHidden()).toBe(false);
    expect(screen.queryByTestId('layer', { includeHiddenElements: true })).toBeNull();
  });
});
