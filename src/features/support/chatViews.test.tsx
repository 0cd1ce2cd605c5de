/*
 * Checks how the support chat draws: presence line, sizes and colours, timeline order, bubbles,
 * cards and the whole screen. Raw JSON fields pass through the real fromJson parsers first, so the
 * expectations cover parsing defaults as well as drawing. Pure helpers are called directly, while
 * components are rendered with a freshly booted controller whose harness is handed to
 * renderWithApp. The describe, it, expect and vi names are used as globals, so the test runner
 * must provide them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { onTestFinished } from 'vitest';

import { AppLanguage } from '../../core/i18n/AppLanguage';
import type { JsonMap } from '../../core/json/readers';
import { builtInDarkPalette, builtInLightPalette } from '../../design/palette/AppPalette';
import { cardTitleSize, compactFontSize } from '../../design/format/textSizes';
import { makeController, storeSession } from '../../testing/controllerHarness';
import { renderWithApp } from '../../testing/renderWithApp';
import { AssistantCard, cardHeader } from './AssistantCard';
import { ChatMessage } from './ChatMessage';
import { ChatStatus } from './ChatStatus';
import { ChatMessageBubble, OwnMessageBubble } from './ChatViews';
import { presenceColor, presenceSubtitle } from './presence';
import { ownBubbleColors, shortcutColor } from './shortcuts';
import { chatItems, chatTopPadding, SupportChatScreen } from './SupportChatScreen';

/**
 * The fields are spread last, so a test can replace the default id and sender. Tests that look a
 * bubble up by its id must give each message its own.
 */
const message = (fields: JsonMap) => ChatMessage.fromJson({ id: 1, sender: 'assistant', ...fields });
const status = (fields: JsonMap) => ChatStatus.fromJson(fields);

describe('presence line', () => {
  // This named agent is in the list for every row below, yet the name appears only in the live
  // one: being listed is not enough to be announced.
  const agent = message({ id: 2, sender: 'agent', sender_name: 'Amélie' });
  // A status built from an eta alone still reads "Équipe en ligne · 2 min", so a missing status
  // field must parse as online. In the last row the assistant flag is false, but waiting puts the
  // chat on the agent side, which is decided before that flag is looked at.
  it.each<[string, { agentMode: boolean; status: ChatStatus | null }, boolean, string]>([
    ['legacy', { agentMode: false, status: null }, false, 'Messages synchronisés avec votre compte'],
    ['no status yet', { agentMode: false, status: null }, true, 'Réponses instantanées · support humain'],
    ['online with eta', { agentMode: false, status: status({ eta: '2 min' }) }, true, 'Équipe en ligne · 2 min'],
    ['away with eta', { agentMode: false, status: status({ status: 'away', eta: '~10 min' }) }, true, 'Équipe occupée · ~10 min'],
    ['away', { agentMode: false, status: status({ status: 'away' }) }, true, 'Équipe occupée'],
    ['off-line', { agentMode: false, status: status({ status: 'off' }) }, true, 'L’assistant répond, l’équipe reviendra'],
    ['agent mode, no status, a named agent listed', { agentMode: true, status: null }, true, 'En attente d’un agent'],
    ['live', { agentMode: true, status: status({ live: true }) }, true, 'Amélie vous répond'],
    ['waiting with eta', { agentMode: false, status: status({ waiting: true, eta: '3 min' }) }, false, 'Un agent arrive · 3 min'],
  ])('%s', (_, s, assistant, text) => {
    expect(presenceSubtitle({ ...s, messages: [agent] }, assistant)).toBe(text);
  });

  it('names "Un agent" when no agent message has a name; colours by status', () => {
    // The only agent message has no sender_name, so the name search ends empty and the sentence
    // falls back to "Un agent".
    expect(presenceSubtitle({ agentMode: true, status: status({ live: true }), messages: [message({ sender: 'agent' })] }, true)).toBe('Un agent vous répond');
    const p = builtInLightPalette;
    expect(presenceColor({ agentMode: false, status: status({ status: 'away' }) }, p)).toBe(p.warningText);
    expect(presenceColor({ agentMode: false, status: status({ status: 'off' }) }, p)).toBe(p.textMuted);
    expect(presenceColor({ agentMode: false, status: null }, p)).toBe(p.successText);
  });
});

