import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { DEMO_PASSWORD, signInThroughClient } from './app.ts';
import { requestsTo, resetShop, setConfig, setSwitch, type DemoRequest } from './demoShop.ts';
import { evaluateWithHook } from './testHook.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

async function openInbox(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await signInThroughClient(page);
  await page.getByRole('button', { name: 'Notifications' }).first().click();
  const inbox = page.locator('[data-screen="notifications"]');
  await expect(inbox.getByText('Vos notifications')).toBeVisible();
  return inbox;
}

/** Drags a tile from its end toward its start, as a finger would. */
async function swipeAway(page: Page, title: string) {
  const tile = page.locator('[data-dismiss-key]', { hasText: title }).locator('> div').last();
  const box = (await tile.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (const x of [box.width - 60, box.width - 160, box.width - 260, 20]) await page.mouse.move(box.x + x, y);
  await page.mouse.up();
}

test('the inbox: badge, days, more, hide with undo and after the snack, an order, an announcement on the site', async ({ page, request }) => {
  // With the bonus programme on, its page would open the app's own screen instead of the site.
  await request.post('/__demo/loyalty', { data: { rewards: false } });
  const inbox = await openInbox(page);
  await expect(inbox.getByRole('heading', { name: 'Aujourd’hui' }).first()).toBeVisible();
  await expect(inbox.getByText('Soirée jeux demain')).toBeVisible();
  // Chat messages, other kinds and empty items are not listed.
  await expect(inbox.getByText('Promo cachée')).toHaveCount(0);
  await expect(inbox.getByText('Nouveau message')).toHaveCount(0);
  // The page was marked read up to its highest id; the badge follows the server.
  await expect.poll(async () => (await requestsTo(request, '/notifications/read')).length).toBe(1);
  await page.screenshot({ path: 'e2e/screenshots/notifications-light.png' });

  const scroller = inbox.locator('[data-scroll]');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await inbox.getByRole('button', { name: 'Voir plus' }).click();
  await expect.poll(async () => (await requestsTo(request, '/notifications')).some((r) => r.query.before)).toBe(true);
  // A third page follows the second.
  await expect(inbox.getByText('Commande reçue').first()).toBeAttached();
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(inbox.getByRole('button', { name: 'Voir plus' })).toBeVisible();
  await scroller.evaluate((el) => el.scrollTo(0, 0));

  // Hide, then undo: back in place, nothing sent.
  await swipeAway(page, 'Code promo du week-end');
  await expect(inbox.getByText('Code promo du week-end')).toHaveCount(0);
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(inbox.getByText('Code promo du week-end')).toBeVisible();
  await page.waitForTimeout(4_500);
  expect(await requestsTo(request, '/notifications/dismiss')).toHaveLength(0);

  // Hide and let the snack run out: one dismissal of that id.
  await swipeAway(page, 'Maintenance ce soir');
  await expect(page.getByText('Notification masquée')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/notifications-hidden-snack.png' });
  await expect.poll(async () => (await requestsTo(request, '/notifications/dismiss')).length, { timeout: 8_000 }).toBe(1);
  const [dismissal] = await requestsTo(request, '/notifications/dismiss');
  expect((dismissal as unknown as { body: unknown }).body).toEqual({ ids: ['1997'] });

  // An announcement opens in the sheet; "Ouvrir" opens its page of the site.
  await inbox.getByText('Bon Taliro').click();
  const sheet = page.locator('[data-screen="notification-detail"]');
  await expect(sheet.getByRole('button', { name: /Ouvrir/ })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/notification-sheet-light.png' });
  const popup = page.waitForEvent('popup');
  await sheet.getByRole('button', { name: /Ouvrir/ }).click();
  const site = await popup;
  await site.waitForLoadState();
  expect(new URL(site.url()).pathname).toBe('/rewards-program/');
  await site.close();
  await expect(sheet).toHaveCount(0);

  // The code of an announcement, in its sheet.
  await inbox.getByText('Profitez de 10 %').click();
  await expect(sheet.getByText('Code promo', { exact: true })).toBeVisible();
  await expect(sheet.getByText('WEEKEND10')).toBeVisible();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'e2e/screenshots/notification-sheet-dark.png' });
  await page.keyboard.press('Escape');
  await page.screenshot({ path: 'e2e/screenshots/notifications-dark.png' });

  // An order notification opens its order.
  await inbox.getByText('Paiement confirmé').first().click();
  await expect(page.locator('[data-placeholder="Commande"], [data-screen^="order"]').last()).toBeVisible();
});

/** A request as the shop's log keeps it: its order of arrival and its body. */
type Logged = DemoRequest & { id: number; body: { identity?: string; ids?: string[] } | null };
const logOf = async (request: APIRequestContext, path: string) => (await requestsTo(request, path)) as Logged[];

test('another account signs in while the first page is slow: only its own page, mark-read and badge', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await signInThroughClient(page);
  // Mark-read refused throughout: the badge keeps the count of the page applied last.
  const refuseReads = () => setSwitch(request, { path: '/notifications/read', method: 'POST', status: 500 });
  await refuseReads();
  await setSwitch(request, { path: '/notifications', method: 'GET', delayMs: 4_000 });
  await page.getByRole('button', { name: /^Notifications/ }).first().click();
  const unanswered = async () => (await logOf(request, '/notifications')).filter((r) => r.method === 'GET' && r.status === 0).map((r) => r.id);
  await expect.poll(async () => (await unanswered()).length).toBeGreaterThan(0);
  const slow = await unanswered();
  await setSwitch(request, { clear: true });
  await refuseReads();

  await evaluateWithHook(page, (h) => h.controller.signOut());
  await signInThroughClient(page, 'jean@pavonel.test', DEMO_PASSWORD, '123456');
  const inbox = page.locator('[data-screen="notifications"]');
  await expect(inbox.getByText('Bienvenue Jean')).toBeVisible();
  // The first account's answers come in now, and change nothing.
  await expect.poll(async () => (await unanswered()).filter((id) => slow.includes(id)).length, { timeout: 10_000 }).toBe(0);
  await page.waitForTimeout(500);
  await expect(inbox.getByText('Soirée jeux demain')).toHaveCount(0);
  await expect(inbox.getByText('Bienvenue Jean')).toBeVisible();

  const signIn = (await logOf(request, '/auth/login')).filter((r) => r.body?.identity === 'jean@pavonel.test').at(-1)!;
  const inNewSession = (r: Logged) => r.id > signIn.id;
  const jean = await evaluateWithHook(page, async (h) => {
    const answer = (await h.api.get('/notifications')) as { items: { id: unknown }[]; unread_count: number };
    return { ids: answer.items.map((n) => String(n.id)), unread: answer.unread_count };
  });
  // The new account's page was asked for; every mark-read of the new session names its ids only.
  expect((await logOf(request, '/notifications')).filter((r) => r.method === 'GET' && inNewSession(r)).length).toBeGreaterThan(1);
  const reads = (await logOf(request, '/notifications/read')).filter(inNewSession);
  expect(reads.length).toBeGreaterThan(0);
  expect(reads.flatMap((r) => r.body?.ids ?? []).filter((id) => !jean.ids.includes(id))).toEqual([]);
  await page.screenshot({ path: 'e2e/screenshots/notifications-other-account.png' });
  // Its own badge, on the home's top bar.
  await evaluateWithHook(page, (h) => h.navigator.pop());
  await expect(page.getByRole('button', { name: `Notifications (${jean.unread})` }).first()).toBeVisible();
});

