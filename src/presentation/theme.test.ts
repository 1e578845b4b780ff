/*
 * Checks the light and dark themes as built, as mapped to the paper and navigation libraries, and
 * in their high-contrast form. Most expectations are literal colours, so a change to a palette
 * constant shows up here and has to be made on purpose in both places. One test also reads the web
 * page's HTML from disk, which ties its inline style to the theme's backgrounds.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { navigationTheme } from './navigation_theme';
import { paperTheme } from './paper_theme';
import {
  argb,
  buildDarkTeheme,
  buildLightTeheme,
  contrastRatio,
  primarySwatch,
  secondarySwatch,
  withIncreasedContrast,
} from './theme';

describe('themes', () => {
  // Built in the describe body and not in a hook, because the it.each table below is evaluated
  // while tests are collected, before any hook runs. Sharing them is fine as withIncreasedContrast
  // returns a new theme.
  const light = buildLightTeheme();
  const dark = buildDarkTeheme();

  it('switch the screen background and the message bar between light and dark', () => {
    expect([light.colors.background, dark.colors.background]).toEqual(['#F8F8F8', '#333333']);
    expect([light.colors.snackBarBackground, dark.colors.snackBarBackground]).toEqual([
      '#333333',
      '#F8F8F8',
    ]);
    // The bar is inverted against the screen, so on the dark theme its ground is #F8F8F8 and its
    // text must be the dark ink.
    expect(dark.colors.snackBarText).toBe('#333333');
    // Paper's inverse surface has to match the theme's own message bar colour in both themes.
    expect([
      paperTheme(light).colors.inverseSurface,
      paperTheme(dark).colors.inverseSurface,
    ]).toEqual(['#333333', '#F8F8F8']);
  });

  it('are the web page’s own backgrounds before any script runs, light and dark', () => {
    const html = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
    // Without the style element this falls back to an empty text, and the comparison below fails
    // instead of the lookup throwing.
    const style = /<style id="first-background">([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    // The split is on the literal media query, so its spelling and spacing in the HTML matter.
    // What stands before it is the light rule, what follows is the dark one.
    const [plain, darkScheme] = style.split('@media (prefers-color-scheme: dark)');
    // Matches six-digit hex only, so a shorthand such as #333 gives undefined. The result is
    // upper-cased because argb writes capitals: #f8f8f8 compares as #F8F8F8.
    const colour = (css: string | undefined) =>
      /background-color:\s*(#[0-9a-f]{6})/i.exec(css ?? '')?.[1].toUpperCase();
    expect([colour(plain), colour(darkScheme)]).toEqual([
      light.colors.background,
      dark.colors.background,
    ]);
  });

  it('set every text role in NotoSansJP with the role sizes, in both themes', () => {
    for (const theme of [light, dark]) {
      for (const style of Object.values(theme.text)) expect(style.fontFamily).toBe('NotoSansJP');
      for (const [role, font] of Object.entries(paperTheme(theme).fonts)) {
        // The role is put into both arrays so that a failure names the role at fault.
        expect([role, (font as { fontFamily: string }).fontFamily]).toEqual([role, 'NotoSansJP']);
      }
      // The sizes run against the names here: bodyMedium is 16 and bodyLarge is 14.
      expect(theme.text.bodyMedium.fontSize).toBeGreaterThan(theme.text.bodyLarge.fontSize!);
    }
    expect([light.text.titleMedium.color, dark.text.titleMedium.color]).toEqual([
      '#333333',
      '#F8F8F8',
    ]);
    // Headlines take pure black or white, while titleMedium above takes the softer ink of the
    // theme.
    expect([light.text.headlineSmall.color, dark.text.headlineSmall.color]).toEqual([
      '#000000',
      '#FFFFFF',
    ]);
  });

  it('draw in the platform font until the app font has loaded, with the same line heights', () => {
    for (const [withApp, withPlatform] of [
      [light, buildLightTeheme('platform')],
      [dark, buildDarkTeheme('platform')],
    ]) {
      for (const [role, style] of Object.entries(withPlatform.text)) {
        expect(style.fontFamily).toBeUndefined();
        const appStyle = withApp.text[role as keyof typeof withApp.text];
        // With the app's family put in, the platform style must equal the app style in full, so
        // size, line height, weight and colour cannot drift apart and the font swap moves no text.
        expect({ ...style, fontFamily: appStyle.fontFamily }).toEqual(appStyle);
        // Line heights are rounded up: 16 × 1.448 = 23.168 becomes 24. Rounding down would leave
        // less room than the app font's own spacing.
        expect(style.lineHeight).toBeGreaterThanOrEqual(style.fontSize! * 1.448);
      }
      for (const font of Object.values(paperTheme(withPlatform).fonts)) {
        expect((font as { fontFamily: string }).fontFamily).not.toBe('NotoSansJP');
      }
      expect(navigationTheme(withPlatform).fonts.bold.fontFamily).not.toBe('NotoSansJP');
      expect(navigationTheme(withApp).fonts.bold.fontFamily).toBe('NotoSansJP');
    }
  });

  it('carry the brand colours', () => {
    // An alpha of ff is left out of the result, and padding keeps the leading zeros: the number
    // 0x00ae95 prints as ae95 before it is padded to 00AE95.
    expect(argb(0xff00ae95)).toBe('#00AE95');
    expect(primarySwatch.shades[900]).toBe('#00453B');
    expect(secondarySwatch.shades[50]).toBe('#FFB2E0');
    expect([paperTheme(light).colors.primary, paperTheme(light).colors.secondary]).toEqual([
      '#00AE95',
      '#FF0099',
    ]);
    expect(dark.divider).toEqual({ color: '#FCECD5', thickness: 1 });
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ])(
    'keep the brand colours by default, and read every pair at 4.5:1 with more contrast (%s)',
    (_, theme) => {
      expect([theme.text.bodySmall.color, theme.text.labelSmall.color]).toEqual([
        '#999999',
        '#999999',
      ]);
      const { colors } = theme;
      // These five roles share one teal by default; with more contrast primaryText parts from the
      // four fills.
      expect([
        colors.primary,
        colors.primaryText,
        colors.titleBar,
        colors.fab,
        colors.dialogButton,
      ]).toEqual(Array(5).fill(primarySwatch.main));
      expect([colors.secondary, colors.secondaryFill]).toEqual(Array(2).fill(secondarySwatch.main));

      const contrast = withIncreasedContrast(theme);
      const c = contrast.colors;
      const white = c.onImage;
      // Texts are drawn on the screen and on sheets, so each text colour has to read on both
      // grounds.
      const grounds = [c.background, paperTheme(contrast).colors.surface];
      // Texts on the screen and on sheets: the grey small texts, the teal labels and links.
      const texts = [contrast.text.bodySmall.color, contrast.text.labelSmall.color, c.primaryText];
      // Thirteen pairs in all: three texts on two grounds, five fills under white, the toolkit's
      // primary on the screen, and the chip.
      const pairs: [string, string][] = [
        ...grounds.flatMap((ground) =>
          texts.map((text): [string, string] => [text as string, ground]),
        ),
        // White on the fills: the title bar, the floating button, the positive dialog buttons, the
        // panel's header, the raised (pink) buttons and the badge.
        ...[c.titleBar, c.fab, c.dialogButton, c.primary, c.secondaryFill].map(
          (fill): [string, string] => [white, fill],
        ),
        // The toolkit's own controls take the teal texts' colour.
        [paperTheme(contrast).colors.primary, c.background],
        // The speed dial's labels on their chip.
        [c.chipText, c.chip],
      ];
      // Comparing the whole triple makes a failure print the two colours. White on #007968 comes
      // to about 5.3, where on the default teal #00AE95 it is about 2.8.
      for (const [fg, bg] of pairs)
        expect([fg, bg, contrastRatio(fg, bg) >= 4.5]).toEqual([fg, bg, true]);
      // Stars, check boxes and spinners are controls: 3:1.
      for (const ground of grounds)
        expect(contrastRatio(c.secondary, ground)).toBeGreaterThanOrEqual(3);
      // Only the small grey texts are recoloured; body text in the theme's ink must come through
      // unchanged.
      expect(contrast.text.bodyMedium).toEqual(theme.text.bodyMedium);
    },
  );
});
