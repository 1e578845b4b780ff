// axe-core over the page as it is drawn now.
import assert from 'node:assert/strict';
import fs from 'node:fs';

import type { Page } from 'playwright-core';

const source = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: string;
  /** How many elements break the rule. */
  nodes: number;
  /** The first few offending elements, as axe prints them. */
  targets: string[];
  /** For `color-contrast`: the colours of each offending element, "#fg on #bg". */
  colours: string[];
}

/**
 * The brand's fixed colours that axe may find too faint: the grey small texts (0xFF999999), the
 * teal of the title bar, buttons and links (0xFF00AE95), the pink of the stars (0xFFFF0099) and
 * the dividers (0xFFFCECD5). A contrast finding is accepted only where one of them is involved.
 */
export const kFixedColours = ['#999999', '#00ae95', '#ff0099', '#fcecd5'];

/** Whether one of a "#fg on #bg" pair is a fixed colour, or that colour under a light tint. */
function onFixedColour(pair: string): boolean {
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return (pair.toLowerCase().match(/#[0-9a-f]{6}/g) ?? []).some((found) =>
    kFixedColours.some((fixed) => {
      const [a, b] = [rgb(found), rgb(fixed)];
      return a.every((channel, i) => Math.abs(channel - b[i]) <= 16);
    }),
  );
}

/** The serious and critical violations axe finds on the page. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: source });
  return page.evaluate(async () => {
    interface Node {
      target: unknown[];
      any: { data?: { fgColor?: string; bgColor?: string } | null }[];
    }
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: unknown,
            options: unknown,
          ): Promise<{ violations: { id: string; impact: string | null; nodes: Node[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        nodes: v.nodes.length,
        targets: v.nodes.slice(0, 3).map((n) => String(n.target.join(' '))),
        colours: v.nodes.map((n) => {
          const data = n.any.find((check) => check.data?.fgColor)?.data;
          return data ? `${data.fgColor} on ${data.bgColor}` : '';
        }),
      }));
  });
}

/** The controls on screen whose box is under 44×44, by name and size. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll(
        'button, a[href], input, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"]',
      ),
    )
      .filter((element) => element.closest('[aria-hidden="true"]') === null)
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 44 || box.height < 44))
      .map(({ element, box }) => {
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        return `${name.slice(0, 30)} ${Math.round(box.width)}×${Math.round(box.height)}`;
      }),
  );
}

/**
 * Fails unless axe finds nothing serious or critical on the screen, apart from contrast findings
 * on the brand's fixed colours, and every control's box is at least 44×44.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Let entering animations settle, so axe measures what stays on screen.
  await page.waitForTimeout(400);
  const findings = (await axeFindings(page)).flatMap((finding) => {
    if (finding.rule !== 'color-contrast') return [finding];
    const colours = finding.colours.filter((pair) => !onFixedColour(pair));
    return colours.length === 0 ? [] : [{ ...finding, colours }];
  });
  assert.deepEqual(findings, [], `${screen}: ${JSON.stringify(findings, null, 1)}`);
  assert.deepEqual(await smallTargets(page), [], `${screen}: controls under 44×44`);
}