test('offline, the inbox keeps its list under the error and "Réessayer"', async ({ page }) => {
  const inbox = await openInbox(page);
  await expect(inbox.getByText('Soirée jeux demain')).toBeVisible();
  await page.context().setOffline(true);
  await inbox.getByRole('button', { name: 'Actualiser' }).click();
  await expect(inbox.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await expect(inbox.getByText('Soirée jeux demain')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/notifications-offline.png' });
  await page.context().setOffline(false);
  await inbox.getByRole('button', { name: 'Réessayer' }).click();
  await expect(inbox.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
});

test('alert settings: service off, a test that reaches one phone, a missing route, no answer', async ({ page, request }) => {
  const inbox = await openInbox(page);
  await inbox.getByRole('button', { name: 'Réglages des alertes' }).click();
  const settings = page.locator('[data-screen="alert-settings"]');
  await expect(settings.getByText('Les alertes ne sont pas encore activées côté site.')).toBeVisible();
  await expect(settings.getByText('Service inactif')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/alert-settings-light.png' });

  // No answer, then a site without the route.
  // The browser sends a request again once after a dropped connection: the switch stays until cleared.
  await setSwitch(request, { path: '/push/test', method: 'POST', drop: true });
  const test = settings.getByRole('button', { name: 'Tester' });
  await test.click();
  await expect(settings.getByText('Pas de connexion. Réessayez.')).toBeVisible();
  await setSwitch(request, { clear: true });
  await setSwitch(request, { path: '/push/test', method: 'POST', status: 404, code: 'rest_no_route', times: 1 });
  await test.click();
  await expect(settings.getByText('Le test n’est pas encore disponible. Réessayez plus tard.')).toBeVisible();

  // The site switches alerts on and this phone gets registered (a phone would do it itself).
  await setConfig(request, { push_enabled: true });
  await evaluateWithHook(page, async (h) => {
    await h.api.post('/push/register', { token: 'demo-token-1', platform: 'android', device: 'Pixel 7' });
  });
  const before = (await requestsTo(request, '/push/test')).length;
  await test.dblclick();
  await expect(settings.getByText('Notification envoyée à 1 appareil. Elle devrait apparaître dans quelques secondes.')).toBeVisible();
  expect(await requestsTo(request, '/push/test')).toHaveLength(before + 1);
  await expect(settings.getByText('Appareil enregistré')).toBeVisible();
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'e2e/screenshots/alert-settings-dark.png' });
});
