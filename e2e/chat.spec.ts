/*
 * Drives the support chat in a browser against the demo shop, and checks what the screen shows as
 * well as what reached the shop. Tests open the chat from the home's button or push its screen
 * with a context, act on it, then read stored texts or logged requests back through the shop's
 * helpers. The fault tests arm a switch on a path (a cut answer, a status, a delay, a bad body)
 * before the action that has to meet it, so that order matters. The rule behind the send faults is
 * that one message is stored once, whatever happens to its answer.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { screenshotBothSchemes, signInThroughClient } from './app.ts';
import { chatThread, requestsTo, resetShop, setConfig, setSwitch } from './demoShop.ts';
import { pushScreen } from './testHook.ts';


test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

/** Signs in and opens the chat from the home's top bar. */
async function openChat(page: Page, email?: string) {
  await page.goto('/');
  // The home tab on screen shows that the app has started before the sign-in goes through its
  // client.
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await signInThroughClient(page, email);
  await page.getByRole('button', { name: 'Assistant' }).first().click();
  const chat = page.locator('[data-screen="support-chat"]');
  // Waiting for the composer hands callers a chat they can type in at once.
  await expect(chat.locator('[data-composer]')).toBeVisible();
  return chat;
}

/** Pushes the chat as an order's detail or a product page does. */
function pushChat(page: Page, context: Record<string, string | number>, opening: string) {
  // The opening is an action the chat may send by itself on arrival: under the assistant
  // "order_center" reaches /chat/quick, under the legacy engine nothing does.
  return pushScreen(page, 'supportChat', { args: [context, opening], name: 'chat' });
}

/**
 * Returns right after the tap without waiting for an outcome, so callers can look at the pending,
 * failed or stored state themselves.
 */
async function send(chat: ReturnType<Page["locator"]>, text: string) {
  await chat.getByLabel('Écrivez votre question…').fill(text);
  await chat.getByRole('button', { name: 'Envoyer' }).click();
}

async function storedTexts(request: APIRequestContext, email?: string): Promise<string[]> {
  // Read from the shop and not from the screen, so a message stored twice is counted twice even if
  // the chat shows it once.
  return (await chatThread(request, email)).texts;
}

test('sign in from the prompt; the thread of three days; a card, the viewer, an order link', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Assistant' }).first().click();
  const chat = page.locator('[data-screen="support-chat"]');
  await expect(chat.getByText('Connectez-vous')).toBeVisible();
  await screenshotBothSchemes(page, 'chat-signed-out');
  await chat.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByLabel('Email ou nom d’utilisateur').fill('demo@pavonel.test');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Demo1234!');
  // The prompt's button has the same name and may still be in the page under the form; last()
  // takes the later one in the document.
  await page.getByRole('button', { name: 'Se connecter' }).last().click();
  await expect(chat.locator('[data-composer]')).toBeVisible();
  // Being attached is enough for the day labels: they only have to be in the thread, wherever it
  // is scrolled.
  await expect(chat.getByText('Hier')).toBeAttached();
  await expect(chat.getByText('Aujourd’hui')).toBeAttached();
  await expect(chat.getByText('Questions fréquentes').first()).toBeVisible();
  await expect(chat.locator('[data-quick-replies]')).toBeVisible();
  await screenshotBothSchemes(page, 'chat-thread');

  // Scroll up to the first day: the image, the PDF and the rating line.
  const list = chat.locator('[data-chat-list]');
  await list.evaluate((el) => el.scrollTo(0, 0));
  await expect(chat.getByText('releve-mars.pdf')).toBeVisible();
  await expect(chat.getByText('Vous avez noté l’échange 5/5. Merci !')).toBeAttached();
  await chat.locator('[data-chat-image]').first().click();
  const viewer = page.locator('[data-screen="chat-image-viewer"]');
  await expect(viewer).toBeVisible();
  await screenshotBothSchemes(page, 'chat-viewer');
  await viewer.getByRole('button', { name: 'Fermer' }).click();
  // The viewer lies over the chat, so it has to be gone before the test goes on to the card
  // beneath.
  await expect(viewer).toHaveCount(0);

  // The order card's link opens the order over the chat.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await chat.getByRole('button', { name: 'Voir la commande' }).first().click();
  // The order opens over the chat, so more than one heading may match; last() takes the one latest
  // in the document.
  await expect(page.getByRole('heading', { name: /Commande/ }).last()).toBeVisible();
});

