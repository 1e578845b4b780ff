import type { TextStyle } from 'react-native';

import { kAppFontFamily, type ThemeFont } from '../application/font_family';

/** A colour as 32-bit ARGB, as the brand guide writes them. */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export interface Swatch {
  main: string;
  shades: Record<Shade, string>;
}

function swatch(main: number, shades: number[]): Swatch {
  const keys: Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
  return {
    main: argb(main),
    shades: Object.fromEntries(keys.map((k, i) => [k, argb(shades[i])])) as Record<Shade, string>,
  };
}

/** Teal green. */
export const primarySwatch = swatch(
  0xff00ae95,
  [
    0xffcceee9, 0xffb2e6df, 0xff7fd6ca, 0xff66cebf, 0xff32beaa, 0xff00ae95, 0xff008b77, 0xff007968,
    0xff006859, 0xff00453b,
  ],
);

/** Pink. */
export const secondarySwatch = swatch(
  0xffff0099,
  [
    0xffffb2e0, 0xffff7fcc, 0xffff66c1, 0xffff32ad, 0xffff19a3, 0xffff0099, 0xffcc007a, 0xff99005b,
    0xff7f004c, 0xff4c002d,
  ],
);

/** A day of the activity grid with nothing recorded: black at 12 %, on either theme. */
export const activityGridEmptyDay = argb(0x1f000000);

export const FONT_FAMILY = kAppFontFamily;

/** Text styles fix their line height, so the swap from the platform's font moves no line. */
export type { ThemeFont };

/** A role's line height: NotoSansJP's own line spacing (1.448 em), which either font fits. */
export function lineHeightFor(fontSize: number): number {
  return Math.ceil(fontSize * 1.448);
}

export type TextRole =
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelSmall';

export interface AppTheme {
  dark: boolean;
  /** Text styles by role; every screen picks its text style from here. */
  text: Record<TextRole, TextStyle>;
  colors: {
    /** Teal under white: bars, buttons, the panel's header. */
    primary: string;
    /** Teal as text, outlines and checked boxes on the screen and on sheets. */
    primaryText: string;
    /** Pink as stars, check boxes and spinners. */
    secondary: string;
    /** Pink under white: the raised buttons, the corner badge. */
    secondaryFill: string;
    background: string;
    canvas: string;
    titleBar: string;
    titleBarIcon: string;
    divider: string;
    fab: string;
    fabIcon: string;
    snackBarBackground: string;
    snackBarText: string;
    /** Text and icons drawn over a picture or a coloured button. */
    onImage: string;
    /** The box an image shows while it loads. */
    imagePlaceholder: string;
    /** The light grey of the "No Image" panel. */
    noImage: string;
    /** A translucent dark ground for controls over a picture. */
    scrim: string;
    /** The teal of dialog buttons. */
    dialogButton: string;
    /** A light label chip over a dark layer (the speed dial's labels) and its text. */
    chip: string;
    chipText: string;
    /** The dimmed layer under a sheet or dialog. */
    backdrop: string;
    /** An unchecked check box or radio button, and the outline of a control at rest. */
    control: string;
  };
  statusBar: 'light' | 'dark';
  divider: { color: string; thickness: number };
  button: { minWidth: number; height: number };
}

const DIVIDER = argb(0xfffcecd5);
const INK = argb(0xff333333);
const PAPER = argb(0xfff8f8f8);
const GREY = argb(0xff999999);

function textStyles(
  dark: boolean,
  baseLabel: string,
  family: string | undefined,
): Record<TextRole, TextStyle> {
  const strong = dark ? '#FFFFFF' : '#000000';
  const ink = dark ? PAPER : INK;
  const style = (fontSize: number, bold: boolean, color: string): TextStyle => ({
    ...(family !== undefined ? { fontFamily: family } : {}),
    fontSize,
    lineHeight: lineHeightFor(fontSize),
    fontWeight: bold ? '700' : '400',
    color,
  });
  return {
    headlineSmall: style(22, true, strong),
    titleLarge: style(20, false, strong),
    titleMedium: style(18, true, ink),
    titleSmall: style(18, false, ink),
    bodyLarge: style(14, false, ink),
    bodyMedium: style(16, false, ink),
    bodySmall: style(14, false, GREY),
    labelLarge: style(16, true, baseLabel),
    labelSmall: style(12, false, GREY),
  };
}

