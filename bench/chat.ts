// The support chat: 1,000 messages drawn against the same texts as plain paragraphs, and one
// polled message merged into 1,000 listed ones against 10 (unchanged rows are not redrawn, so the
// ratio stays near 1). Runs in a happy-dom window; prints only.
import type { ViteDevServer } from 'vite';

import { installWindow, median } from './happyWindow.ts';
import { appModuleServer } from './harness.ts';

const MESSAGES = 1_000;
const ROUNDS = 15;


/**
 * Messages lie one minute apart and end near the present: index 0 is 1,000 minutes old and index
 * 999 one minute old. Senders rotate client, assistant, agent, and only the agent carries a name.
 * The id is the index plus one, a rule the merge rounds below rely on.
 */
const messageJson = (i: number) => ({
  id: i + 1,
  sender: i % 3 === 0 ? 'client' : i % 3 === 1 ? 'assistant' : 'agent',
  sender_name: i % 3 === 2 ? 'Amélie' : '',
  message: `Message numéro ${i + 1} : les codes arrivent dans « Mes commandes » dès que le paiement est confirmé.`,
  created_at_gmt: new Date(Date.now() - (MESSAGES - i) * 60_000).toISOString(),
});

type Loaded = Record<string, unknown>;

/**
 * Exports come back untyped and each caller casts what it uses, so a changed signature in the app
 * shows up only when the bench runs.
 */
async function load(server: ViteDevServer, path: string): Promise<Loaded> {
  return (await server.ssrLoadModule(path)) as Loaded;
}

