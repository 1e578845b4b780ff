// Writes the web build's compressed fonts (assets/fonts/*.woff2) from the TrueType files of
// @expo-google-fonts/noto-sans-jp: the two weights the app draws with, 400 and 700. Run it again
// after updating that package: `npx tsx scripts/build_web_fonts.ts`.
import fs from 'node:fs';
import path from 'node:path';

import wawoff2 from 'wawoff2';

const root = path.resolve(__dirname, '..');
const source = path.join(root, 'node_modules', '@expo-google-fonts', 'noto-sans-jp');
const target = path.join(root, 'assets', 'fonts');

const kWeights = [
  { from: '400Regular/NotoSansJP_400Regular.ttf', to: 'NotoSansJP-400.woff2' },
  { from: '700Bold/NotoSansJP_700Bold.ttf', to: 'NotoSansJP-700.woff2' },
];

async function main(): Promise<void> {
  fs.mkdirSync(target, { recursive: true });
  for (const { from, to } of kWeights) {
    const compressed = await wawoff2.compress(fs.readFileSync(path.join(source, from)));
    fs.writeFileSync(path.join(target, to), compressed);
    console.log(`${to}: ${(compressed.length / 1024).toFixed(0)} KB`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
