import type { Page } from '@playwright/test';
import axe from 'axe-core';

const blocking = new Set(['serious', 'critical']);
/**
 * Rules that fail whatever impact axe gives them: content outside every landmark ("region",
 * moderate) leaves screen-reader users without a way to jump to it, and text below its contrast
 * ratio is unreadable for many whatever the element.
 */
const alwaysBlocking = new Set(['region', 'color-contrast']);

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
 * Runs axe-core on the page as it is now, dialogs and pop-ups included, and fails on any
 * violation of impact serious or critical, on any "region" or "color-contrast" finding, and on
 * targets smaller than 24 × 24 (WCAG 2.2, off in axe by default), naming the screen, the rule and
 * the elements. Other minor and moderate findings are advice, not barriers.
 */
export async function checkA11y(page: Page, screenName: string): Promise<void> {
  // Evaluated rather than added as a script tag, so a page's content policy cannot block it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    // The development mark is drawn only on development builds, in the colours its design
    // fixes; users never see it, and the browser tests always run against a development backend.
    const context = { exclude: ['[data-testid="development-mark"]'] };
    const results = await engine.run(context, {
      resultTypes: ['violations'],
      rules: { 'target-size': { enabled: true } },
    });
    return results.violations;
  });
  const found = violations.filter(
    (v) => alwaysBlocking.has(v.id) || (v.impact && blocking.has(v.impact)),
  );
  if (found.length > 0) {
    throw new Error(
      `${found.length} accessibility violation(s) on ${screenName}:\n${describe(found)}`,
    );
  }
}
