/*
 * Renders the product page and two of its panels and checks what a customer sees and can do. The
 * option tests drive the panel directly with clicks and keys. The language tests open the whole
 * screen in English and separate the app's own texts, which are translated, from texts sent by the
 * shop, which stay as they are. The last two groups cover the player check: its wording on failure
 * and its scrolling into view.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';

import type { CartPort } from '../../../core/cart/CartSnapshot';
import { Product } from '../../../core/catalog/Product';
import { AppLanguage } from '../../../core/i18n/AppLanguage';
import { setMotionOverride, type MotionOverride } from '../../../core/motion/motionTier';
import { renderWithDesign } from '../../../design/testing/renderWithDesign';
import { renderWithApp, settleApp } from '../../../testing/renderWithApp';
import { PlayerVerification } from '../playerVerification';
import { PlayerVerifyPanel } from './ProductBlocks';
import { ProductOptionsPanel } from './ProductOptions';
import { ProductScreen } from './ProductScreen';

// The motion override and the spies are global, so they are undone after each test. Otherwise the
// replaced scrollIntoView or a forced motion tier would leak into the next one.
afterEach(() => {
  cleanup();
  setMotionOverride(null);
  vi.restoreAllMocks();
});

/**
 * A cart that accepts additions with a count of 1 and recovers nothing from an error, so the
 * screen can be opened without a real cart.
 */
const cartPort: CartPort = { addToCart: async () => ({ count: 1 }), cartFromError: async () => null };

describe('option cards', () => {
  // One option that can be bought and two that cannot, for different reasons: 12 is out of stock,
  // 13 is in stock terms unmarked but not purchasable.
  const product = Product.fromJson({
    id: 1,
    type: 'variable',
    variations: [
      { id: 11, label: 'Petit pack' },
      { id: 12, label: 'Épuisé', in_stock: false },
      { id: 13, label: 'Pas en vente', purchasable: false },
    ],
  });

  it('select an available option; an unavailable one is dimmed and ignores taps, by pointer and by key', () => {
    const onSelect = vi.fn();
    renderWithDesign(<ProductOptionsPanel product={product} selected={null} onSelect={onSelect} onClear={() => {}} />);
    for (const label of ['Épuisé', 'Pas en vente']) {
      // The label sits inside the card, so the lookup climbs to the element that carries the state
      // and the handlers.
      const card = screen.getByText(label).closest('[data-option]') as HTMLElement;
      expect(card).toHaveAttribute('aria-disabled', 'true');
      expect(card.style.opacity).toBe('0.58');
      fireEvent.click(card);
      fireEvent.keyDown(card, { key: 'Enter' });
    }
    // Checked before the available card is clicked, since that click is expected to call the same
    // spy.
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Petit pack'));
    expect(onSelect.mock.calls.map(([v]) => (v as { id: number }).id)).toEqual([11]);
  });
});

