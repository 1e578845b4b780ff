// The phone fonts are cut down to the characters the app shows: a text that holds a character
// they were not made for would be drawn in the platform's font, in the middle of a line.
import fs from 'node:fs';
import path from 'node:path';

import { buildFonts, phoneCharacters } from './build_fonts';

const root = path.resolve(__dirname, '..');

/** The characters a TrueType font maps to glyphs, read from its cmap (formats 4 and 12). */
function mappedCharacters(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let code = start; code <= end; code++) mapped.add(code);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        for (let code = font.readUInt16BE(starts + s * 2); code <= end && code < 0xffff; code++)
          mapped.add(code);
      }
    }
  }
  return mapped;
}

// As after an install: the fonts follow the texts a merge brought in.
beforeAll(() => buildFonts(), 60_000);

const kWeights = [
  ['400Regular/NotoSansJP_400Regular.ttf', 'NotoSansJP-400.ttf'],
  ['700Bold/NotoSansJP_700Bold.ttf', 'NotoSansJP-700.ttf'],
];

describe.each(kWeights)('the phone font cut from %s', (whole, phone) => {
  const read = (file: string) => mappedCharacters(fs.readFileSync(file));
  const full = () => read(path.join(root, 'node_modules/@expo-google-fonts/noto-sans-jp', whole));
  const cut = () => read(path.join(root, 'assets/fonts', phone));

  it('has every character of the app’s texts and the catalogue that the whole font has', () => {
    const [entire, made] = [full(), cut()];
    const texts = [...phoneCharacters()].map((c) => c.codePointAt(0)!);
    const missing = texts.filter((code) => entire.has(code) && !made.has(code));
    expect(missing.map((code) => String.fromCodePoint(code)).join('')).toBe('');
    expect(made.has('記'.codePointAt(0)!)).toBe(true);
  });

  it('leaves out what the app never shows of its own', () => {
    expect(cut().size).toBeLessThan(full().size / 4);
  });
});
