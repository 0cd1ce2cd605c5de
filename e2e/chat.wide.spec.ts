/*
 * Walks the support chat through one long visit: opened from the account tab, then a product
 * shortcut, a hand-over to an agent, a PDF upload and a product page. What the customer sees is
 * checked on the page, and what the app sent is checked in the requests recorded by the demo shop.
 * The steps depend on their order, since the upload is expected to carry the agent flag because
 * the hand-over came before it.
 */
import { expect, test } from '@playwright/test';

import { screenshotBothSchemes, signInThroughClient } from './app.ts';
import { chatThread, requestsTo, resetShop } from './demoShop.ts';

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

test('wide: the chat from the account beside the side rail; a shortcut, an agent, a PDF and a product row', async ({ page, request }) => {
  await chatThread(request, 'demo@pavonel.test', { reset: true });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await signInThroughClient(page);
  await page.getByRole('tab', { name: /Compte/ }).click();
  await page.locator('[data-screen="account"]').getByText('Aide & support').click();
  const chat = page.locator('[data-screen="support-chat"]');
  await expect(chat.locator('[data-help-centre]')).toBeVisible();
  const width = await chat.locator('[data-help-centre]').evaluate((el) => el.getBoundingClientRect().width);
  expect(width).toBeLessThanOrEqual(760);
  await screenshotBothSchemes(page, 'chat-wide-help');

  await chat.locator('[data-shortcut="products"]').click();
  await expect(chat.locator('[data-card="product_list"]')).toBeVisible();
  await expect(chat.getByText('Épuisé')).toBeVisible();
  await expect(chat.getByText('Plus que 3')).toBeVisible();
  // The context field is itself a JSON string inside the body, so it is parsed once more. Further
  // keys in it are allowed.
  const [quick] = await requestsTo(request, '/chat/quick');
  expect(JSON.parse((quick as unknown as { body: { context: string } }).body.context)).toMatchObject({ screen: 'account', page_type: 'account' });

  await chat.getByLabel('Écrivez votre question…').fill('Je veux un humain');
  await chat.getByRole('button', { name: 'Envoyer' }).click();
  await expect(chat.getByText('Je veux un humain')).toBeVisible();
  await chat.locator('[data-quick-reply="agent"]').click();
  // Either wording passes, but both showing at once would break the locator's one-element rule.
  await expect(chat.getByText('En attente d’un agent').or(chat.getByText(/Un agent arrive/))).toBeVisible();

  await chat.locator('[data-attach]').click();
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-screen="attach-sheet"]').getByText('Document (PDF)').click();
  await (await chooser).setFiles({ name: 'recu.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
  await expect(chat.getByText('recu.pdf')).toBeVisible({ timeout: 10_000 });
  // Under an agent conversation the upload says so.
  const [upload] = await requestsTo(request, '/chat/attachment');
  expect((upload as unknown as { body: Record<string, string> }).body.agent).toBe('1');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'e2e/screenshots/chat-wide-conversation-dark.png' });

  // The in-stock product opens its page over the chat.
  await chat.locator('[data-chat-list]').evaluate((el) => el.scrollTo(0, 0));
  await chat.locator('[data-chat-product]').first().click();
  // Being attached is enough here; visibility is not checked.
  await expect(page.locator('[data-entry="product"]')).toBeAttached();
});
