// Writes the app's font files (assets/fonts/, not kept in git) from the TrueType files of
// @expo-google-fonts/noto-sans-jp, for the two weights the app draws with, 400 and 700:
// - for the web build, each whole font compressed as woff2;
// - for the phone bundles, each cut down to the characters the app shows of its own (its texts,
//   the local service's catalogue) and the ranges Japanese text is written in (kana, ASCII and
//   Latin-1, punctuation, full-width forms); a character outside it, such as a rare kanji in a
//   title, is drawn in the platform's font, as the phone falls back for a glyph its font lacks.
// npm runs it after every install; a file already made from the same font and characters is
// left as it is.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';
import wawoff2 from 'wawoff2';

const root = path.resolve(__dirname, '..');
const source = path.join(root, 'node_modules', '@expo-google-fonts', 'noto-sans-jp');
const target = path.join(root, 'assets', 'fonts');

const kWeights = [
  {
    from: '400Regular/NotoSansJP_400Regular.ttf',
    web: 'NotoSansJP-400.woff2',
    phone: 'NotoSansJP-400.ttf',
  },
  {
    from: '700Bold/NotoSansJP_700Bold.ttf',
    web: 'NotoSansJP-700.woff2',
    phone: 'NotoSansJP-700.ttf',
  },
];

/** The folders whose characters the phone fonts carry: the app's texts and the seed catalogue. */
export const kTextSources = ['src', 'service/seed'];

/** Ranges kept whole: Japanese kana and punctuation, Latin text, symbols the texts draw with. */
const kRanges: [number, number][] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1
  [0x2000, 0x206f], // general punctuation
  [0x2190, 0x21ff], // arrows
  [0x2460, 0x24ff], // enclosed numbers
  [0x25a0, 0x27bf], // shapes and symbols (★, ♪)
  [0x3000, 0x30ff], // CJK punctuation, hiragana, katakana
  [0x31f0, 0x31ff], // small katakana
  [0xff00, 0xffef], // full-width and half-width forms
];

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).flatMap((name) => {
    const file = path.join(dir, name);
    return /\.(ts|tsx|json)$/.test(name) && fs.statSync(file).isFile() ? [file] : [];
  });
}

/** Every character the phone fonts carry, sorted, as one text. */
export function phoneCharacters(): string {
  const characters = new Set<string>();
  for (const [from, to] of kRanges) {
    for (let code = from; code <= to; code++) characters.add(String.fromCodePoint(code));
  }
  for (const dir of kTextSources) {
    for (const file of filesUnder(path.join(root, dir))) {
      for (const character of fs.readFileSync(file, 'utf8')) {
        if (character.codePointAt(0)! >= 0x20) characters.add(character);
      }
    }
  }
  return [...characters].sort().join('');
}

/** What a phone font is made from: the TrueType file and the characters. */
export function phoneFontStamp(input: Buffer, characters: string): string {
  return crypto.createHash('sha256').update(input).update('\0').update(characters).digest('hex');
}

export const stampFile = (phone: string) => path.join(target, `${phone}.sha256`);

/** Writes the fonts that are missing or were made from another font or other characters. */
export async function buildFonts(): Promise<void> {
  fs.mkdirSync(target, { recursive: true });
  const characters = phoneCharacters();
  for (const { from, web, phone } of kWeights) {
    const input = path.join(source, from);
    const webOutput = path.join(target, web);
    if (!fs.existsSync(webOutput) || fs.statSync(webOutput).mtimeMs < fs.statSync(input).mtimeMs) {
      const compressed = await wawoff2.compress(fs.readFileSync(input));
      fs.writeFileSync(webOutput, compressed);
      console.log(`${web}: ${(compressed.length / 1024).toFixed(0)} KB`);
    }
    const font = fs.readFileSync(input);
    const stamp = phoneFontStamp(font, characters);
    const phoneOutput = path.join(target, phone);
    if (
      fs.existsSync(phoneOutput) &&
      fs.readFileSync(stampFile(phone), { encoding: 'utf8', flag: 'a+' }) === stamp
    )
      continue;
    const subset = await subsetFont(font, characters, { targetFormat: 'truetype' });
    fs.writeFileSync(phoneOutput, subset);
    fs.writeFileSync(stampFile(phone), stamp);
    console.log(
      `${phone}: ${(subset.length / 1024).toFixed(0)} KB, ${[...characters].length} characters`,
    );
  }
}

if (require.main === module) {
  buildFonts().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