describe('the product page in English', () => {
  // The extra entries are spread last, so a test can add keys or replace the defaults. Option 11
  // has a stock of 3, which gives "Only 3 left!", and only option 12 brings its own recommended
  // label.
  const game = (extra: Record<string, unknown> = {}) =>
    Product.fromJson({
      id: 1,
      name: 'Free Fire',
      type: 'variable',
      variations: [
        { id: 11, label: '100 Diamants', recommended: true, stock_qty: 3 },
        { id: 12, label: '5600 Diamants', in_stock: false, recommended: true, recommended_label: 'Le plus choisi' },
      ],
      reviews: {
        average: 4.5,
        count: 2,
        items: [
          { author: 'Marie', rating: 5, verified: true, city: 'Port-au-Prince', date: '12/12/2026', text: 'Merci !' },
          { author: 'Kenzo', rating: 4, verified: false, city: 'Cap-Haïtien', text: 'Rapide.' },
        ],
      },
      ...extra,
    });

  async function openInEnglish(product: Product) {
    const app = renderWithApp(<ProductScreen productId={1} product={product} cartPort={cartPort} />, { language: AppLanguage.en });
    // The catalogue request fails with 503, so what the tests read on screen comes from the
    // product passed as a prop.
    app.harness?.http.on('GET', '/catalog/product/1', { status: 503, json: { code: '', message: '' } });
    await settleApp();
    return app;
  }

  // The swatch preset turns the options into plan cards, and show_steps is off, so the expected
  // texts for this product include no steps.
  const plans = () =>
    Product.fromJson({
      id: 1,
      name: 'Netflix',
      type: 'variable',
      native: { show_steps: false },
      variations: [{ id: 21, label: 'Standard', recommended: true }, { id: 22, label: 'Premium', in_stock: false }],
      swatches: { enabled: true, preset: 'pavonel_abonnement_premium' },
    });

  // getByText throws on several matches as well as on none, so each text must appear exactly once.
  // "Recommended" does in the game because option 12 shows "Le plus choisi" instead.
  it.each([
    ['a game', game, ['Choose your package', 'Enter your details', 'Get your top-up', 'OPTIONS', 'Only 3 left!', 'SOLD OUT', 'Recommended', '2 reviews']],
    ['plan cards', plans, ['Choose your plan', 'Choose this plan ↗', 'SOLD OUT', 'Recommended']],
  ])('translates the app’s own texts of %s: built-in steps and headings, marks and counts', async (_, product, texts) => {
    await openInEnglish(product());
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
  });

  // The first review is verified and dated, so mark, city and date form one line. The second is
  // neither, which leaves the city alone.
  it('translates the verified mark but keeps the reviewer’s city and date', async () => {
    await openInEnglish(game());
    expect(screen.getByText('✓ Verified purchase · Port-au-Prince · 12/12/2026')).toBeInTheDocument();
    expect(screen.getByText('Cap-Haïtien')).toBeInTheDocument();
  });

  // The required amount is left empty, so pressing the buy button triggers the error. The selector
  // accepts the message only in a paragraph inside a field, not elsewhere on the page.
  it('says a form error in English under its field', async () => {
    const form = Product.fromJson({ id: 1, name: 'Recharge', product_fields: [{ key: 'amount', label: 'Montant', type: 'number', required: true }] });
    await openInEnglish(form);
    fireEvent.click(screen.getByRole('button', { name: 'Buy now' }));
    await settleApp();
    expect(screen.getByText('Montant is required.', { selector: '[data-field] p' })).toBeInTheDocument();
  });

  it('keeps what the shop sent as sent: its steps, labels and section names', async () => {
    await openInEnglish(
      game({
        native: { steps: ['Choisissez votre package', 'Payez'] },
        swatches: { enabled: true, sections: [{ attribute: 'pack', label: 'Petits packs', variation_ids: [11, 12] }], settings: { recommended_label: 'Conseillé' } },
      }),
    );
    // "Conseillé" comes from the swatch settings and marks option 11, while option 12 keeps the
    // label of its own. The built-in first step must be gone, as the shop's steps replace it.
    for (const text of ['Choisissez votre package', 'Payez', 'Petits packs', 'Conseillé', 'Le plus choisi']) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText('Choose your package')).toBeNull();
  });
});

describe('a failed player check', () => {
  // The game's player id, never the sign-in's username or e-mail.
  it.each([
    [AppLanguage.en, 'Account not found. Check the player ID.'],
    [AppLanguage.es, 'No se encontró esta cuenta. Revisa el ID de jugador.'],
    [AppLanguage.ht, 'Nou pa jwenn kont sa a. Verifye ID jwè a.'],
  ])('speaks of the player id in %s', async (language, text) => {
    // A supported check that found no valid account, with an empty message, so the expected
    // sentence has to come from the panel itself.
    const refused = new PlayerVerification(true, false, '', '', '');
    renderWithApp(<PlayerVerifyPanel verifying={false} result={refused} status="" accent={0xff6846ff} onVerify={() => {}} />, { language });
    await settleApp();
    expect(screen.getByRole('status')).toHaveTextContent(text);
  });
});

describe('the player check’s verdict', () => {
  it.each<[MotionOverride, ScrollBehavior]>([
    ['full', 'smooth'],
    ['lite', 'auto'],
  ])('comes into view when it arrives, once (%s motion: %s)', (tier, behavior) => {
    setMotionOverride(tier);
    // Replaced by an empty function that records its arguments, so the calls can be compared
    // without real scrolling.
    const scroll = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => {});
    const panel = (result: PlayerVerification | null, verifying = false) => (
      <PlayerVerifyPanel verifying={verifying} result={result} status="" accent={0xff6846ff} onVerify={() => {}} />
    );
    const { rerender } = renderWithDesign(panel(null));
    rerender(panel(null, true));
    // Neither the idle panel nor the one with a check in progress may move the page; only a result
    // does.
    expect(scroll).not.toHaveBeenCalled();
    const valid = new PlayerVerification(true, true, 'MarieFF', 'Amérique', '');
    rerender(panel(valid));
    rerender(panel(valid));
    // The same result was rendered twice, yet the full list of calls holds one entry, so a plain
    // re-render does not scroll again.
    expect(scroll.mock.calls).toEqual([[{ block: 'nearest', behavior }]]);
  });
});