describe('sizes and colours', () => {
  // The rows pin a cap that depends on width and only lowers a size: 14.5 becomes 12 at 320 px and
  // 13 at 400 px, stays 14.5 at 500 px, and 11 is never raised to the cap.
  it.each([
    [320, 14.5, 12],
    [400, 14.5, 13],
    [500, 14.5, 14.5],
    [320, 11, 11],
  ])('compactFontSize at %i px of %f is %f', (w, size, out) => {
    expect(compactFontSize(w, size)).toBe(out);
  });

  it('card titles and paddings by width; shortcut colours', () => {
    // A size of 0 stands for no size given: the title then takes a default by width, 15 at 500 px
    // and 14 at 400 px, instead of vanishing.
    expect([cardTitleSize(320, 13.5), cardTitleSize(500, 13.5), cardTitleSize(500, 0), cardTitleSize(400, 0)]).toEqual([13, 13.5, 15, 14]);
    // toEqual compares numbers exactly, so the expected paddings are written as products and not
    // as decimals rounded by hand.
    expect([chatTopPadding(600), chatTopPadding(400), chatTopPadding(360)]).toEqual([16, 16 * 0.72, 16 * 0.62]);
    expect(shortcutColor({ categoryKey: '' }, builtInDarkPalette)).toBe(builtInDarkPalette.primary);
    expect(shortcutColor({ categoryKey: 'wallet' }, builtInDarkPalette)).not.toBe(builtInDarkPalette.primary);
  });

  it('the pending bubble reads white on the dark blend', () => {
    // With failed false the gradient is blended at 0.58 over the dark background; white is
    // expected because even the brightest stop keeps a contrast of at least 4.5.
    expect(ownBubbleColors(builtInDarkPalette, false)).toMatchObject({ text: 0xffffffff, textOpacity: 0.88 });
  });
});

describe('timeline items', () => {
  it('day separators only between dated messages of different days; pending and typing last', () => {
    // Dates are built at 10:00 local time and sent as UTC text. Parsing gives back the same
    // instant, so the local day is the same in whatever zone the tests run.
    const d = (day: number) => new Date(2026, 2, day, 10).toISOString();
    // Message 1 opens its day, and 2 shares it. Message 3 has no date, and 4 gets no separator
    // because the message just before it is undated, although its day is new. Message 5 follows a
    // dated message of another day, so it gets one.
    const messages = [message({ id: 1, created_at_gmt: d(1) }), message({ id: 2, created_at_gmt: d(1) }), message({ id: 3 }), message({ id: 4, created_at_gmt: d(2) }), message({ id: 5, created_at_gmt: d(3) })];
    const items = chatItems({ messages, pendingText: 'x', busy: true });
    expect(items.map((i) => (i.kind === 'message' ? (i.separator ? 'S' : '-') : i.kind))).toEqual(['S', '-', '-', '-', 'S', 'pending', 'typing']);
  });
});