test('a picture of the thread: a ring while it loads, its text when it fails, a portrait receipt whole', async ({ page }) => {
  // The pattern matches the picture on any host, and unroute below finds the handler to lift by
  // this same string.
  const receipt = '**/chat-files/recu-moncash.png';
  const openFirstDay = async () => {
    await page.getByRole('button', { name: 'Assistant' }).first().click();
    const chat = page.locator('[data-screen="support-chat"]');
    await expect(chat.locator('[data-composer]')).toBeVisible();
    await chat.locator('[data-chat-list]').evaluate((el) => el.scrollTo(0, 0));
    await expect(chat.getByText('releve-mars.pdf')).toBeVisible();
    // Found by its time, which stays in the bubble while the picture goes from loading to ready;
    // the locator therefore holds across both states.
    return chat.locator('[data-message-id]', { hasText: '10:05' }).first();
  };
  const showAndShoot = async (bubble: Locator, name: string) => {
    // Past the second in which a loaded list keeps to its newest message.
    await page.waitForTimeout(1_100);
    await bubble.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // Lets the scroll come to rest before the first shot.
    await page.waitForTimeout(300);
    await screenshotBothSchemes(page, name);
  };

  // No picture: the bubble keeps its text, in the bubble's colour.
  await page.route(receipt, (route) => route.abort());
  // The page loads only after the route is set, or the picture could arrive before it is blocked.
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  await signInThroughClient(page);
  let bubble = await openFirstDay();
  await expect(bubble.locator('[data-chat-image="failed"]')).toHaveText('Voici mon reçu');
  await expect(bubble.locator('[data-icon="image"]')).toHaveCount(0);
  await showAndShoot(bubble, 'chat-picture-failed');

  // Held: the 220 × 160 box with its ring; let go: the receipt, 220 px wide and twice as tall.
  await page.unroute(receipt);
  // A Promise runs its executor at once, so release is already the real resolver when the route
  // can first fire. The empty function only gives the variable a value until then.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Every request for the receipt waits on the same promise. Once it is resolved it stays so, and
  // a later request passes straight through.
  await page.route(receipt, async (route) => {
    await held;
    await route.continue();
  });
  // The session outlives the reload, so there is no second sign-in, and the picture is asked for
  // again under the new route.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  bubble = await openFirstDay();
  const loading = bubble.locator('[data-chat-image="loading"] > span');
  await expect(loading.locator('svg')).toBeVisible();
  // boundingBox reads once and does not retry, which is why the ring is awaited first.
  expect(await loading.boundingBox()).toMatchObject({ width: 220, height: 160 });
  await showAndShoot(bubble, 'chat-picture-loading');
  // Let go only after the loading shots are taken, since the ring leaves as soon as the picture is
  // ready.
  release();
  const shown = bubble.locator('[data-chat-image="ready"] > span');
  await expect(shown).toBeVisible();
  // A receipt twice as tall as wide gives 220 × 2 = 440, so the box grows from the 160 px it had
  // while loading instead of cropping the picture.
  expect(await shown.boundingBox()).toMatchObject({ width: 220, height: 440 });
  // Drawn at its own proportions, not stretched over a canvas of another shape.
  expect(await shown.locator('canvas').evaluate((c: HTMLCanvasElement) => c.height / c.width)).toBe(2);
  await expect(shown.locator('svg')).toHaveCount(0);
  await showAndShoot(bubble, 'chat-picture-portrait');
});

