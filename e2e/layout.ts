import type { Page } from '@playwright/test';

/** Things a user can press or reach by keyboard. */
const INTERACTIVE = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The cells of the app's lists and grids. */
const CELLS = '[data-testid^="generation-cell-"],[data-testid^="filter-card-"]';

/** Elements whose whole box must stay above the bottom navigation bar. */
const ABOVE_BAR = [
  '[data-testid="generations-tutorial"]',
  '[data-testid="generations-shade"]',
  '[data-testid="filters-list"]',
  '[data-testid="generations-grid"]',
].join(',');

/**
 * Fails when the screen as drawn now has a text cut off, a control or list cell with no width
 * or height, a horizontal scroll area that is wider than what shows of it (so part of it can
 * never be scrolled into view), or something meant to sit above the bottom bar under it. Each
 * finding names the screen, the element and the sizes, so the failure reads on its own.
 */
export async function checkLayout(page: Page, screenName: string): Promise<void> {
  const problems = await page.evaluate(
    ({ interactive, cells, aboveBar }) => {
      const found: string[] = [];
      const slack = 1;
      const name = (el: Element) => {
        const id = el.getAttribute('data-testid');
        const label = el.getAttribute('aria-label');
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 50);
        return `<${el.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ''}${
          label ? ` aria-label="${label}"` : ''
        }> "${text}"`;
      };
      const shown = (el: Element) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const all = [...document.body.querySelectorAll('*')].filter(shown);

      // The part of an element's box that its clipping ancestors and the window leave visible.
      const visibleBox = (el: Element) => {
        const r = el.getBoundingClientRect();
        let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
        for (let a = el.parentElement; a; a = a.parentElement) {
          const style = getComputedStyle(a);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const c = a.getBoundingClientRect();
          left = Math.max(left, c.left);
          right = Math.min(right, c.right);
          top = Math.max(top, c.top);
          bottom = Math.min(bottom, c.bottom);
        }
        left = Math.max(left, 0);
        right = Math.min(right, window.innerWidth);
        return { width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
      };
      const scrolls = (value: string) => value === 'auto' || value === 'scroll';

      for (const el of all) {
        const style = getComputedStyle(el);
        const ownText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );

        // Text cut by its own box: one line that runs out sideways, or lines clamped below.
        if (ownText && (style.overflowX !== 'visible' || style.overflowY !== 'visible')) {
          if (!scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + slack) {
            found.push(`text cut off (${el.scrollWidth} wide in ${el.clientWidth}): ${name(el)}`);
          } else if (!scrolls(style.overflowY) && el.scrollHeight > el.clientHeight + slack) {
            found.push(`text cut off (${el.scrollHeight} high in ${el.clientHeight}): ${name(el)}`);
          }
        }

        if (el.matches(interactive) || el.matches(cells)) {
          const r = el.getBoundingClientRect();
          if (r.width < 0.5 || r.height < 0.5) {
            found.push(
              `zero-size ${el.matches(cells) ? 'cell' : 'control'} (${r.width}×${r.height}): ${name(el)}`,
            );
          }
        }

        // A sideways scroller must be no wider than what shows of it, or its far end stays
        // out of reach: a strip that grew to its content cannot scroll at all.
        if (scrolls(style.overflowX)) {
          const box = el.getBoundingClientRect();
          const visible = visibleBox(el);
          if (box.height > 0 && box.width > visible.width + slack) {
            found.push(
              `horizontal scroll area ${Math.round(box.width)} wide shows only ${Math.round(
                visible.width,
              )} and cannot bring the rest into view: ${name(el)}`,
            );
          }
        }
      }

      const bar = document.querySelector('[data-testid="navigation-bar"]');
      if (bar && shown(bar)) {
        const barTop = bar.getBoundingClientRect().top;
        for (const el of document.querySelectorAll(aboveBar)) {
          if (!shown(el)) continue;
          const bottom = el.getBoundingClientRect().bottom;
          if (bottom > barTop + slack) {
            found.push(
              `under the bottom bar (bottom ${Math.round(bottom)}, bar top ${Math.round(barTop)}): ${name(el)}`,
            );
          }
        }
      }
      return found;
    },
    { interactive: INTERACTIVE, cells: CELLS, aboveBar: ABOVE_BAR },
  );
  if (problems.length > 0) {
    throw new Error(
      `${problems.length} layout problem(s) on ${screenName}:\n${problems.map((p) => `  ${p}`).join('\n')}`,
    );
  }
}
