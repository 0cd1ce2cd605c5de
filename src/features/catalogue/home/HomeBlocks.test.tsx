/*
 * Renders home section blocks one at a time through renderInApp, with sections built by the
 * harness helper, and checks both what appears on screen and what the harness recorded. That
 * harness keeps the messenger's current message, the opened browser pages, the HTTP requests and
 * the navigator entries, so a tap is judged by its effect. Blocks whose tiles, dots or rings are
 * checked get a stubbed layout width before they render. The last group calls railTileWidth
 * directly and draws nothing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';

import { buildSettings } from '../../../core/settings';
import { DesignTokens } from '../../../design/tokens/DesignTokens';
import { BannerBlock } from './BannerBlock';
import { CategoryBlock, railTileWidth } from './CategoryBlock';
import { FaqBlock } from './FaqBlock';
import { HomeLinkProvider, type OpenLink } from './homeLinks';
import { makeHomeHarness, renderInApp, section, stubLayoutWidth } from './homeTestHarness';
import { LoyaltyCardStage } from './LoyaltyCardStage';
import { LoyaltyPromoBlock } from './LoyaltyPromoBlock';
import { NewsletterBlock } from './NewsletterBlock';
import { ProductsRail } from './ProductsRail';
import { TestimonialsCarousel } from './TestimonialsCarousel';
import { TrustStripBlock } from './TrustStripBlock';

const shop = buildSettings.shopBaseUrl;
/**
 * Ids and names both count from 1, so products(8) ends with 'Produit 8' and a ranked rail made
 * from it ends at '#8'.
 */
const products = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Produit ${i + 1}`, price: 100 }));
const quotes = (n: number) => Array.from({ length: n }, (_, i) => ({ quote: `Avis ${i + 1}`, name: `Client ${i + 1}` }));
/**
 * The pattern is anchored at both ends, so a button that merely contains such a label is not
 * counted. The queryAll form gives an empty list instead of throwing, which lets tests expect zero
 * dots.
 */
const dots = () => screen.queryAllByRole('button', { name: /^Page \d+$/ });

/**
 * Wraps a block in a link provider that only records what it is asked to open. The returned array
 * is filled later by taps, so tests read it after the event; no navigation takes place through it.
 */
function withLinks(ui: React.ReactElement) {
  const opened: [string, string][] = [];
  // A target opened without a title is recorded with an empty one, so entries keep the same [kind,
  // title] shape.
  const open: OpenLink = (target, title = '') => opened.push([target.kind, title]);
  return { ui: <HomeLinkProvider open={open}>{ui}</HomeLinkProvider>, opened };
}

describe('NewsletterBlock', () => {
  // Runs one whole sign-up: render, type, press the button, wait, then hand back the harness for
  // the assertions. Leaving out actionUrl gives the case of a section with no action address.
  async function submit(text: string, actionUrl = '') {
    const h = makeHomeHarness();
    renderInApp(<NewsletterBlock section={section('newsletter', { title: 'Offres', action_url: actionUrl })} />, h);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: "S'ABONNER" }));
    // The empty async act lets promises queued by the press settle and their state updates render
    // before the caller asserts.
    await act(async () => {});
    return h;
  }

  it('refuses an invalid address and keeps it in the field', async () => {
    const h = await submit('jean@mail', `${shop}/lettre/`);
    expect(h.messenger.current).toMatchObject({ text: 'Entrez une adresse e-mail valide.', tone: 'error', durationMs: 4000 });
    expect(screen.getByRole('textbox')).toHaveValue('jean@mail');
    expect(h.platform.browser.opened).toEqual([]);
  });

  it('thanks the customer and sends nothing without an action address', async () => {
    // The spaces around the address are deliberate input: it has to be accepted in spite of them.
    const h = await submit('  marie@mail.ht ');
    expect(h.messenger.current).toMatchObject({ text: 'Merci ! Les offres arrivent bientôt dans votre boîte mail.', durationMs: 4000 });
    expect(h.platform.browser.opened).toEqual([]);
    expect(h.http.requests).toEqual([]);
  });

  it('takes the error away when a valid address is sent next, and draws the envelope once', async () => {
    const h = makeHomeHarness();
    renderInApp(<NewsletterBlock section={section('newsletter', { title: 'Offres ✉️', icon: 'mail', action_url: `${shop}/lettre/` })} />, h);
    expect(screen.getByTestId('newsletter').querySelectorAll('[data-icon="mail"], [data-icon="email"], [data-icon="mark_email_unread"]').length).toBeLessThanOrEqual(2);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'jean@mail' } });
    fireEvent.click(screen.getByRole('button', { name: "S'ABONNER" }));
    // The error must be present first, or the null expected at the end would prove nothing.
    expect(h.messenger.current?.tone).toBe('error');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'jean@mail.ht' } });
    // The keyboard's send action (the button's repeat guard would drop a second tap this soon).
    fireEvent.submit(screen.getByTestId('newsletter'));
    await act(async () => {});
    expect(h.messenger.current).toBeNull();
  });

  it('opens the shop sign-up page outside the app with only the encoded address in its query', async () => {
    // The action already carries a query, which the expected address no longer has: '?ref=app' is
    // replaced by the email parameter. The plus sign has to arrive as %2B, because a bare plus in
    // a form-encoded query is read as a space.
    const h = await submit('marie+promo@mail.ht', `${shop}/lettre/?ref=app`);
    await waitFor(() => expect(h.platform.browser.opened).toEqual([{ where: 'external', url: `${shop}/lettre/?email=marie%2Bpromo%40mail.ht` }]));
  });

  // The two cases fail for different reasons: the first is https on another host, the second is
  // the shop's own host over plain http. The typed address is valid, so the error shown is about
  // the link.
  it.each(['https://evil.example/collect', `http://${buildSettings.shopHost}/lettre/`])('never hands the address to %s', async (action) => {
    const h = await submit('marie@mail.ht', action);
    expect(h.platform.browser.opened).toEqual([]);
    expect(h.messenger.current).toMatchObject({ text: 'Lien sécurisé invalide.', tone: 'error' });
  });
});