test('help centre → "Mon solde"; an agent: waiting, the name, the end dialog', async ({ page, request }) => {
  // Empties the thread before the chat opens; with messages in it the chat would show them and not
  // the help centre.
  await chatThread(request, 'demo@pavonel.test', { reset: true });
  const chat = await openChat(page);
  await expect(chat.getByText('Comment pouvons-nous vous aider ?')).toBeVisible();
  await screenshotBothSchemes(page, 'chat-help-centre');
  await chat.locator('[data-shortcut="balance"]').click();
  await expect(chat.locator('[data-card="account_card"]')).toBeVisible();
  await expect(chat.getByText('Mon solde').first()).toBeVisible();
  const [quick] = await requestsTo(request, '/chat/quick');
  // The context travels as a JSON string inside the body, hence the second parse. toEqual compares
  // the whole object, so an extra field fails as a wrong one does.
  expect(JSON.parse((quick as unknown as { body: { context: string } }).body.context)).toEqual({ screen: 'home', page_type: 'home', surface: 'app' });

  await chat.locator('[data-quick-reply="agent"]').click();
  // Either wording will do as long as no agent has answered.
  await expect(chat.locator('[data-presence]')).toHaveText(/Un agent arrive|En attente d’un agent/);
  // The agent chip goes while an agent is awaited.
  await expect(chat.locator('[data-quick-reply="agent"]')).toHaveCount(0);
  // Plays the agent from the shop's side. The open chat has to pick the message up by itself, so
  // the next check gets 10 s.
  await chatThread(request, 'demo@pavonel.test', { sender_name: 'Amélie', message: 'Bonjour Jean, je suis là.' });
  await expect(chat.getByText('Bonjour Jean, je suis là.')).toBeVisible({ timeout: 10_000 });
  await expect(chat.locator('[data-presence]')).toHaveText('Amélie vous répond');
  await screenshotBothSchemes(page, 'chat-agent');
  await chat.getByRole('button', { name: 'Terminer la conversation' }).click();
  const dialog = page.locator('[data-screen="chat-end-dialog"]');
  await expect(dialog.getByText('Terminer la conversation ?')).toBeVisible();
  await screenshotBothSchemes(page, 'chat-end-dialog');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Two actions so far, the balance and the agent: leaving the dialog with Escape must not add a
  // third.
  expect((await requestsTo(request, '/chat/quick')).length).toBe(2);
  await chat.getByRole('button', { name: 'Terminer la conversation' }).click();
  // A locator is resolved anew at each use, so the one made for the first dialog also finds the
  // second.
  await dialog.getByRole('button', { name: 'Terminer' }).click();
  await expect(chat.locator('[data-card="rate_card"]')).toBeVisible();
  // The conversation is over, so the chip that went away while an agent was awaited is offered
  // again.
  await expect(chat.locator('[data-quick-reply="agent"]')).toBeVisible();
});

test('legacy engine from an order: "Support Pavonel", no quick replies, never "order_center"', async ({ page, request }) => {
  // Set before the page opens, so the app starts under the legacy engine.
  await setConfig(request, { assistant: { engine: 'legacy' } });
  await page.goto('/');
  await signInThroughClient(page);
  await pushChat(page, { screen: 'order', order_id: 1001 }, 'order_center');
  const chat = page.locator('[data-screen="support-chat"]');
  await expect(chat.getByRole('heading', { name: 'Support Pavonel' })).toBeVisible();
  await expect(chat.getByText('Messages synchronisés avec votre compte')).toBeVisible();
  await expect(chat.getByRole('button', { name: 'Parler à un agent' })).toBeVisible();
  await expect(chat.locator('[data-quick-replies]')).toHaveCount(0);
  // An absence cannot be awaited: the pause gives a wrongly sent opening time to reach the log
  // before the count of zero.
  await page.waitForTimeout(1_500);
  expect(await requestsTo(request, '/chat/quick')).toHaveLength(0);
  await screenshotBothSchemes(page, 'chat-legacy');
});

