/*
 * Renders every section of the built-in home in English and Creole and fails if French app text
 * remains. The home is built once from small fixtures and shared by the cases, while language and
 * screen width are set anew for each. Tables must be loaded before a case switches language, and
 * the language is put back to French afterwards.
 */
import { cleanup } from '@testing-library/react';

import { CategoryRef } from '../../../core/catalog/CategoryRef';
import { Product } from '../../../core/catalog/Product';
import { AppLanguage } from '../../../core/i18n/AppLanguage';
import { loadLanguageTable, setCurrentLanguage } from '../../../core/i18n/translate';
import { DesignTokens } from '../../../design/tokens/DesignTokens';
import en from '../../../core/i18n/tables/en.json';
import ht from '../../../core/i18n/tables/ht.json';
import { frenchTextsLeft } from '../../../testing/untranslatedTexts';
import { buildDefaultHome } from '../buildDefaultHome';
import { sectionView } from './HomeTab';
import { LateSectionView } from './lateSections';
import { makeHomeHarness, renderInApp, stubIntersectionObserver, stubLayoutWidth } from './homeTestHarness';

const games = CategoryRef.fromJson({ id: 1, slug: 'jeux', name: 'Jeux', count: 2 });
const freeFire = Product.fromJson({ id: 1, name: 'Free Fire 100', price: 50, featured: true, categories: [{ id: 1, slug: 'jeux', name: 'Jeux' }] });
/**
 * On sale and out of stock at once, states that the first product does not have.
 */
const onSale = Product.fromJson({ id: 2, name: 'Roblox 800', price: 80, on_sale: true, in_stock: false, categories: [{ id: 1, slug: 'jeux', name: 'Jeux' }] });
/**
 * The map key 1 is the category's id, which ties both products to it.
 */
const home = buildDefaultHome(
  { categories: [games], featured: [freeFire], latest: [onSale], productsByCategory: new Map([[1, [freeFire, onSale]]]), fromCache: false },
  DesignTokens.builtIn,
);

beforeAll(() => Promise.all([loadLanguageTable(AppLanguage.en), loadLanguageTable(AppLanguage.ht)]));
// The current language outlives a single render, so it is reset here to keep one case from
// affecting the next.
afterEach(() => {
  cleanup();
  setCurrentLanguage(AppLanguage.fr);
});

describe('the built-in home in another language', () => {
  it.each([
    ['English', AppLanguage.en, en, 412],
    ['Creole', AppLanguage.ht, ht, 412],
    ['English on a narrow phone', AppLanguage.en, en, 320],
  ])('%s: no French text of the app is left', (_name, language, table, width) => {
    // The stubs and the language are set before rendering, because the first render already reads
    // them.
    stubIntersectionObserver();
    stubLayoutWidth(width);
    // Layout width and window width are stubbed to the same value, as some blocks measure their
    // element and others read the window.
    vi.stubGlobal('innerWidth', width);
    setCurrentLanguage(language);
    const view = renderInApp(
      <div>
        {home.sections.map((s) => (
          <div key={s.id}>{s.type === 'bon_taliro' || s.type === 'testimonials' || s.type === 'faq' || s.type === 'trust_strip' ? <LateSectionView section={s} /> : sectionView(s, () => undefined)}</div>
        ))}
      </div>,
      makeHomeHarness(),
    );
    // The same table that translated the page is the reference for spotting leftovers; an empty
    // list means none were found.
    expect(frenchTextsLeft(view.container, table)).toEqual([]);
  });
});
