// Drawing cost of the inbox (1,000 notifications) and of a 400-block legal document, each as a
// ratio to the same texts drawn as plain paragraphs. Runs in a happy-dom window; prints only.
import type { ViteDevServer } from 'vite';

import { installWindow, median } from './happyWindow.ts';
import { appModuleServer } from './harness.ts';

const NOTIFICATIONS = 1_000;
const BLOCKS = 400;
const ROUNDS = 15;


/**
 * Ids fall as dates go back, one hour per step: index 0 is id 1000 dated now, index 999 is id 1
 * dated 999 hours ago. Every third item is an announcement, every fifth carries a code, and even
 * indexes are read.
 */
const notificationJson = (i: number) => ({
  id: NOTIFICATIONS - i,
  kind: i % 3 === 0 ? 'announcement' : 'order',
  event: ['paid', 'delivered', 'refunded'][i % 3],
  order_id: 1_000 + i,
  title: `Commande n° ${1_000 + i}`,
  message: 'Votre commande est payée. Nous préparons vos codes.',
  code: i % 5 === 0 ? `PROMO${i}` : '',
  read: i % 2 === 0,
  date: new Date(Date.now() - i * 3_600_000).toISOString(),
});

/**
 * Block kinds rotate by index, so 400 blocks hold 100 of each. Lists alternate too: index 2 is
 * ordered, index 6 is not, index 10 is again.
 */
const blockJson = (i: number) => {
  switch (i % 4) {
    case 0:
      return { type: 'heading', text: `Article ${i}`, level: 2 + (i % 2) };
    case 1:
      return { type: 'paragraph', spans: [{ text: 'Les codes livrés sont ' }, { text: 'personnels', bold: true }, { text: ' et ne sont ni repris ni échangés.' }] };
    case 2:
      return { type: 'list', ordered: i % 8 === 2, items: [[{ text: 'Un premier point.' }], [{ text: 'Un second point.' }]] };
    default:
      return { type: 'table', head: ['Service', 'Frais', 'Délai'], rows: [[[{ text: 'Transfert' }], [{ text: '1 %' }], [{ text: 'Immédiat' }]]] };
  }
};

type Loaded = Record<string, unknown>;

async function load(server: ViteDevServer, path: string): Promise<Loaded> {
  return (await server.ssrLoadModule(path)) as Loaded;
}

