import { expect, type Page, test } from '@playwright/test';
import { smallTargets } from './targets.ts';

// The kit is a build of its own inside dist-e2e, so a later `vite build --emptyOutDir` of the app removes it:
// say so instead of failing on a bare 404 (or passing the target check on an empty page).
async function openKit(page: Page, motion: 'full' | 'lite'): Promise<void> {
  const answer = await page.goto(`/kit/index.html?motion=${motion}`);
  expect(answer?.status(), 'the kit is not built: npx vite build e2e/kit --config vite.config.ts --outDir ../../dist-e2e/kit --base /kit/').toBe(200);
}

// The shared components, light and dark side by side, on a page built only for tests.
test('the component kit renders in light and dark without console errors', async ({ page }, testInfo) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await openKit(page, 'full');
  await expect(page.locator('body')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `e2e/screenshots/kit-${testInfo.project.name}.png`, fullPage: true });
  expect(errors).toEqual([]);
});

test('on a phone every control of the kit takes taps over at least 48 × 48 px', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'a phone viewport');
  await openKit(page, 'lite');
  await page.waitForLoadState('networkidle');
  const controls = page.locator('button, a[href], [role="button"], [role="switch"], [role="tab"], input[type="checkbox"]');
  // Room below the last section, so that every control can sit in the middle of the window.
  await page.evaluate(() => (document.body.style.paddingBottom = '100vh'));
  expect(await controls.count()).toBeGreaterThan(10);
  // 23 px from each control's centre to the left, right, top and bottom, a tap must still reach it.
  const small = await smallTargets(controls);
  expect(small).toEqual([]);
});
