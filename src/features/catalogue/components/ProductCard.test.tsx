/*
 * Checks the product card through its rendered DOM: which control answers a tap, which chips
 * appear and in what order, what a screen reader hears, and which texts get translated. The cases
 * share renderCard, which turns on the buy box, chips and heart, so a missing element comes from
 * the product or the rank and not from a switch left off. The current language is shared by the
 * whole module, so the English cases have to put French back.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';

import { renderWithDesign } from '../../../design/testing/renderWithDesign';
import { AppLanguage } from '../../../core/i18n/AppLanguage';
import { loadLanguageTable, setCurrentLanguage } from '../../../core/i18n/translate';
import { Product } from '../../../core/catalog/Product';
import { productToHomeItem } from '../buildDefaultHome';
import { ProductCard, type ProductCardProps } from './ProductCard';

const badge = { text: '🔥 Populaire', type: 'tag' };
const status = { text: 'Top vente', type: 'bestseller' };

/**
 * Both arguments are spread last, so a case states only what differs from an in-stock product at
 * 690 without chips. The handlers are new mocks on each call, which lets call counts start at
 * zero.
 */
function renderCard(json: Record<string, unknown>, props: Partial<ProductCardProps> = {}) {
  const handlers = { onOpen: vi.fn(), onFavourite: vi.fn(), onPressStart: vi.fn() };
  const product = Product.fromJson({ id: 9, name: 'Free Fire 520 Diamants', price: 690, ...json });
  const view = renderWithDesign(<ProductCard product={product} width={180} showBuyBox showLabel showStatus showHeart {...handlers} {...props} />);
  const card = view.container.querySelector('[data-product-card]') as HTMLElement;
  // The chips are read when the function is called, in document order, as kinds such as
  // "label-tag" or "rank".
  return { ...handlers, card, chips: () => [...card.querySelectorAll('[data-chip]')].map((c) => c.getAttribute('data-chip')) };
}