export async function benchNotificationsAndLegal(): Promise<void> {
  // React's production build, as the app ships.
  process.env.NODE_ENV = 'production';
  // Installed before react-dom is imported, which looks for a DOM as it loads. Rows report 110 px,
  // so only a few fit in the viewport.
  const happy = installWindow(110);
  // Does nothing until a controller exists, so the cleanup at the end can call it even when
  // loading fails earlier.
  let stopController = (): void => {};
  const server = await appModuleServer({ production: true, plainClassNames: true });
  try {
    const React = (await import('react')).default;
    const { flushSync } = await import('react-dom');
    const { createRoot } = await import('react-dom/client');
    const harness = await load(server, '/src/testing/controllerHarness.ts');
    const scopes = await load(server, '/src/testing/benchScopes.tsx');
    const inbox = await load(server, '/src/features/notifications/NotificationsScreen.tsx');
    const legal = await load(server, '/src/features/legal/LegalBlockView.tsx');
    const models = await load(server, '/src/features/legal/legalModels.ts');
    const h = (harness.makeController as () => { controller: { boot(): Promise<void>; dispose(): void; user: unknown }; platform: { http: { on(m: string, p: string, r: unknown): void } } })();
    stopController = () => h.controller.dispose();
    // The session has to be stored and the answers registered before boot(), which starts the
    // controller with what it finds there.
    (harness.storeSession as (p: unknown) => void)(h.platform);
    const items = Array.from({ length: NOTIFICATIONS }, (_, i) => notificationJson(i));
    // The whole inbox comes in one answer. The unread count agrees with the items: the 500 odd
    // indexes of 1,000 are unread.
    h.platform.http.on('GET', '/notifications', { json: { items, unread_count: 500, next_cursor: 0 } });
    h.platform.http.on('POST', '/notifications/read', { json: { unread_count: 0 } });
    await h.controller.boot();
    // The end of boot() is not taken as proof of a signed-in user, so this checks every 5 ms until
    // there is one. Drawing the inbox earlier could time a signed-out screen.
    while (!h.controller.user) await new Promise((r) => setTimeout(r, 5));

    const { createElement: el } = React;
    // The providers of the screens, as the tests set them (React's own test helpers are not in its production build).
    const navigatorModule = await load(server, '/src/shell/navigator/Navigator.ts');
    const messengerModule = await load(server, '/src/shell/messenger/Messenger.ts');
    // Each drawing gets its own host, root, navigator and messenger, but all share one controller
    // and platform. State kept in the controller therefore carries over from round to round. The
    // caller must unmount, or the host stays in the body.
    const renderScreen = (ui: unknown) => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const root = createRoot(host);
      const props = {
        controller: h.controller,
        platform: h.platform,
        navigator: new (navigatorModule.Navigator as new () => unknown)(),
        messenger: new (messengerModule.Messenger as new () => unknown)(),
      };
      flushSync(() => root.render(el(scopes.AppScopes as never, props as never, ui as never)));
      return {
        container: host,
        unmount: () => {
          flushSync(() => root.unmount());
          host.remove();
        },
      };
    };

    // The clock covers the providers, the first commit and the wait for content, and stops before
    // unmounting. `ready` gets the whole body rather than the host, so content drawn elsewhere in
    // the page counts as well. That works only while the previous drawing has been removed.
    const drawn = async (ui: unknown, ready: (c: HTMLElement) => boolean): Promise<number> => {
      const t0 = performance.now();
      const view = renderScreen(ui);
      while (!ready(view.container.ownerDocument.body)) await new Promise((r) => setTimeout(r, 0));
      const t = performance.now() - t0;
      view.unmount();
      return t;
    };
    // The same texts as plain paragraphs, drawn through the same scopes and wait.
    const plain = (texts: string[]) =>
      drawn(
        el('div', { 'data-plain': '' }, texts.map((t, i) => el('p', { key: i }, t))),
        (b) => b.querySelectorAll('[data-plain] > p').length === texts.length,
      );

    // Title and message of each item become separate paragraphs, 2,000 in all, which is the number
    // printed with the result.
    const inboxTexts = items.flatMap((n) => [n.title, n.message]);
    // Finds tiles by part of their class name, which depends on the server keeping class names as
    // written. One title is enough, since the list draws only rows near the viewport.
    const tiles = (b: HTMLElement) => b.querySelectorAll('[class*="tileTitle"]').length > 0;
    const inboxTimes: number[] = [];
    const inboxPlain: number[] = [];
    for (let round = -3; round < ROUNDS; round++) {
      const a = await drawn(el(inbox.NotificationsScreen as never), tiles);
      const b = await plain(inboxTexts);
      if (round >= 0) {
        inboxTimes.push(a);
        inboxPlain.push(b);
      }
    }
    // A separate, untimed drawing counts the tiles present once the first has appeared, which
    // keeps the counting out of the figures.
    const drawnRows = await (async () => {
      const view = renderScreen(el(inbox.NotificationsScreen as never));
      while (!tiles(document.body)) await new Promise((r) => setTimeout(r, 0));
      const n = document.body.querySelectorAll('[class*="tileTitle"]').length;
      view.unmount();
      return n;
    })();

    const readBlock = models.readLegalBlock as (j: unknown) => unknown;
    // Blocks are read from JSON once, ahead of the rounds, so the legal timings hold drawing
    // alone.
    const blocks = Array.from({ length: BLOCKS }, (_, i) => readBlock(blockJson(i)));
    // Makes a rough text of each block by blanking JSON punctuation and key names. Block 2 is left
    // with "list", "true", "Un premier point." and "Un second point.". The amount of text is close
    // to the real one, not identical. A new key in blockJson needs adding here, or its name is
    // drawn as text.
    const blockTexts = Array.from({ length: BLOCKS }, (_, i) => JSON.stringify(blockJson(i)).replace(/[{}[\]"]|type|text|spans|bold|items|head|rows|level|ordered|:|,/g, ' '));
    const LegalBlockView = legal.LegalBlockView as never;
    const legalTimes: number[] = [];
    const legalPlain: number[] = [];
    // The element tree is built once and reused. Every round mounts it in a new root, so React
    // still creates all its nodes each time.
    const doc = el(legal.LegalLinksProvider as never, null, blocks.map((block, i) => el(LegalBlockView, { key: i, block } as never)));
    for (let round = -3; round < ROUNDS; round++) {
      // Asks for 400 matches in total, not one per block. Only 300 of the blocks are headings,
      // paragraphs or tables, so the rest must come from elements drawn inside blocks.
      const a = await drawn(doc, (b) => b.querySelectorAll('h2, h3, p, [role="table"]').length >= BLOCKS);
      const b = await plain(blockTexts);
      if (round >= 0) {
        legalTimes.push(a);
        legalPlain.push(b);
      }
    }

    const ia = median(inboxTimes);
    const ip = median(inboxPlain);
    const la = median(legalTimes);
    const lp = median(legalPlain);
    console.log(`inbox: ${NOTIFICATIONS} notifications, load and first rows drawn (${drawnRows} tiles near the viewport; median of ${ROUNDS})`);
    console.log(`  inbox screen        ${ia.toFixed(2)} ms`);
    console.log(`  plain paragraphs    ${ip.toFixed(2)} ms  (${NOTIFICATIONS * 2} texts)`);
    console.log(`  ratio               ${(ia / ip).toFixed(2)}x`);
    console.log(`legal document: ${BLOCKS} blocks drawn (median of ${ROUNDS})`);
    console.log(`  block views         ${la.toFixed(2)} ms`);
    console.log(`  plain paragraphs    ${lp.toFixed(2)} ms`);
    console.log(`  ratio               ${(la / lp).toFixed(2)}x`);
  } finally {
    // The controller stops first, while the server and the window's globals it may still use are
    // in place. Closing the window comes last.
    stopController();
    await server.close();
    await happy.close();
  }
}
