import { sheetFrame } from './modal_frame';
import { modalPresentation, sizeClassOf, worksGridColumns } from './window_layout';

describe('window size classes', () => {
  it.each([
    [320, 'compact'],
    [390, 'compact'],
    [599, 'compact'],
    [600, 'medium'],
    [768, 'medium'],
    [839, 'medium'],
    [840, 'expanded'],
    // A phone on its side is as wide as a small tablet, and is laid out as one.
    [844, 'expanded'],
    [1280, 'expanded'],
  ])('%d points wide is %s', (width, sizeClass) => {
    expect(sizeClassOf(width)).toBe(sizeClass);
  });
});

describe('sheets and dialogs by window', () => {
  it.each([
    [390, { kind: 'sheet' }],
    // The narrowest medium window keeps a margin on each side.
    [600, { kind: 'dialog', width: 552 }],
    [768, { kind: 'dialog', width: 560 }],
    [1280, { kind: 'dialog', width: 560 }],
  ])('at %d points wide: %j', (width, presentation) => {
    expect(modalPresentation(width)).toEqual(presentation);
  });

  it('lays a sheet along the bottom edge, a dialog in the middle at its own width', () => {
    expect(sheetFrame(modalPresentation(390))).toMatchObject({
      layer: { justifyContent: 'flex-end' },
      surface: { width: '100%' },
    });
    expect(sheetFrame(modalPresentation(1024))).toMatchObject({
      layer: { justifyContent: 'center', alignItems: 'center' },
      surface: { width: 560 },
    });
  });
});

describe('the works grid', () => {
  it.each([
    [320, 3],
    [390, 3],
    [768, 4],
    [1024, 5],
    [1280, 7],
  ])('at %d points wide has %d columns', (width, columns) => {
    expect(worksGridColumns(width)).toBe(columns);
  });
});
