import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { primarySwatch } from '../theme';
import { _BounceArea, bounceHeight } from './bounce_area';
import { circlePaddingClip, CirclePaddingClipper } from './circle_padding_clipper';
import { DialogButton, type DialogButtonType } from './dialog_button';
import { FoldingText, kFoldedLines } from './folding_text';

/** The first ancestor (or the element itself) whose style sets `key`. */
function styleUp(element: ReturnType<typeof screen.getByText>, key: string): unknown {
  for (let e: typeof element | null = element; e; e = e.parent) {
    const style = StyleSheet.flatten(e.props.style) as Record<string, unknown> | undefined;
    if (style && style[key] !== undefined) return style[key];
  }
  return undefined;
}

describe('DialogButton', () => {
  it.each<[DialogButtonType, string, string | undefined]>([
    ['positive', '#FFFFFF', primarySwatch.main],
    ['normal', primarySwatch.main, undefined],
  ])('a %s button has a %s label on %s', async (type, label, background) => {
    const taps: string[] = [];
    await render(<DialogButton type={type} label="記録する" onPress={() => taps.push(type)} />);
    const text = screen.getByText('記録する');
    expect(StyleSheet.flatten(text.props.style).color).toBe(label);
    const ground = styleUp(text, 'backgroundColor');
    expect(ground === 'transparent' ? undefined : ground).toBe(background);
    await fireEvent.press(text);
    expect(taps).toEqual([type]);
  });
});

describe('FoldingText', () => {
  it.each([
    ['a 10,000-character comment', 'あ'.repeat(10_000), true],
    [
      'a comment of many short lines',
      Array.from({ length: 12 }, (_, i) => `${i}`).join('\n'),
      true,
    ],
    ['a short comment', 'よかった', false],
  ])('folds or not: %s', async (_case, text, folds) => {
    await render(<FoldingText text={text} />);
    const body = screen.getByText(text);
    expect(body.props.numberOfLines).toBe(folds ? kFoldedLines : undefined);
    const more = screen.queryByRole('button', { name: 'もっと見る' });
    expect(more !== null).toBe(folds);
    if (more) {
      await fireEvent.press(more);
      expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
      expect(screen.queryByRole('button', { name: 'もっと見る' })).toBeNull();
    }
  });
});

describe('_BounceArea', () => {
  it.each([
    [-30, 40],
    [-0.5, 10.5],
    [0, 0],
    [12, 0],
  ])('at offset %d is %d high', async (offset, height) => {
    expect(bounceHeight(offset)).toBe(height);
    await render(<_BounceArea testID="bounce" color="#123456" offset={{ offset }} />);
    expect(StyleSheet.flatten(screen.getByTestId('bounce').props.style).height).toBe(height);
  });
});

describe('CirclePaddingClipper', () => {
  it.each([
    [56, 56, { diameter: 39.2, left: 8.4, top: 8.4 }],
    [56, 80, { diameter: 39.2, left: 8.4, top: 20.4 }],
  ])('on a box %d × %d draws a centred circle 0.7 × the width across', async (w, h, circle) => {
    const clip = circlePaddingClip(w, h);
    expect(clip.diameter).toBeCloseTo(circle.diameter);
    expect(clip.left).toBeCloseTo(circle.left);
    expect(clip.top).toBeCloseTo(circle.top);
    await render(<CirclePaddingClipper testID="circle" width={w} height={h} color="#000000" />);
    const style = StyleSheet.flatten(screen.getByTestId('circle').props.style);
    expect(style.width).toBeCloseTo(circle.diameter);
    expect(style.borderRadius).toBeCloseTo(circle.diameter / 2);
  });
});