/**
 * Material 3's surface and the ink drawn on it (the toolkit's themes carry the same), for the
 * cards, sheets and the labels of controls; its ink for unchecked boxes, and its backdrop under
 * sheets and dialogs.
 */
const SURFACE = { light: 'rgba(255, 251, 254, 1)', dark: 'rgba(28, 27, 31, 1)' };
const ON_SURFACE = { light: 'rgba(28, 27, 31, 1)', dark: 'rgba(230, 225, 229, 1)' };
const ON_SURFACE_VARIANT = { light: 'rgba(73, 69, 79, 1)', dark: 'rgba(202, 196, 208, 1)' };
const BACKDROP = 'rgba(50, 47, 55, 0.4)';

function buildTheme(dark: boolean, font: ThemeFont): AppTheme {
  const family = font === 'app' ? FONT_FAMILY : undefined;
  const text = textStyles(dark, dark ? ON_SURFACE.dark : ON_SURFACE.light, family);
  const background = dark ? INK : PAPER;
  return {
    dark,
    text,
    colors: {
      primary: primarySwatch.main,
      primaryText: primarySwatch.main,
      secondary: secondarySwatch.main,
      secondaryFill: secondarySwatch.main,
      background,
      canvas: dark ? SURFACE.dark : SURFACE.light,
      titleBar: primarySwatch.main,
      titleBarIcon: '#FFFFFF',
      divider: DIVIDER,
      fab: primarySwatch.main,
      fabIcon: '#FFFFFF',
      snackBarBackground: dark ? PAPER : INK,
      snackBarText: dark ? INK : PAPER,
      onImage: '#FFFFFF',
      imagePlaceholder: dark ? argb(0xff424242) : argb(0xffeeeeee),
      noImage: argb(0xffbdbdbd),
      scrim: argb(0x66000000),
      dialogButton: primarySwatch.main,
      chip: '#FFFFFF',
      chipText: INK,
      backdrop: BACKDROP,
      control: dark ? ON_SURFACE_VARIANT.dark : ON_SURFACE_VARIANT.light,
    },
    statusBar: 'light',
    divider: { color: DIVIDER, thickness: 1 },
    button: { minWidth: 88, height: 36 },
  };
}

export function buildLightTeheme(font: ThemeFont = 'app'): AppTheme {
  return buildTheme(false, font);
}

export function buildDarkTeheme(font: ThemeFont = 'app'): AppTheme {
  return buildTheme(true, font);
}

/**
 * The colours that carry text or controls when the platform asks for more contrast, from the
 * brand's own swatches: each reads at 4.5:1 or better where it is used (white on the fills, the
 * texts on the screen and on sheets), and the icons at 3:1 or better.
 */
const kContrast = {
  light: {
    grey: argb(0xff6e6e6e),
    primaryText: primarySwatch.shades[700],
    secondary: secondarySwatch.shades[600],
  },
  dark: {
    grey: argb(0xffb0b0b0),
    primaryText: primarySwatch.shades[300],
    secondary: secondarySwatch.shades[200],
  },
  /** White reads on these in either theme. */
  primaryFill: primarySwatch.shades[700],
  secondaryFill: secondarySwatch.shades[600],
};

/**
 * The theme for a platform set to increase contrast or bold text: the small grey texts darken
 * (lighten on dark), the teal and pink under white labels darken, and the teal and pink texts
 * and icons take the shade that reads on the theme's screen. The default theme keeps the brand's
 * colours.
 */
export function withIncreasedContrast(theme: AppTheme): AppTheme {
  const shades = theme.dark ? kContrast.dark : kContrast.light;
  return {
    ...theme,
    text: {
      ...theme.text,
      bodySmall: { ...theme.text.bodySmall, color: shades.grey },
      labelSmall: { ...theme.text.labelSmall, color: shades.grey },
    },
    colors: {
      ...theme.colors,
      primary: kContrast.primaryFill,
      primaryText: shades.primaryText,
      secondary: shades.secondary,
      secondaryFill: kContrast.secondaryFill,
      titleBar: kContrast.primaryFill,
      fab: kContrast.primaryFill,
      dialogButton: kContrast.primaryFill,
    },
  };
}

/** The contrast ratio of two opaque colours ("#RRGGBB" or "rgb(r, g, b)"), as WCAG measures it. */
export function contrastRatio(a: string, b: string): number {
  const channels = (colour: string): number[] =>
    colour.startsWith('#')
      ? [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16))
      : (colour.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  const luminance = (colour: string) => {
    const [r, g, b] = channels(colour).map((value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
