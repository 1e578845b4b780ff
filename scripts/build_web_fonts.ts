// Writes the web build's compressed fonts (assets/fonts/*.woff2, not kept in git) from the TrueType
// files of @expo-google-fonts/noto-sans-jp: the two weights the app draws with, 400 and 700. npm
// runs it after every install; a font already newer than its TrueType file is left as it is.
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
    const input = path.join(source, from);
    const output = path.join(target, to);
    if (fs.existsSync(output) && fs.statSync(output).mtimeMs >= fs.statSync(input).mtimeMs)
      continue;
    const compressed = await wawoff2.compress(fs.readFileSync(input));
    fs.writeFileSync(output, compressed);
    console.log(`${to}: ${(compressed.length / 1024).toFixed(0)} KB`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