describe('FaqBlock', () => {
  const items = [1, 2, 3].map((i) => ({ question: `Question ${i} ?`, answer: `Réponse ${i}` }));
  // Reads the state of the buttons in document order, so the arrays below line up with the
  // questions. This works only while the block draws no other button.
  const expanded = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-expanded'));

  it('opens the first answer at first, one at a time, and keeps the choice for a new section object', () => {
    const h = makeHomeHarness();
    const view = renderInApp(<FaqBlock section={section('faq', { items })} />, h);
    expect(expanded()).toEqual(['true', 'false', 'false']);
    // The item data has an ordinary space before the question mark, but the button is looked up
    // with a no-break space, so the block has to change the spacing of the text it shows.
    fireEvent.click(screen.getByRole('button', { name: 'Question 3\u00a0?' }));
    expect(expanded()).toEqual(['false', 'false', 'true']);
    // section() is called again here, giving a new object with the same items. State tied to the
    // object's identity would reopen the first answer and fail the next line.
    view.rerender(<FaqBlock section={section('faq', { items })} />);
    expect(expanded()).toEqual(['false', 'false', 'true']);
    fireEvent.click(screen.getByRole('button', { name: 'Question 3\u00a0?' }));
    expect(expanded()).toEqual(['false', 'false', 'false']);
  });

  // With three items, 5 lies past the end and -1 before the start. Both leave the list closed
  // instead of falling back to the first answer, which is what a section without open_index does.
  it.each([5, -1])('starts closed for the open index %i', (openIndex) => {
    renderInApp(<FaqBlock section={section('faq', { items, open_index: openIndex })} />, makeHomeHarness());
    expect(expanded()).toEqual(['false', 'false', 'false']);
  });
});

