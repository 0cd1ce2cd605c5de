/*
 * Walks the customer build through its long screens, its terms dialog and its payment sheet, and
 * checks that each can be scrolled, closed and returned to. The shop is reset before each test,
 * then the helpers accept the terms and sign in where a journey needs it. `reachesEnd` holds the
 * scrolling proof that the first test repeats for four columns. Layering is checked by asking the
 * browser which element lies at a point, because an element can count as visible while another one
 * covers it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { acceptTerms, leftToScroll, pageErrors, signInAsCustomer, startAsCustomer, wheelToEnd } from './customer.ts';
import { resetShop } from './demoShop.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

/** The column scrolls to its end by wheel, and from the top again by the keyboard's End. */
async function reachesEnd(page: Page, scroller: Locator, last: Locator, shot: string): Promise<void> {
  await expect(scroller).toBeVisible();
  // The column must overflow first: with equal heights `leftToScroll` is 0 from the start, and
  // both end checks would pass without any scrolling. This reads once without retrying, so callers
  // wait for the content before they call.
  expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  const box = await wheelToEnd(page, scroller);
  await expect(last).toBeInViewport();
  await page.screenshot({ path: `e2e/screenshots/customer-${shot}-end.png` });

  // Back to the top, so that the End key has a distance to cover; left at the wheel's end, the
  // last check would hold even if the key did nothing.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  // A click on the column's text (not a control) makes it the keyboard's scroller, as on a desktop.
  await page.mouse.click(box.x + 4, box.y + box.height / 2);
  await page.keyboard.press('End');
  // Polled, since a key press returns before a smooth scroll has finished.
  await expect.poll(() => leftToScroll(scroller)).toBeLessThanOrEqual(1);
}

test('Bon Taliro (both tabs, each keeping its place), the rewards hub and a long legal document scroll to their end', async ({ page, request }) => {
  // Four screens walked on a customer's build, with full motion.
  test.setTimeout(60_000);
  // Listening starts before the first navigation, so errors thrown while the app boots count too.
  const errors = pageErrors(page);
  await startAsCustomer(page);
  await signInAsCustomer(page);

  await page.locator('[data-screen="account"]').getByText('Récompenses', { exact: true }).click();
  const loyalty = page.locator('[data-screen="loyalty"]');
  const bonus = loyalty.locator('[data-scroll="bon-taliro-bonus"]');
  await expect(loyalty.locator('[data-pack]').first()).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/customer-bonus-top.png' });
  await reachesEnd(page, bonus, loyalty.locator('[data-pins-entry]'), 'bonus');
  // `reachesEnd` leaves the column at its end; 400 is a recognisable place in between, looked for
  // again after the visit to the other tab.
  await bonus.evaluate((el) => el.scrollTo(0, 400));

  await loyalty.getByRole('tab', { name: /Classement/ }).click();
  const board = loyalty.locator('[data-scroll="bon-taliro-classement"]');
  await reachesEnd(page, board, board.getByText('Comment le classement est calculé'), 'classement');
  // A different offset from the 400 of the first tab: if both tabs shared one scroll position, one
  // of the two checks below would fail.
  await board.evaluate((el) => el.scrollTo(0, 250));
  await loyalty.getByRole('tab', { name: /Mes bonus/ }).click();
  await expect.poll(() => bonus.evaluate((el) => el.scrollTop)).toBe(400);
  await loyalty.getByRole('tab', { name: /Classement/ }).click();
  await expect.poll(() => board.evaluate((el) => el.scrollTop)).toBe(250);
  await page.goBack();
  await expect(loyalty).toHaveCount(0);

  // The hub shows when the in-app programme is off.
  await request.post('/__demo/loyalty', { data: { rewards: false } });
  // The programme was switched off while the app was running, so the app is started again before
  // the account tab is opened. The terms were accepted earlier and are not asked for again.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.locator('[data-screen="account"]').getByText('Récompenses', { exact: true }).click();
  const hub = page.locator('[data-screen="rewards-hub"]');
  await expect(hub.getByText('Accès rapides')).toBeVisible();
  await reachesEnd(page, hub.locator('[data-scroll="hub"]'), hub.getByText('Identité vérifiée côté serveur et prix contrôlés par la boutique.'), 'hub');
  await page.goBack();

  await page.locator('[data-screen="account"]').getByText('Informations légales').click();
  await page.locator('[data-screen="legal-documents"]').getByText('Mentions légales').click();
  const doc = page.locator('[data-screen="legal-document"]');
  await expect(doc.locator('[data-scroll]')).toBeVisible();
  // The scroller can be there before its text. Waiting for a paragraph keeps the single overflow
  // check in `reachesEnd` from measuring an empty column.
  await expect(doc.locator('[data-scroll] p').first()).toBeVisible();
  await reachesEnd(page, doc.locator('[data-scroll]'), doc.locator('[data-scroll] p').last(), 'legal');
  expect(errors).toEqual([]);
});

