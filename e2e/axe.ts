import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** The serious and critical axe findings of the page as it is drawn, one line per rule. */
export async function seriousFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  let bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (bad.some((v) => v.id === 'target-size')) {
    // The bottom bar floats over the page by design, and a row half under it scrolls out from
    // under it: only a target still too small without the bar counts.
    await page.evaluate(() => document.querySelector<HTMLElement>('nav[data-bar]')?.style.setProperty('visibility', 'hidden'));
    const again = await new AxeBuilder({ page }).withRules(['target-size']).analyze();
    await page.evaluate(() => document.querySelector<HTMLElement>('nav[data-bar]')?.style.removeProperty('visibility'));
    bad = [...bad.filter((v) => v.id !== 'target-size'), ...again.violations];
  }
  const lines = bad.map(
    (v) =>
      `${v.id} (${v.nodes.length}): ${v.nodes
        .slice(0, 4)
        .map((n) => `${n.target.join(' ')}${n.failureSummary ? ` [${n.failureSummary.split('\n').slice(1, 2).join('').trim().slice(0, 140)}]` : ''}`)
        .join(' | ')}`,
  );
  return [...(await unnamedDialogs(page)), ...lines];
}

/** Open sheets and dialogs that a screen reader would announce with no name, or with their internal one. */
async function unnamedDialogs(page: Page): Promise<string[]> {
  const entries = await page.evaluate(() =>
    [...document.querySelectorAll('dialog[open][data-entry]')]
      .filter((d) => {
        const by = d.getAttribute('aria-labelledby');
        const name = ((by ? document.getElementById(by)?.textContent : null) || d.getAttribute('aria-label') || '').trim();
        return name === '' || name === d.getAttribute('data-entry');
      })
      .map((d) => d.getAttribute('data-entry') ?? ''),
  );
  return entries.length > 0 ? [`dialog-name (${entries.length}): ${entries.join(' | ')}`] : [];
}