test('under the assistant an order sends "order_center" once; a PDF is sent', async ({ page, request }) => {
  await page.goto('/');
  await signInThroughClient(page);
  await pushChat(page, { screen: 'order', order_id: 3101 }, 'order_center');
  const chat = page.locator('[data-screen="support-chat"]');
  await expect(chat.locator('[data-card="agent_card"]')).toBeVisible();
  await screenshotBothSchemes(page, 'chat-agent-card');
  // The card was awaited first, which gives the opening time to be logged. The whole list is
  // compared, so a second "order_center" would fail too.
  const quick = await requestsTo(request, '/chat/quick');
  expect(quick.map((r) => (r as unknown as { body: { action: string } }).body.action)).toEqual(['order_center']);

  await chat.locator('[data-attach]').click();
  const sheet = page.locator('[data-screen="attach-sheet"]');
  await screenshotBothSchemes(page, 'chat-attach-sheet');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('Document (PDF)').click();
  // The PDF is built in memory, so the test needs no file on disk.
  await (await chooser).setFiles({ name: 'preuve.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n1 0 obj\n%%EOF\n') });
  // The upload goes on after setFiles returns, so the log is asked again until it appears.
  await expect.poll(async () => (await requestsTo(request, '/chat/attachment')).length).toBe(1);
  await expect(chat.getByText('preuve.pdf')).toBeVisible();
  // Read again once the file shows in the thread: the poll stops at its first 1, and a second
  // upload could still have followed.
  const uploads = await requestsTo(request, '/chat/attachment');
  expect(uploads).toHaveLength(1);
  const body = (uploads[0] as unknown as { body: Record<string, string> }).body;
  // The assistant alone: no agent flag.
  expect(body).toMatchObject({ mime: 'application/pdf', name: 'preuve.pdf' });
  expect(body).not.toHaveProperty('agent');
});