describe('ProductCard', () => {
  it('opens the product from the card and the buy box, warms it up on press, and leaves the heart to its action', () => {
    const { card, onOpen, onFavourite, onPressStart } = renderCard({ badge, status });
    // The open action comes first in the document, ahead of the heart and the cart, so index 0 is
    // the card itself.
    const pressable = within(card).getAllByRole('button')[0];
    fireEvent.pointerDown(pressable);
    expect(onPressStart).toHaveBeenCalledOnce();
    fireEvent.click(within(card).getByRole('button', { name: 'Ajouter aux favoris' }));
    expect(onFavourite).toHaveBeenCalledOnce();
    // This has to be checked before the cart is clicked, because the cart calls onOpen as well.
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(within(card).getByRole('button', { name: 'Acheter' }));
    // Exactly one call also shows that a cart tap does not trigger the card's own open action on
    // top.
    expect(onOpen).toHaveBeenCalledOnce();
  });

  it('shows an out-of-stock product as unavailable: its chip and the crossed cart instead of the buy button', () => {
    const { card, chips, onOpen } = renderCard({ in_stock: false, status });
    // No badge was sent, yet a label chip leads the list: being out of stock supplies it.
    expect(chips()).toEqual(['label-out', 'status-bestseller']);
    expect(within(card).queryByRole('button', { name: 'Acheter' })).toBeNull();
    // The box does nothing of its own: the tap reaches the card.
    fireEvent.click(within(card).getByRole('img', { name: 'Indisponible' }));
    expect(onOpen).toHaveBeenCalledOnce();
  });

  it('gives a ranked card its rank chip, then its label, and no buy box even when asked', () => {
    // The product has a badge and a status and is in stock, so the rank alone accounts for the
    // dropped status chip and the missing buy button.
    const { card, chips } = renderCard({ badge, status }, { rank: 3 });
    expect(chips()).toEqual(['rank', 'label-tag']);
    expect(within(card).getByText('#3')).toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: 'Acheter' })).toBeNull();
  });

  it.each([
    ['a variable product', { type: 'variable', name: '💎 Diamants' }, 'À PARTIR DE', 'Diamants'],
    ['a simple product', { name: 'PIN 🎮 Roblox' }, '\u00a0', 'PIN Roblox'],
  ])('prints %s’s “from” line and its name without emoji', (_name, json, from, name) => {
    const { card } = renderCard(json);
    // The class is matched by a fragment, since CSS module names may be generated. A simple
    // product holds a non-breaking space there, which keeps the line from being empty.
    expect(card.querySelector('[class*="from"]')?.textContent).toBe(from);
    expect(within(card).getByText(name)).toBeInTheDocument();
  });

  // The names follow drawing order: name, chips, "from" line, price, box. In the third case
  // "Indisponible" comes three times: from the chip, from the text shown in place of a zero price,
  // and from the crossed cart's label.
  it.each([
    ['its name and price', {}, /^Free Fire 520 Diamants HTG\s?690.00$/],
    ['its chips and “from” price', { type: 'variable', badge, status }, /^Free Fire 520 Diamants Populaire TOP VENTE À PARTIR DE HTG\s?690.00$/],
    ['that it is unavailable', { in_stock: false, price: 0 }, /^Free Fire 520 Diamants Indisponible Indisponible Indisponible$/],
    ['that it is unavailable, at its price', { in_stock: false, status: { text: 'NOUVEAU', type: 'new' } }, /^Free Fire 520 Diamants Indisponible NOUVEAU HTG\s?690.00 Indisponible$/],
  ])('tells a screen reader %s, and keeps the heart and the cart as controls of their own', (_name, json, label) => {
    const { card } = renderCard(json);
    const [open, ...others] = within(card).getAllByRole('button');
    expect(open).toHaveAccessibleName(label);
    // Nothing interactive inside the open action.
    expect(open.querySelector('button, [role="button"], a')).toBeNull();
    expect(others.map((b) => b.getAttribute('aria-label'))).toEqual((json as { in_stock?: boolean }).in_stock === false ? ['Ajouter aux favoris'] : ['Ajouter aux favoris', 'Acheter']);
  });

  // The last row sends the app's own wording from the shop and expects it untouched, so the text
  // alone must not decide whether a chip is translated. Status texts are upper-cased either way.
  it.each([
    ['the built-in home’s best seller', productToHomeItem(Product.fromJson({ id: 9, featured: true, categories: [{ slug: 'jeux', name: 'Jeux' }] })), ['Jeux', 'BEST SELLER']],
    ['the built-in home’s sale', productToHomeItem(Product.fromJson({ id: 9, on_sale: true, featured: true })), ['Sale', 'SALE']],
    ['an out-of-stock product', { in_stock: false }, ['Unavailable']],
    ['the shop’s own chips', { badge: { text: 'Promo', type: 'tag' }, status: { text: 'Promo', type: 'promo' } }, ['Promo', 'PROMO']],
    ['the shop’s own chips that read like the app’s', { badge: { text: 'Indisponible', type: 'tag' }, status: { text: 'Top vente', type: 'bestseller' } }, ['Indisponible', 'TOP VENTE']],
  ])('in English, translates the app’s own chip texts and shows the shop’s as sent: %s', async (_name, json, texts) => {
    // The table is awaited before the switch, so the first render can already find the English
    // texts.
    await loadLanguageTable(AppLanguage.en);
    setCurrentLanguage(AppLanguage.en);
    try {
      const { card } = renderCard(json);
      expect([...card.querySelectorAll('[data-chip]')].map((c) => c.textContent)).toEqual(texts);
    } finally {
      // The card is unmounted before the language goes back, so the switch does not reach a
      // mounted card. Being in finally, this also runs after a failed expectation and keeps
      // English out of later tests.
      cleanup();
      setCurrentLanguage(AppLanguage.fr);
    }
  });

  it('lights the heart of a favourite', () => {
    renderCard({}, { isFavourite: true });
    expect(screen.getByRole('button', { name: 'Retirer des favoris' })).toHaveAttribute('aria-pressed', 'true');
  });
});