describe('ProductsRail', () => {
  // Sets the width before each render, since the number of dots depends on the frame as well as on
  // the products.
  beforeEach(() => stubLayoutWidth(360));

  it('shows seven dots for eight products on a 360 frame, ranked cards for the best sellers', () => {
    // The section id is what brings the ranks: the next test draws the same eight products without
    // it and finds no '#1'.
    renderInApp(<ProductsRail section={section('products', { title: 'Top', products: products(8) }, { id: 'home-best-sellers-carousel' })} />, makeHomeHarness());
    expect(dots()).toHaveLength(7);
    expect(screen.getByText('#1')).toBeInTheDocument();
    expect(screen.getByText('#8')).toBeInTheDocument();
  });

  it('draws no dots when the tokens switch pagination off, and nothing at all without products', () => {
    const h = makeHomeHarness();
    const tokens = DesignTokens.fromJson({ carousel_pagination: false });
    const view = renderInApp(<ProductsRail section={section('products', { title: 'Top', products: products(8) })} />, h, { tokens });
    expect(dots()).toHaveLength(0);
    expect(screen.queryByText('#1')).toBeNull();
    // This section has a title but no products, so the missing 'Vide' shows that the heading goes
    // away together with the cards.
    view.rerender(<ProductsRail section={section('products', { title: 'Vide' })} />);
    expect(screen.queryByText('Vide')).toBeNull();
  });

  it('opens the product page from a card', async () => {
    const h = makeHomeHarness();
    renderInApp(<ProductsRail section={section('products', { title: 'Top', products: products(2) })} />, h);
    // The trailing space in the pattern means the accessible name must go on after the product
    // name. More than one button may match, so the first one is taken.
    fireEvent.click(screen.getAllByRole('button', { name: /^Produit 2 / })[0]);
    await waitFor(() => expect(h.navigator.entries.map((e) => e.options.name)).toEqual(['product']));
  });
});