// Switches are armed once the chat is open, so its first calls do not use them up; times, where
// given, is the number of requests a switch meets.
test.describe('faults', () => {
  test('answer cut after storing: the recheck finds it, stored once; a double tap sends once', async ({ page, request }) => {
    const chat = await openChat(page);
    // A cut lets the shop store the message but loses the answer, so the app has to read the
    // thread to learn that it arrived.
    await setSwitch(request, { path: '/chat/messages', method: 'POST', cut: true, times: 1 });
    await chat.getByLabel('Écrivez votre question…').fill('Mon code ne marche pas');
    await chat.getByRole('button', { name: 'Envoyer' }).dblclick();
    await expect(chat.locator('[data-pending-message]')).toHaveCount(0);
    // Exactly one bubble: the pending copy must give way to the stored one and not stand beside
    // it.
    await expect(chat.getByText('Mon code ne marche pas')).toHaveCount(1);
    await expect(chat.locator('[data-chat-error]')).toHaveCount(0);
    expect((await storedTexts(request)).filter((t) => t === 'Mon code ne marche pas')).toHaveLength(1);
    // One POST proves two things: the second tap sent nothing, and the recheck read the thread
    // instead of posting again.
    expect(await requestsTo(request, '/chat/messages').then((r) => r.filter((x) => x.method === 'POST').length)).toBe(1);
  });

  test('send and recheck lost: the message waits; "Réessayer" reuses its id, stored once', async ({ page, request }) => {
    const chat = await openChat(page);
    // The message is stored but its answer is lost, and the reads that would find it are cut
    // below. The app cannot tell what happened, so it keeps the message as failed.
    await setSwitch(request, { path: '/chat/messages', method: 'POST', cut: true, times: 1 });
    // Twice: a poll may take the first one.
    await setSwitch(request, { path: '/chat/messages', method: 'GET', cut: true, times: 2 });
    await send(chat, 'Bonjour ?');
    await expect(chat.getByText('Message non envoyé. Vérifiez votre connexion puis réessayez.')).toBeVisible();
    await expect(chat.locator('[data-pending-message][data-failed="true"]')).toBeVisible();
    await screenshotBothSchemes(page, 'chat-failed');
    await chat.getByRole('button', { name: 'Réessayer' }).click();
    await expect(chat.locator('[data-pending-message]')).toHaveCount(0);
    const posts = (await requestsTo(request, '/chat/messages')).filter((r) => r.method === 'POST') as unknown as { body: { client_message_id: string } }[];
    expect(posts).toHaveLength(2);
    // The shared id lets the shop know the second POST for the first: two requests, one stored
    // text.
    expect(posts[1].body.client_message_id).toBe(posts[0].body.client_message_id);
    expect((await storedTexts(request)).filter((t) => t === 'Bonjour ?')).toHaveLength(1);
  });

  test('502: rechecked, "Réessayez dans un instant"; 401: refreshed and repeated once', async ({ page, request }) => {
    const chat = await openChat(page);
    // Unlike a cut, this status comes without the message being stored, as the check below shows,
    // so here the retry is what delivers it.
    await setSwitch(request, { path: '/chat/messages', method: 'POST', status: 502, times: 1 });
    await send(chat, 'Premier essai');
    // The shop did answer, so the notice asks to wait a moment and does not blame the connection
    // as it does after a cut.
    await expect(chat.getByText('Message non envoyé. Réessayez dans un instant.')).toBeVisible();
    expect(await storedTexts(request)).not.toContain('Premier essai');
    await chat.getByRole('button', { name: 'Réessayer' }).click();
    await expect(chat.locator('[data-pending-message]')).toHaveCount(0);

    // Met once only, so the repeat after the token refresh gets through. No tap on "Réessayer"
    // follows: the app has to repeat the send alone.
    await setSwitch(request, { path: '/chat/messages', method: 'POST', status: 401, times: 1 });
    await send(chat, 'Après le jeton');
    await expect(chat.getByText('Après le jeton')).toBeVisible();
    await expect(chat.locator('[data-pending-message]')).toHaveCount(0);
    expect((await storedTexts(request)).filter((t) => t === 'Après le jeton')).toHaveLength(1);
    // The refresh may go to either path, so both counts are added and one call in total is enough.
    expect((await requestsTo(request, '/mobile/refresh')).length + (await requestsTo(request, '/auth/refresh')).length).toBeGreaterThanOrEqual(1);
  });

  test('"Modifier" after the first text arrived: the notice, the new text back', async ({ page, request }) => {
    const chat = await openChat(page);
    // As above, the first text is stored while the app believes it failed; this is what makes
    // editing it risky.
    await setSwitch(request, { path: '/chat/messages', method: 'POST', cut: true, times: 1 });
    // Twice: a poll may take the first one.
    await setSwitch(request, { path: '/chat/messages', method: 'GET', cut: true, times: 2 });
    await send(chat, 'Texte un');
    await expect(chat.locator('[data-pending-message][data-failed="true"]')).toBeVisible();
    await chat.getByRole('button', { name: 'Modifier' }).click();
    await expect(chat.getByLabel('Écrivez votre question…')).toHaveValue('Texte un');
    await chat.getByLabel('Écrivez votre question…').fill('Texte deux');
    // Sending the edit brings out that the first text had arrived. The new one then goes back to
    // the field with a notice and is not sent in its place.
    await chat.getByRole('button', { name: 'Envoyer' }).click();
    await expect(page.getByText('Votre premier message était déjà arrivé. Renvoyez le nouveau texte si besoin.')).toBeVisible();
    await expect(chat.getByLabel('Écrivez votre question…')).toHaveValue('Texte deux');
    // The filter would catch both texts, so this shows that the first was kept unchanged and the
    // second was not stored.
    expect((await storedTexts(request)).filter((t) => t.startsWith('Texte'))).toEqual(['Texte un']);
  });

  test('a reload mid-send stores it at most once; a quick action 429; a lost upload answer', async ({ page, request }) => {
    let chat = await openChat(page);
    // The delay leaves a window of 2.5 s in which the page can be reloaded with the send still
    // unanswered.
    await setSwitch(request, { path: '/chat/messages', method: 'POST', delayMs: 2_500, times: 1 });
    await send(chat, 'Pendant le rechargement');
    await expect(chat.getByText('Envoi…')).toBeVisible();
    // The request is at the shop, its answer held back: the page goes away now.
    await expect.poll(async () => (await requestsTo(request, '/chat/messages')).filter((r) => r.method === 'POST').length).toBe(1);
    await page.reload();
    await page.getByRole('button', { name: 'Assistant' }).first().click();
    chat = page.locator('[data-screen="support-chat"]');
    await expect(chat.locator('[data-composer]')).toBeVisible();
    // Longer than the 2.5 s delay, so the held request has had its time before the state is
    // judged.
    await page.waitForTimeout(3_000);
    // Whether or not the first send reached the shop, it comes back under its id and goes at most once.
    const retry = chat.getByRole('button', { name: 'Réessayer' });
    // isVisible answers at once without waiting, so it relies on the pause above; both outcomes
    // are accepted.
    if (await retry.isVisible()) await retry.click();
    const posts = (await requestsTo(request, '/chat/messages')).filter((r) => r.method === 'POST') as unknown as { body: { client_message_id: string } }[];
    // One POST or two may have gone, but under one id: a, a gives a set of 1, while a fresh id
    // after the reload would give 2.
    expect(new Set(posts.map((p) => p.body.client_message_id)).size).toBe(1);
    await expect(chat.locator('[data-pending-message]')).toHaveCount(0);
    expect((await storedTexts(request)).filter((t) => t === 'Pendant le rechargement')).toHaveLength(1);

    await setSwitch(request, { path: '/chat/quick', method: 'POST', status: 429, times: 1 });
    await chat.locator('[data-quick-reply="balance"]').click();
    await expect(chat.getByText('Un instant… trop de demandes à la suite.')).toBeVisible();

    // The upload is stored and its answer lost: the chat first reports a failure, then the file
    // turns up in the thread.
    await setSwitch(request, { path: '/chat/attachment', method: 'POST', cut: true, times: 1 });
    await chat.locator('[data-attach]').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-screen="attach-sheet"]').getByText('Document (PDF)').click();
    await (await chooser).setFiles({ name: 'perdu.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    await expect(chat.getByText('Envoi impossible. Réessayez.')).toBeVisible();
    // The longer wait leaves the chat time to find the file in the thread; the count below shows
    // it was not uploaded again.
    await expect(chat.getByText('perdu.pdf')).toHaveCount(1, { timeout: 15_000 });
    expect(await requestsTo(request, '/chat/attachment')).toHaveLength(1);
  });

  test('a time-out past 40 s is rechecked and found', async ({ page, request }) => {
    // The held answer alone takes 42 s, more than Playwright's default of 30 s for a whole test.
    test.setTimeout(90_000);
    const chat = await openChat(page);
    // Two seconds past the 40 s limit, so the app gives up before the answer comes and must look
    // for the message itself.
    await setSwitch(request, { path: '/chat/messages', method: 'POST', delayMs: 42_000, times: 1 });
    await send(chat, 'Réponse lente');
    // 60 s covers the app's own time-out and the recheck after it.
    await expect(chat.locator('[data-pending-message]')).toHaveCount(0, { timeout: 60_000 });
    await expect(chat.locator('[data-chat-error]')).toHaveCount(0);
    expect((await storedTexts(request)).filter((t) => t === 'Réponse lente')).toHaveLength(1);
  });

  test('bad thread data: a clear state, no crash', async ({ page, request }) => {
    // A thread of 10,000 messages comes first: the newest must show within 15 s before the
    // malformed one is tried.
    await chatThread(request, 'demo@pavonel.test', { seed: 10_000 });
    const chat = await openChat(page);
    await expect(chat.getByText('Message 10000')).toBeVisible({ timeout: 15_000 });
    // Each field has the wrong type: a string for the list, a number for the engine, a string for
    // the agent. Without times the switch stays on, so later reads get the same body.
    await setSwitch(request, { path: '/chat/messages', method: 'GET', body: { thread: { messages: 'texte', engine: 7, agent: 'x' } } });
    // The reload makes the chat start over and read the thread from the malformed answer.
    await page.reload();
    await page.getByRole('button', { name: 'Assistant' }).first().click();
    // The engine read as "7" is not the assistant's: the plain empty state.
    await expect(page.locator('[data-screen="support-chat"]').getByText('Commencez la conversation')).toBeVisible();
  });
});
