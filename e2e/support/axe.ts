import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

/** The WCAG 2.0, 2.1 and 2.2 success criteria of levels A and AA, as axe-core tags them. */
const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

let axeSource: string | undefined;

/** One rule broken on a screen, with the elements that break it. */
export interface AxeViolation {
  rule: string;
  impact: string | null;
  help: string;
  targets: { selector: string; html: string; summary: string }[];
}

// Plain JavaScript run in the page (kept as text, like the other page scripts of the suite).
const RUN_AXE = `async (tags) => {
  const result = await window.axe.run(document, {
    runOnly: { type: 'tag', values: tags },
    resultTypes: ['violations'],
  });
  return result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact || null,
    help: v.help,
    targets: v.nodes.map((n) => ({
      selector: n.target.join(' '),
      html: n.html.slice(0, 200),
      summary: (n.failureSummary || '').replace(/\\s+/g, ' ').trim(),
    })),
  }));
}`;

/**
 * Runs axe-core on what the page shows now, limited to the WCAG 2 A and AA rules, and gives the
 * rules broken. The axe source is put into the page on first use (again after a navigation).
 * Hidden screens of a stack and closed sheets are out of the accessibility tree, so only what
 * is on screen is judged.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(axeSource);
  return (await page.evaluate(`(${RUN_AXE})(${JSON.stringify(WCAG_AA_TAGS)})`)) as AxeViolation[];
}

/** The violations as readable lines: rule, impact, what it asks, then each element and why. */
export function describeViolations(violations: readonly AxeViolation[]): string {
  return violations
    .map((v) =>
      [
        `${v.rule} (${v.impact ?? 'unknown'}): ${v.help}`,
        ...v.targets.map((t) => `  ${t.selector}\n    ${t.html}\n    ${t.summary}`),
      ].join('\n'),
    )
    .join('\n');
}

/** Fails, with every violation described, unless axe finds no WCAG 2 A/AA violation on the page. */
export async function expectNoAxeViolations(page: Page, where: string): Promise<void> {
  const violations = await axeViolations(page);
  if (violations.length === 0) return;
  const count = violations.reduce((sum, v) => sum + v.targets.length, 0);
  throw new Error(`${where}: ${count} element(s) break WCAG 2 A/AA rules\n${describeViolations(violations)}`);
}