test('the terms open above the first-run dialog, can be read to the end and close back to it', async ({ page }) => {
  // Opens the page directly, because `startAsCustomer` would accept the terms and take away the
  // dialog this test is about.
  await page.goto('/');
  const consent = page.locator('[data-screen="terms-consent"]');
  await expect(consent.getByText('Bienvenue chez Pavonel Store')).toBeVisible();
  for (const [button, key] of [
    ['Lire les conditions d’utilisation', 'conditions'],
    ['Lire la politique de confidentialité', 'privacy'],
  ] as const) {
    await consent.getByRole('button', { name: button }).click();
    const doc = page.locator(`[data-screen="legal-document"][data-legal-key="${key}"]`);
    const scroller = doc.locator('[data-scroll]');
    await expect(doc.locator('[data-scroll] p').first()).toBeVisible();
    // Above the dialog: the document's centre is the document, and its text takes taps and the wheel.
    const box = (await scroller.boundingBox())!;
    // `elementFromPoint` gives the topmost element at a viewport point. For a box at x 0, y 100,
    // 400 wide and 600 high it asks at (200, 400); if the dialog lay above, `closest` would find
    // no document there and the result would be false.
    const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-screen="legal-document"]'), [box.x + box.width / 2, box.y + box.height / 2]);
    expect(hit).toBe(true);
    await page.screenshot({ path: `e2e/screenshots/customer-consent-${key}.png` });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // At most 20 turns of 800 pixels, so a column that refuses to scroll ends in the failed check
    // below and not in an endless loop. The tolerance of 1 pixel allows for fractional scroll
    // positions.
    for (let i = 0; i < 20 && (await leftToScroll(scroller)) > 1; i++) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(50);
    }
    expect(await leftToScroll(scroller)).toBeLessThanOrEqual(1);
    await doc.getByRole('button', { name: 'Retour' }).click();
    // The document has to be gone before the next round opens the other one, and the checkbox
    // shows that closing it did not close the consent as well.
    await expect(doc).toHaveCount(0);
    await expect(consent.getByRole('checkbox')).toBeVisible();
  }
  await acceptTerms(page);
});

test('the payment sheet’s terms open above the sheet; back returns to the sheet', async ({ page }) => {
  await startAsCustomer(page);
  await signInAsCustomer(page);
  await page.getByRole('tab', { name: /^Panier/ }).click();
  const cart = page.locator('[data-tab="3"]');
  await cart.getByRole('button', { name: 'Commander' }).click();
  const sheet = page.locator('[data-sheet="payment"]');
  await expect(sheet.getByRole('button', { name: /^Payer/ })).toBeVisible();
  await sheet.getByRole('button', { name: 'Conditions d’utilisation' }).click();
  const doc = page.locator('[data-screen="legal-document"]');
  await expect(doc.locator('[data-scroll] p').first()).toBeVisible();
  // Asks what lies 40 pixels above the bottom edge, in the middle of the window. Three answers
  // instead of a boolean let a failure say whether the sheet or something else was on top.
  const hit = await page.evaluate(() => {
    const el = document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 40);
    return el?.closest('[data-sheet="payment"]') ? 'sheet' : el?.closest('[data-screen="legal-document"]') ? 'document' : 'other';
  });
  expect(hit).toBe('document');
  await page.screenshot({ path: 'e2e/screenshots/customer-payment-terms.png' });
  await page.goBack();
  await expect(doc).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: /^Payer/ })).toBeEnabled();
});

test('offline after an update, the consent shows its error in its dialog; "Réessayer" brings it, and only an acceptance lets the customer in', async ({ page }) => {
  const errors = pageErrors(page);
  // The middle part accepts any build suffix, so `/assets/TermsConsentScreen-abc.js` matches. The
  // block is set before the first navigation, as the consent's code is requested during start.
  const consentCode = /\/assets\/TermsConsentScreen-[^/]*\.js$/;
  await page.route(consentCode, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'Bienvenue chez Pavonel Store' });
  await expect(dialog.getByText('Chargement impossible. Vérifiez votre connexion.')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/customer-consent-offline.png' });
  // Back and a tap outside leave it; the tabs under it take nothing.
  await page.goBack();
  await page.mouse.click(8, 8);
  // The retry button still being there shows that neither the back step nor the outside click
  // dismissed the dialog.
  await expect(dialog.getByRole('button', { name: 'Réessayer' })).toBeVisible();

  // The block is lifted before the click, or the retry would run into the same failure.
  await page.unroute(consentCode);
  await dialog.getByRole('button', { name: 'Réessayer' }).click();
  await acceptTerms(page);
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  // A second start without the consent shows that the acceptance was stored, not just held in
  // memory.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await expect(page.locator('[data-screen="terms-consent"]')).toHaveCount(0);
  // The aborted script load is included here: the app has to handle it and must not leave it as an
  // uncaught error.
  expect(errors).toEqual([]);
});
