import { expect, test } from '@playwright/test';

// The shared components, light and dark side by side, on a page built only for tests.
test('the component kit renders in light and dark without console errors', async ({ page }, testInfo) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/kit/index.html?motion=full');
  await expect(page.locator('body')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `e2e/screenshots/kit-${testInfo.project.name}.png`, fullPage: true });
  expect(errors).toEqual([]);
});
