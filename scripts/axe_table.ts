// Prints, from the files the browser tests' axe checks wrote (`<E2E_OUT_DIR>.axe.jsonl`), a table
// of each screen's texts per mode: measured / failing, the failing ones the fixed pairs excuse in
// brackets. `npx tsx scripts/axe_table.ts [file …]` (e2e/output/web.axe.jsonl unless told).
import fs from 'node:fs';

import { type AxeCount, kAxeModes, modeName } from '../e2e/support/axe';

const files = process.argv.slice(2);
if (files.length === 0) files.push('e2e/output/web.axe.jsonl');

// A screen met twice keeps its first count (the same screen in a second build or a second round).
const counts = new Map<string, AxeCount>();
for (const file of files) {
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    const count = JSON.parse(line) as AxeCount;
    const key = `${count.screen}\u0000${count.mode}`;
    if (!counts.has(key)) counts.set(key, count);
  }
}

const modes = kAxeModes.map(modeName);
const screens = [...new Set([...counts.values()].map((count) => count.screen))].sort();
const cell = (count: AxeCount | undefined) =>
  count === undefined
    ? '–'
    : `${count.measured} / ${count.failing}` +
      (count.excused > 0 ? ` (${count.excused})` : '') +
      (count.unmeasured > 0 ? `, ${count.unmeasured} unmeasured` : '');
console.log(`| screen | ${modes.join(' | ')} |`);
console.log(`|---|${modes.map(() => '---').join('|')}|`);
for (const screen of screens) {
  const row = modes.map((mode) => cell(counts.get(`${screen}\u0000${mode}`)));
  console.log(`| ${screen} | ${row.join(' | ')} |`);
}
const pairs = new Set([...counts.values()].flatMap((count) => count.pairs));
console.log(`\nfailing pairs seen: ${[...pairs].sort().join(', ') || 'none'}`);
