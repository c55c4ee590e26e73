import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { expect, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const axeSource = createRequire(__filename).resolve('axe-core/axe.min.js');

/** The WCAG 2.2 A and AA rules. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

async function loadAxe(page: Page) {
  // Evaluated rather than added as a script tag: the page's policy allows no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(readFileSync(axeSource, 'utf8'));
  }
}

/** What the named rules find, best-practice and experimental ones included: one line each. */
export async function ruleFindings(page: Page, rules: string[]): Promise<string> {
  await loadAxe(page);
  const results = await page.evaluate(
    (values) =>
      (
        window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } }
      ).axe.run(document, { runOnly: { type: 'rule', values }, resultTypes: ['violations'] }),
    rules,
  );
  return describeViolations(results.violations);
}

/** Violations that keep someone out: serious and critical. */
export async function seriousViolations(page: Page): Promise<Result[]> {
  await loadAxe(page);
  // Let transitions and fades settle, so colours are measured as drawn.
  await page.waitForTimeout(350);
  const results = await page.evaluate(
    (tags) =>
      (
        window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } }
      ).axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }),
    TAGS,
  );
  return results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** One line per failing element, enough to find it. */
export function describeViolations(violations: Result[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.failureSummary ?? ''}`),
    )
    .join('\n');
}

/** Fails with a readable list when axe finds a serious or critical violation on the page. */
export async function expectAccessible(page: Page, where: string) {
  const violations = await seriousViolations(page);
  expect(describeViolations(violations), `axe on ${where}`).toBe('');
}
