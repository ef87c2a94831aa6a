import type { Page } from '@playwright/test';
import axe from 'axe-core';

const blocking = new Set(['serious', 'critical']);

/** One line per violation and per element it was found on, for a failure message people read. */
function describe(violations: axe.Result[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map(
        (n) =>
          `    at ${n.target.join(' ')} ${n.html.slice(0, 160)}\n      ${n.failureSummary ?? ''}`,
      );
      return [`  [${v.impact}] ${v.id}: ${v.help} (${v.helpUrl})`, ...nodes].join('\n');
    })
    .join('\n');
}

/**
 * Runs axe-core on the page as it is now and fails on any violation of impact serious or
 * critical, naming the screen, the rule and the elements. Minor and moderate findings are
 * ignored: they are advice, not barriers.
 */
export async function checkA11y(page: Page, screenName: string): Promise<void> {
  // Evaluated rather than added as a script tag, so a page's content policy cannot block it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    // The development mark is drawn only on development builds, in the colours its design
    // fixes; users never see it, and the browser tests always run against a development backend.
    const context = { exclude: ['[data-testid="development-mark"]'] };
    const results = await engine.run(context, { resultTypes: ['violations'] });
    return results.violations;
  });
  const found = violations.filter((v) => v.impact && blocking.has(v.impact));
  if (found.length > 0) {
    throw new Error(
      `${found.length} accessibility violation(s) on ${screenName}:\n${describe(found)}`,
    );
  }
}