describe('bubbles and cards', () => {
  // Each call builds and boots a new controller, so no session or scripted answer leaks from one
  // test to the next. Booting comes before rendering.
  async function scopes() {
    const h = makeController();
    await h.controller.boot();
    return h;
  }
  const noop = () => {};
  const actions = { openImage: noop, openFile: noop };

  it('a blank text message draws nothing; an image without address an empty bubble with its time; names over agents only', async () => {
    const h = await scopes();
    // Built from local fields, so the bubble reads 09:07 in any time zone; the single digits also
    // check the zero padding.
    const at = new Date(2026, 2, 5, 9, 7).toISOString();
    const { container } = renderWithApp(
      <>
        <ChatMessageBubble message={message({ id: 1, message: '   ' })} actions={actions} />
        <ChatMessageBubble message={message({ id: 2, message: '', type: 'image', created_at_gmt: at })} actions={actions} />
        <ChatMessageBubble message={message({ id: 3, message: 'Bonjour', sender_name: 'Bot' })} actions={actions} />
        <ChatMessageBubble message={message({ id: 4, sender: 'agent', message: 'Salut', sender_name: 'Amélie' })} actions={actions} />
        <ChatMessageBubble message={message({ id: 5, type: 'attachment', meta: { url: 'https://x.test/a', mime: 'application/pdf' } })} actions={actions} />
      </>,
      h,
    );
    expect(container.querySelector('[data-message-id="1"]')).toBeNull();
    // The image has neither text nor address, yet its bubble must stay in the page to carry the
    // time, unlike the blank text message above, which leaves no element at all.
    expect(within(container.querySelector('[data-message-id="2"]')!).getByText('09:07')).toBeInTheDocument();
    // Message 3 keeps the default assistant sender, so its sender_name must not be shown; the same
    // field on an agent message is.
    expect(screen.queryByText('Bot')).toBeNull();
    expect(screen.getByText('Amélie')).toBeInTheDocument();
    // The attachment has no name in its meta, so the title is made up from the mime type.
    expect(screen.getByText('Document.pdf')).toBeInTheDocument();
    expect(screen.getByText('Ouvrir')).toBeInTheDocument();
  });

  // 182,272 is exactly 178 × 1024 and 3,145,728 is 3 × 1024 × 1024, so rounding plays no part
  // here. What varies is the unit: KB in English and Spanish, Ko in Haitian Creole and French.
  // 1023 stays in bytes, one below the step.
  it.each<[AppLanguage, number, string]>([
    [AppLanguage.en, 182_272, '178 KB'],
    [AppLanguage.en, 1023, '1023 B'],
    [AppLanguage.en, 3_145_728, '3.0 MB'],
    [AppLanguage.es, 182_272, '178 KB'],
    [AppLanguage.ht, 182_272, '178 Ko'],
    [AppLanguage.fr, 1023, '1023 o'],
  ])('in %s, a file of %i bytes reads "%s"', async (language, size, text) => {
    const h = await scopes();
    // The language is placed after the spread harness so that it wins over any value the harness
    // holds.
    renderWithApp(<ChatMessageBubble message={message({ type: 'attachment', meta: { url: 'https://x.test/a.pdf', name: 'recu.pdf', size } })} actions={actions} />, { ...h, language });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  describe('a picture', () => {
    // The text doubles as the fallback shown when the picture fails. The id can be changed so that
    // two pictures can be drawn side by side.
    const picture = (own: boolean, id = 9) => message({ id, sender: own ? 'customer' : 'agent', type: 'image', message: 'Reçu MonCash', meta: { url: 'https://shop.test/recu.png' } });
    // Takes the place of a decoded bitmap. 440 × 880 gives the ratio 0.5 expected below, and close
    // is present because a real ImageBitmap has it.
    const portrait = { width: 440, height: 880, close: () => {} };
    // The loader's promise selects the state: one that never settles holds the bubble in loading,
    // null means failed, and bytes lead on to decoding.
    it.each<[string, () => Promise<Uint8Array | null>, string]>([
      ['while it loads: a ring in a 220 × 160 box', () => new Promise(() => {}), 'loading'],
      ['when it fails: the text in its place', () => Promise.resolve(null), 'failed'],
      ['a portrait receipt: 220 px wide at its own proportions', () => Promise.resolve(new Uint8Array([1, 2, 3])), 'ready'],
    ])('%s', async (_, loadImageBytes, state) => {
      // The stub ignores its input, so the three arbitrary bytes of the last row decode to the
      // portrait.
      vi.stubGlobal('createImageBitmap', () => Promise.resolve(portrait));
      // Registered before anything can fail, so the global is restored even when an expectation
      // throws and later tests do not decode to this portrait.
      onTestFinished(() => void vi.unstubAllGlobals());
      const h = await scopes();
      // Accepting every address lets the test host's picture reach the loader.
      const services = { loadImageBytes, isShopImageUrl: () => true };
      const { container } = renderWithApp(<ChatMessageBubble message={picture(false)} actions={actions} />, { ...h, services });
      // The state changes only after promises settle, so the query is repeated until the element
      // exists; the expectation inside is what makes waitFor try again.
      const shown = await waitFor(() => {
        const found = container.querySelector<HTMLElement>(`[data-chat-image="${state}"]`);
        expect(found).not.toBeNull();
        return found!;
      });
      const box = shown.firstElementChild as HTMLElement | null;
      if (state === 'loading') {
        expect(box?.style.height).toBe('160px');
        expect(box?.style.width).toBe('220px');
        expect(box?.querySelector('svg')).not.toBeNull();
      } else if (state === 'failed') {
        expect(shown.textContent).toBe('Reçu MonCash');
        expect(container.querySelector('[data-icon="image"]')).toBeNull();
      } else {
        // The ratio may be serialised as "0.5" or "0.5 / 1", so the suffix is removed first. The
        // height must stay unset: a fixed one would override the proportions taken from the
        // bitmap.
        expect([box?.style.width, box?.style.aspectRatio.replace(' / 1', ''), box?.style.height]).toEqual(['220px', '0.5', '']);
        expect(box?.querySelector('svg')).toBeNull();
      }
    });

    it('rings white in own bubbles, in the primary colour in others', async () => {
      const h = await scopes();
      // A load that never ends keeps both bubbles in the loading state, so the rings are still
      // there when they are queried.
      const services = { loadImageBytes: () => new Promise<null>(() => {}), isShopImageUrl: () => true };
      const { container } = renderWithApp(
        <>
          <ChatMessageBubble message={picture(true)} actions={actions} />
          <ChatMessageBubble message={picture(false, 10)} actions={actions} />
        </>,
        { ...h, services },
      );
      // Only rings directly inside an element with data-own are matched, and they come in document
      // order: the customer's bubble first, then the agent's.
      expect([...container.querySelectorAll('[data-own] > svg')].map((ring) => ring.parentElement?.getAttribute('data-own'))).toEqual(['true', 'false']);
    });
  });

  it('a failed own message without actions has both buttons disabled', async () => {
    const h = await scopes();
    // No handlers are passed, so the buttons are still drawn, but there is nothing for them to
    // run.
    renderWithApp(<OwnMessageBubble text="Bonjour" failed />, h);
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Modifier' })).toBeDisabled();
  });

  // A card's text is not always fit to be a title: an id such as guide_recharge and a long FAQ
  // answer both leave it empty. A title in meta is used ahead of the text, so "Commande" wins over
  // "x".
  it.each<[string, JsonMap, string]>([
    ['an id-like text', { type: 'link_card', message: 'guide_recharge' }, ''],
    ['a faq card never titles its text', { type: 'faq_card', message: 'Réponse longue' }, ''],
    ['a meta title', { type: 'order_card', message: 'x', meta: { title: 'Commande' } }, 'Commande'],
  ])('header: %s', (_, fields, title) => {
    expect(cardHeader(message(fields)).title).toBe(title);
  });

  // These kinds are names every plain object inherits. An icon table read by simple indexing would
  // return an inherited member instead of nothing, and the default icon would not be reached.
  it.each(['__proto__', 'constructor', 'toString'])('a card of kind %s draws with the default icon', async (type) => {
    const h = await scopes();
    renderWithApp(<AssistantCard message={message({ type, meta: { title: 'Carte' } })} busy={false} onAction={noop} onProduct={noop} onOpen={noop} />, h);
    expect(screen.getByText('Carte')).toBeInTheDocument();
    expect(screen.getByText('✨')).toBeInTheDocument();
  });

  it('card pieces: summaries, no open button on agent cards, labelled actions only, stock pills, steps with pictures', async () => {
    const h = await scopes();
    const onAction = vi.fn();
    const props = { busy: false, onAction, onProduct: noop, onOpen: noop };
    // Each card covers one rule: an account card without a status, an order total, an agent card
    // whose address must not give an open button, and three products with different stock fields.
    renderWithApp(
      <>
        <AssistantCard message={message({ id: 1, type: 'account_card', meta: { title: 'Solde', value: 'HTG 10' } })} {...props} />
        <AssistantCard message={message({ id: 2, type: 'order_card', meta: { title: 'C', total: 'HTG 5' } })} {...props} />
        <AssistantCard message={message({ id: 3, type: 'agent_card', meta: { title: 'A', url: 'https://x.test', buttons: [{ label: '' }, { label: 'Agent', action: 'agent' }] } })} {...props} />
        <AssistantCard
          message={message({ id: 4, type: 'product_list', meta: { items: [{ name: 'P1' }, { name: 'P2', inStock: false, stock: 'Rupture' }, { name: 'P3', inStock: false }] } })}
          {...props}
        />
      </>,
      h,
    );
    expect(screen.getByText('Compte requis')).toBeInTheDocument();
    expect(screen.getByText('HTG 5')).toBeInTheDocument();
    // The agent card is the only one here with an address, so one search over the whole page is
    // enough.
    expect(screen.queryByRole('button', { name: 'Ouvrir' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Agent' }));
    expect(onAction).toHaveBeenCalledWith(expect.objectContaining({ kind: 'agent' }));
    // The button with an empty label must not be drawn, otherwise it would show up here as a
    // button without text.
    expect(screen.getAllByRole('button').filter((b) => b.textContent === '')).toHaveLength(0);
    // P1 says nothing about stock and counts as available, P2 shows its own stock text, and P3
    // falls back to "Épuisé". getByText throws on a missing or repeated text, so each pill appears
    // exactly once.
    expect(['Disponible', 'Rupture', 'Épuisé'].map((t) => screen.getByText(t).textContent)).toEqual(['Disponible', 'Rupture', 'Épuisé']);
  });

  it('while busy every action of a card is disabled and the card stays', async () => {
    const h = await scopes();
    // Rows, buttons, chips and an address are all filled in, so the loop below meets controls from
    // different parts of the card.
    const meta = { title: 'Menu', items: [{ id: 'a', title: 'Ligne' }], buttons: [{ label: 'Bouton', action: 'url', url: 'https://x.test' }], chips: [{ label: 'Puce', action: 'quick', value: 'faq' }], url: '/contact/' };
    const { container } = renderWithApp(<AssistantCard message={message({ type: 'guide_menu', meta })} busy onAction={noop} onProduct={noop} onOpen={noop} />, h);
    expect(screen.getByText('Menu')).toBeInTheDocument();
    for (const b of container.querySelectorAll('button')) expect(b).toBeDisabled();
  });

  it('three steps with two pictures: pictures under the first two only', async () => {
    const h = await scopes();
    const { container } = renderWithApp(
      <AssistantCard message={message({ type: 'guide_card', meta: { steps: ['a', 'b', 'c'], images: ['https://x.test/1.png', 'https://x.test/2.png'] } })} busy={false} onAction={noop} onProduct={noop} onOpen={noop} />,
      h,
    );
    // The class is matched by a part of its name, so a generated prefix or suffix does not matter.
    expect(container.querySelectorAll('[class*="stepImage"]')).toHaveLength(2);
  });
});

describe('SupportChatScreen', () => {
  it('signed out: the prompt, nothing loaded', async () => {
    // No session is stored before boot, which is what makes this the signed-out case.
    const h = makeController();
    await h.controller.boot();
    renderWithApp(<SupportChatScreen />, h);
    expect(screen.getByText('Connectez-vous')).toBeInTheDocument();
    expect(h.http.requestsTo('/chat/messages')).toHaveLength(0);
  });

  it('signed in with an empty thread under the assistant: the help centre; a shortcut sends its id', async () => {
    const h = makeController({ config: { assistant: { engine: 'assistant-pro' } } });
    // The session and both answers are in place before boot, and the screen is rendered only once
    // the controller has a user; earlier it could show the sign-in prompt.
    storeSession(h.platform);
    h.http.on('GET', '/chat/messages', { json: { thread: { messages: [], engine: 'assistant-pro' } } });
    h.http.on('POST', '/chat/quick', { json: { thread: { messages: [{ id: 1, sender: 'assistant', type: 'account_card', meta: { title: 'Mon solde', status: 'secure' } }] } } });
    await h.controller.boot();
    await waitFor(() => expect(h.controller.user).not.toBeNull());
    renderWithApp(<SupportChatScreen context={{ screen: 'account' }} />, h);
    await screen.findByText('Comment pouvons-nous vous aider ?');
    // The click comes before the quick answer arrives. That answer's card is also titled "Mon
    // solde", so a later search could find two matches.
    fireEvent.click(screen.getByText('Mon solde'));
    await waitFor(() => expect(h.http.requestsTo('/chat/quick')).toHaveLength(1));
    const body = JSON.parse(h.http.requestsTo('/chat/quick')[0].body as string) as JsonMap;
    // The context is compared as text, so key order counts: contextPayload copies screen first,
    // then appends page_type and surface. The label "Mon solde" belongs to the shortcut whose id
    // is balance.
    expect(body).toMatchObject({ action: 'balance', context: '{"screen":"account","page_type":"account","surface":"app"}' });
  });
});
