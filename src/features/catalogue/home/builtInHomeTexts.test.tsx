import { cleanup } from '@testing-library/react';

import { CategoryRef } from '../../../core/catalog/CategoryRef';
import { Product } from '../../../core/catalog/Product';
import { AppLanguage } from '../../../core/i18n/AppLanguage';
import { loadLanguageTable, setCurrentLanguage } from '../../../core/i18n/translate';
import { DesignTokens } from '../../../design/tokens/DesignTokens';
import en from '../../../core/i18n/tables/en.json';
import ht from '../../../core/i18n/tables/ht.json';
import { buildDefaultHome } from '../buildDefaultHome';
import { sectionView } from './HomeTab';
import { LateSectionView } from './lateSections';
import { makeHomeHarness, renderInApp, stubIntersectionObserver, stubLayoutWidth } from './homeTestHarness';

const games = CategoryRef.fromJson({ id: 1, slug: 'jeux', name: 'Jeux', count: 2 });
const freeFire = Product.fromJson({ id: 1, name: 'Free Fire 100', price: 50, featured: true, categories: [{ id: 1, slug: 'jeux', name: 'Jeux' }] });
const onSale = Product.fromJson({ id: 2, name: 'Roblox 800', price: 80, on_sale: true, in_stock: false, categories: [{ id: 1, slug: 'jeux', name: 'Jeux' }] });
const home = buildDefaultHome(
  { categories: [games], featured: [freeFire], latest: [onSale], productsByCategory: new Map([[1, [freeFire, onSale]]]), fromCache: false },
  DesignTokens.builtIn,
);

const plain = (t: string) => t.replace(/[\u00a0\u202f\s]+/g, ' ').trim().toLowerCase();

/** The texts and accessible names drawn that are French rows of the table left as they are. */
function frenchLeft(root: HTMLElement, table: Record<string, string>): string[] {
  const french = new Map<string, string>();
  for (const [key, value] of Object.entries(table)) if (plain(key) !== plain(value)) french.set(plain(key), key);
  const shown: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) shown.push(node.textContent ?? '');
  for (const el of root.querySelectorAll('[aria-label], [placeholder], [title]')) {
    for (const name of ['aria-label', 'placeholder', 'title']) shown.push(el.getAttribute(name) ?? '');
  }
  // A line that joins short texts (the hero's benefits on a narrow phone) is read part by part.
  return shown.flatMap((t) => (t.includes(' · ') ? t.split(' · ') : [t])).filter((t) => french.has(plain(t)));
}

beforeAll(() => Promise.all([loadLanguageTable(AppLanguage.en), loadLanguageTable(AppLanguage.ht)]));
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
    stubIntersectionObserver();
    stubLayoutWidth(width);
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
    expect(frenchLeft(view.container, table)).toEqual([]);
  });
});