export async function benchChat(): Promise<void> {
  process.env.NODE_ENV = 'production';
  const happy = installWindow(84);
  // Does nothing until the controller exists, so the cleanup at the end can call it even when a
  // module fails to load first.
  let stopController = (): void => {};
  const server = await appModuleServer({ production: true, plainClassNames: true, assetsInclude: ['**/*.wav'] });
  try {
    // Loaded only after NODE_ENV and the window are set: React picks its build from the first, and
    // react-dom checks for a DOM as it loads.
    const React = (await import('react')).default;
    const { flushSync } = await import('react-dom');
    const { createRoot } = await import('react-dom/client');
    const harness = await load(server, '/src/testing/controllerHarness.ts');
    const scopes = await load(server, '/src/testing/benchScopes.tsx');
    const screen = await load(server, '/src/features/support/SupportChatScreen.tsx');
    const conversation = await load(server, '/src/features/support/ChatConversation.ts');
    const models = await load(server, '/src/features/support/ChatMessage.ts');
    const pending = await load(server, '/src/features/support/pendingMessageStore.ts');
    const navigatorModule = await load(server, '/src/shell/navigator/Navigator.ts');
    const messengerModule = await load(server, '/src/shell/messenger/Messenger.ts');
    const h = (harness.makeController as () => { controller: { boot(): Promise<void>; dispose(): void; user: unknown }; platform: { http: { on(m: string, p: string, r: unknown): void } } })();
    stopController = () => h.controller.dispose();
    // The session and the message route are both in place before boot(), so whatever the start
    // reads or requests finds them.
    (harness.storeSession as (p: unknown) => void)(h.platform);
    // One message more than the list shows. The extra one is held back from the route's answer and
    // serves as the first message merged into the long list.
    const all = Array.from({ length: MESSAGES + 1 }, (_, i) => messageJson(i));
    h.platform.http.on('GET', '/chat/messages', { json: { thread: { messages: all.slice(0, MESSAGES), engine: 'assistant-pro' } } });
    await h.controller.boot();
    // A finished boot() is not taken as proof of a signed-in user. The timer between checks lets
    // pending work run, which a bare loop would block.
    while (!h.controller.user) await new Promise((r) => setTimeout(r, 5));

    const { createElement: el } = React;
    const mount = (ui: unknown) => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      const r = createRoot(host);
      const props = {
        controller: h.controller,
        platform: h.platform,
        navigator: new (navigatorModule.Navigator as new () => unknown)(),
        messenger: new (messengerModule.Messenger as new () => unknown)(),
      };
      // Without flushSync the root would only schedule the render and mount would return before
      // anything was in the document, leaving the first draw out of the merge bench's setup.
      flushSync(() => r.render(el(scopes.AppScopes as never, props as never, ui as never)));
      return {
        // Renders into the same root with the same props object, so React updates the existing
        // tree and does not build it anew.
        rerender: (next: unknown) => flushSync(() => r.render(el(scopes.AppScopes as never, props as never, next as never))),
        unmount: () => {
          flushSync(() => r.unmount());
          host.remove();
        },
      };
    };
    // Times from before the mount until ready() holds, giving way to timers and requests between
    // checks. Unmounting comes after the clock is read, so it is not counted. It is still
    // required: ready() searches the whole body and would otherwise match the previous view at
    // once.
    const drawn = async (ui: unknown, ready: () => boolean): Promise<number> => {
      const t0 = performance.now();
      const view = mount(ui);
      while (!ready()) await new Promise((r) => setTimeout(r, 0));
      const t = performance.now() - t0;
      view.unmount();
      return t;
    };
    // One bubble is enough to stop the clock, whereas the plain baseline waits for all 1,000
    // paragraphs.
    const bubbles = () => document.body.querySelectorAll('[data-message-id]').length > 0;
    const texts = all.slice(0, MESSAGES).map((m) => m.message);
    const plain = () =>
      drawn(
        el('div', { 'data-plain': '' }, texts.map((t, i) => el('p', { key: i }, t))),
        () => document.body.querySelectorAll('[data-plain] > p').length === texts.length,
      );
    const screenTimes: number[] = [];
    const plainTimes: number[] = [];
    // Rounds -3 to -1 are warm-up and are not recorded. The two views alternate within a round, so
    // a slow spell of the machine tends to touch both.
    for (let round = -3; round < ROUNDS; round++) {
      const a = await drawn(el(screen.SupportChatScreen as never, { context: { screen: 'home' } } as never), bubbles);
      const b = await plain();
      if (round >= 0) {
        screenTimes.push(a);
        plainTimes.push(b);
      }
    }

    // One polled message merged into a list of n: the store and the timeline alone.
    type Chat = { applyResult(r: unknown, replace?: boolean): void; state: unknown; subscribe(l: () => void): () => void; getVersion(): number; attach(p: null, r: boolean): () => void; syncUser(id: number): void };
    const Result = models.ChatMessagesResult as { fromJson(j: unknown): unknown };
    const noop = () => {};
    // Each call builds its own conversation and root, so the long and the short list share no
    // state. The list grows as it is measured: 18 messages go in, taking 10 to 28 and 1,000 to
    // 1,018.
    const mergeInto = (n: number): number[] => {
      // The requests never settle, so no answer of their own can change the list during a
      // measurement.
      const chat = new (conversation.ChatConversation as new (d: unknown) => Chat)({
        api: { get: () => new Promise(noop), post: () => new Promise(noop) },
        configEngine: () => 'assistant-pro',
        setUnreadChatCount: noop,
        signOut: async () => {},
        isScreenVisible: () => true,
        chime: noop,
        showNotice: noop,
        scrollToNewest: noop,
        focusComposer: noop,
        pendingStore: (pending.memoryPendingStore as () => unknown)(),
        context: {},
        openingAction: '',
      });
      chat.applyResult(Result.fromJson({ messages: all.slice(0, n) }), true);
      // The hooks and the two action objects below are made once and reused for every render. New
      // objects each time would count as changed props in React's shallow comparison and could
      // redraw unchanged rows.
      const hooks = new (screen.ScreenHooks as new () => unknown)();
      const cards = { onAction: noop, onProduct: noop, onOpen: noop };
      const bubbleActions = { openImage: noop, openFile: noop };
      const list = () => el(screen.MessageList as never, { state: chat.state, hooks, cards, bubbles: bubbleActions, onRetry: noop, onEdit: noop } as never);
      const view = mount(list());
      const times: number[] = [];
      for (let round = -3; round < ROUNDS; round++) {
        // Picked before the clock starts. For n = 10 the first round takes all[10], with id 11.
        // For n = 1,000 only all[1000] exists, so later rounds generate theirs.
        const next = all[n + Math.max(0, round + 3)] ?? messageJson(n + round + 3);
        const t0 = performance.now();
        // The id n + round + 4 is always one above the last, so every round adds a new message and
        // never updates a listed one. Reading the JSON, merging and redrawing are all timed.
        chat.applyResult(Result.fromJson({ messages: [{ ...next, id: n + round + 4 }] }));
        view.rerender(list());
        const t = performance.now() - t0;
        if (round >= 0) times.push(t);
      }
      view.unmount();
      return times;
    };
    const big = median(mergeInto(MESSAGES));
    const small = median(mergeInto(10));

    const sa = median(screenTimes);
    const sp = median(plainTimes);
    console.log(`support chat: ${MESSAGES} messages, load and first bubbles drawn (median of ${ROUNDS})`);
    console.log(`  chat screen         ${sa.toFixed(2)} ms`);
    console.log(`  plain paragraphs    ${sp.toFixed(2)} ms  (${MESSAGES} texts)`);
    console.log(`  ratio               ${(sa / sp).toFixed(2)}x`);
    console.log(`support chat: one polled message merged and drawn (median of ${ROUNDS})`);
    console.log(`  into ${MESSAGES} listed       ${big.toFixed(2)} ms`);
    console.log(`  into 10 listed         ${small.toFixed(2)} ms`);
    console.log(`  ratio               ${(big / small).toFixed(2)}x`);
  } finally {
    // The controller stops first, while the modules and the window it may still use exist; the
    // window closes last.
    stopController();
    await server.close();
    await happy.close();
  }
}


