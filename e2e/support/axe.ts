// axe-core over the page as it is drawn now, in the light and the dark theme, each with and
// without the platform's request for more contrast.
import assert from 'node:assert/strict';
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { AXE_FILE } from './run_plan';

const source = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeMode {
  colorScheme: 'light' | 'dark';
  contrast: 'no-preference' | 'more';
}

/** Every screen is checked in these four modes, the default (light, no preference) first. */
export const kAxeModes: readonly AxeMode[] = [
  { colorScheme: 'light', contrast: 'no-preference' },
  { colorScheme: 'dark', contrast: 'no-preference' },
  { colorScheme: 'light', contrast: 'more' },
  { colorScheme: 'dark', contrast: 'more' },
];

export const modeName = (mode: AxeMode): string =>
  `${mode.colorScheme}${mode.contrast === 'more' ? ', more contrast' : ''}`;

/**
 * The colour pairs the brand's theme fixes although they read below 4.5:1, as "#fg on #bg": the
 * grey small texts (0xFF999999) on the light screen (0xFFF8F8F8), the dark screen (0xFF333333)
 * and the toolkit's light surface of cards and sheets; the teal (0xFF00AE95) of the dialog and
 * outlined buttons' labels on the light screen and surface; white on the teal of the title bar,
 * the floating button and the positive dialog buttons; white on the pink (0xFFFF0099) of the
 * raised buttons. They are accepted exactly, and in the default mode only: with more contrast
 * asked for, every pair must pass.
 */
export const kFixedPairs: readonly string[] = [
  '#999999 on #f8f8f8',
  '#999999 on #333333',
  '#999999 on #fffbfe',
  '#00ae95 on #f8f8f8',
  '#00ae95 on #fffbfe',
  '#ffffff on #00ae95',
  '#ffffff on #ff0099',
];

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

/** What axe's contrast check made of the screen's texts. */
export interface ContrastTally {
  /** Texts whose contrast axe measured (passing or failing). */
  measured: number;
  /** Of those, the ones below the required ratio: "#fg on #bg" each. */
  failing: string[];
  /** Texts axe could not measure, with its reason ("bgOverlap", "bgImage", …). */
  unmeasured: { reason: string; target: string }[];
  /** Icon glyphs of the icon font (no text to read), which axe does not measure either. */
  glyphs: number;
}

export interface AxeResult {
  /** The serious and critical violations. */
  findings: AxeFinding[];
  contrast: ContrastTally;
}

/** Runs axe over the page as it is drawn now. */
export async function runAxe(page: Page): Promise<AxeResult> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: source });
  // The test's compiler names the functions below with a helper of its own, which the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(async () => {
    interface Check {
      data?: { fgColor?: string; bgColor?: string; messageKey?: string } | null;
    }
    interface Node {
      target: unknown[];
      any: Check[];
    }
    interface Rule {
      id: string;
      impact: string | null;
      nodes: Node[];
    }
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: unknown,
            options: unknown,
          ): Promise<{ violations: Rule[]; incomplete: Rule[]; passes: Rule[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations', 'incomplete', 'passes'],
    });
    const colours = (nodes: Node[]) =>
      nodes.map((node) => {
        const data = node.any.find((check) => check.data?.fgColor)?.data;
        return data ? `${data.fgColor} on ${data.bgColor}` : '';
      });
    const contrast = (rules: Rule[]) =>
      rules.find((rule) => rule.id === 'color-contrast')?.nodes ?? [];
    const passed = contrast(result.passes);
    const failed = contrast(result.violations);
    const open = contrast(result.incomplete).map((node) => ({
      reason: node.any.find((check) => check.data?.messageKey)?.data?.messageKey ?? 'unknown',
      target: String(node.target.join(' ')),
    }));
    return {
      findings: result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? '',
          nodes: v.nodes.length,
          targets: v.nodes.slice(0, 3).map((n) => String(n.target.join(' '))),
          colours: colours(v.nodes),
        })),
      contrast: {
        measured: passed.length + failed.length,
        failing: colours(failed),
        unmeasured: open.filter((node) => node.reason !== 'nonBmp'),
        glyphs: open.filter((node) => node.reason === 'nonBmp').length,
      },
    };
  });
}

/** A failing pair accepted as it is: one of the exact fixed pairs, in the default mode. */
const excused = (pair: string, mode: AxeMode): boolean =>
  mode.contrast !== 'more' && kFixedPairs.includes(pair.toLowerCase());

/** The findings less the excused pairs. */
function unexcused(findings: AxeFinding[], mode: AxeMode): AxeFinding[] {
  return findings.flatMap((finding) => {
    if (finding.rule !== 'color-contrast') return [finding];
    const colours = finding.colours.filter((pair) => !excused(pair, mode));
    return colours.length === 0 ? [] : [{ ...finding, colours }];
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

/** What axe measured on one screen in one mode, as the run's table of contrast reads it. */
export interface AxeCount {
  screen: string;
  mode: string;
  /** Texts measured, of them failing, and of those the fixed pairs excused. */
  measured: number;
  failing: number;
  excused: number;
  unmeasured: number;
  pairs: string[];
}

/** Adds a count to the run's file (a line each, so that the workers' writes never mix). */
function record(count: AxeCount): void {
  fs.appendFileSync(AXE_FILE, `${JSON.stringify(count)}\n`);
}

/** Switches the page's colour scheme and contrast, and lets the app draw itself in them. */
async function enter(page: Page, mode: AxeMode | null): Promise<void> {
  await page.emulateMedia(mode === null ? { colorScheme: null, contrast: null } : { ...mode });
  // The theme follows the media queries' change events; then entering animations settle.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForTimeout(mode === null ? 100 : 400);
}

/**
 * Fails unless, in each of the four modes, axe finds nothing serious or critical on the screen
 * (the fixed pairs of the default mode apart), and leaves no more of its texts unmeasured than it
 * measures; and unless every control's box is at least 44×44. Prints what it measured.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // What the last tap left under the pointer is drawn in its hover state: measure the resting one.
  await page.mouse.move(-1, -1);
  try {
    for (const mode of kAxeModes) {
      await enter(page, mode);
      const { findings, contrast } = await runAxe(page);
      const where = `${screen} [${modeName(mode)}]`;
      record({
        screen,
        mode: modeName(mode),
        measured: contrast.measured,
        failing: contrast.failing.length,
        excused: contrast.failing.filter((pair) => excused(pair, mode)).length,
        unmeasured: contrast.unmeasured.length,
        pairs: [...new Set(contrast.failing)],
      });
      console.log(
        `axe ${where}: ${contrast.measured} texts measured, ${contrast.failing.length} failing` +
          ` (${[...new Set(contrast.failing)].join(', ') || 'none'}),` +
          ` ${contrast.unmeasured.length} unmeasured, ${contrast.glyphs} icon glyphs`,
      );
      assert.ok(
        contrast.measured > 0 && contrast.unmeasured.length <= contrast.measured,
        `${where}: axe measured ${contrast.measured} texts and left ${contrast.unmeasured.length} ` +
          `unmeasured: ${JSON.stringify(contrast.unmeasured.slice(0, 8))}`,
      );
      assert.deepEqual(unexcused(findings, mode), [], where);
    }
  } finally {
    await enter(page, null);
  }
  assert.deepEqual(await smallTargets(page), [], `${screen}: controls under 44×44`);
}