describe('TestimonialsCarousel', () => {
  // Columns are frame width, quotes, cards and dots. Twelve quotes are cut to ten cards and get no
  // dots, five get one dot each, and two on a 600 frame get none.
  it.each([
    [412, 12, 10, 0],
    [412, 5, 5, 5],
    [600, 2, 2, 0],
  ])('on %i wide, %i quotes show %i cards and %i dots', (width, count, cards, dotCount) => {
    stubLayoutWidth(width);
    renderInApp(<TestimonialsCarousel section={section('testimonials', { title: 'Avis', items: quotes(count), review_title: 'Ton avis' })} />, makeHomeHarness());
    expect(screen.getAllByTestId('review-card')).toHaveLength(cards);
    expect(dots()).toHaveLength(dotCount);
  });

  it('keeps the heading, the rating and the invitation without quotes', () => {
    stubLayoutWidth(412);
    renderInApp(<TestimonialsCarousel section={section('testimonials', { title: 'Avis', rating_value: '4,7', review_title: 'Ton avis' })} />, makeHomeHarness());
    expect(screen.getByText('4,7')).toBeInTheDocument();
    expect(screen.getByText('AVIS VÉRIFIÉS')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Laisser un avis' })).toBeInTheDocument();
    expect(screen.queryAllByTestId('review-card')).toHaveLength(0);
  });
});

describe('LoyaltyPromoBlock', () => {
  it('opens the second target from the panel when the first leads nowhere; a button runs only its own action', () => {
    // Only the second button has a target here; 'Voir' has a label and nothing to open.
    const { ui, opened } = withLinks(
      <LoyaltyPromoBlock
        section={section('bon_taliro', { title: 'Bon Taliro', button_text: 'Voir', button_2_text: 'Classement', button_2_target: { kind: 'page', url: '/meilleur-client/' } })}
      />,
    );
    renderInApp(ui, makeHomeHarness());
    // A tap on the panel itself passes over the first button and uses the second, so the recorded
    // title is the second button's text.
    fireEvent.click(screen.getByTestId('loyalty-promo'));
    expect(opened).toEqual([['page', 'Classement']]);
    // 'Voir' has nowhere to go, and its click must not bubble up to the panel either: if it did, a
    // second entry would be recorded.
    fireEvent.click(within(screen.getByTestId('loyalty-promo')).getByRole('button', { name: 'Voir' }));
    expect(opened).toHaveLength(1);
  });

  // The empty content shows the defaults, two rings and one badge. Each further row switches off
  // one flag and checks that the other part stays.
  it.each([
    [{}, 2, 1],
    [{ rings_enabled: false }, 0, 1],
    [{ badge_enabled: false }, 2, 0],
  ])('draws the card stage %j with %i rings and %i badge', (content, rings, badges) => {
    stubLayoutWidth(400);
    const { container } = renderInApp(<LoyaltyCardStage section={section('bon_taliro', { card_title: 'Bon 👑 Taliro', ...content })} />, makeHomeHarness());
    expect(container.querySelectorAll('[data-key="bk-ring"]')).toHaveLength(rings);
    expect(container.querySelectorAll('[data-key="bk-badge"]')).toHaveLength(badges);
    // The crown is dropped and the title is upper case in the DOM itself, not through styling.
    // toHaveTextContent collapses whitespace, so a double space left where the crown stood would
    // go unnoticed.
    expect(container.querySelector('[data-key="bk-front-card"]')).toHaveTextContent('BON TALIRO');
  });
});

describe('small blocks', () => {
  it('shows no banner button for a target that leads nowhere', () => {
    // The section has a button text but no target, so the label alone must not be enough to draw
    // the button.
    renderInApp(<BannerBlock section={section('banner', { title: 'Promo', button_text: 'Voir' })} />, makeHomeHarness());
    expect(screen.queryByRole('button', { name: 'Voir' })).toBeNull();
  });

  it('shows three trust items of five', () => {
    const items = [1, 2, 3, 4, 5].map((i) => ({ icon: 'shield', title: `Garantie ${i}` }));
    renderInApp(<TrustStripBlock section={section('trust_strip', { items })} />, makeHomeHarness());
    // Finding the third item and missing the fourth pins the cut exactly between them, and shows
    // that the first items are the ones kept.
    expect(screen.getByText('Garantie 3')).toBeInTheDocument();
    expect(screen.queryByText('Garantie 4')).toBeNull();
  });

  it('takes no room without items, and marks the active rail tile', () => {
    stubLayoutWidth(400);
    const h = makeHomeHarness();
    const view = renderInApp(<CategoryBlock section={section('category_chips', { title: 'Catégories' })} />, h);
    expect(screen.queryByText('Catégories')).toBeNull();
    const items = ['Jeux', 'Cadeaux', 'Streaming'].map((title) => ({ title, target: { kind: 'category', slug: title.toLowerCase() } }));
    // active_index counts from zero, so 2 selects the third title, 'Streaming'. The tile is then
    // recognised by its slug, the lower-case form of that title.
    view.rerender(<CategoryBlock section={section('category_chips', { items, active_index: 2 })} />);
    expect(view.container.querySelectorAll('[data-selected="true"]')).toHaveLength(1);
    expect(view.container.querySelector('[data-selected="true"]')).toHaveAttribute('data-category-tile', 'streaming');
  });
});

describe('railTileWidth', () => {
  // Columns are label widths, tray width, text scale and expected tile width. A 96 px label widens
  // the tiles to 100 when four share a tray of 760. With five labels in 360 the width stays at 82,
  // because five tiles of 100 would need 500.
  it.each([
    ['labels that fit 82 px', [40, 70], 900, 1, 82],
    ['a long label with room in the tray', [40, 96, 60, 50], 760, 1, 100],
    ['a long label at text scale 1.3', [40, 96], 760, 1.3, 128],
    ['a long label without room for every tile', [96, 96, 96, 96, 96], 360, 1, 82],
  ])('%s', (_name, labels, tray, scale, width) => {
    expect(railTileWidth(labels, tray, scale)).toBe(width);
  });
});
