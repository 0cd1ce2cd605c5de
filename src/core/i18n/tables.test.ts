/*
 * Guards the translation files, whose keys are the French texts themselves, and the tables built
 * from them. The first group compares the raw JSON: same keys, same placeholders, same fixed
 * terms, and fragments that still add up to their whole sentence. The second loads the tables as
 * the app does and checks that the shop domain has replaced its token in keys and texts alike. A
 * new French text needs a row in all three files, at its sorted place, to pass.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../settings';
import en from './tables/en.json';
import es from './tables/es.json';
import ht from './tables/ht.json';
import { SHOP_DOMAIN_TOKEN, fetchLanguageTable, loadTranslationTable } from './translationTable';

const files: [string, Record<string, string>][] = [
  ['ht', ht],
  ['en', en],
  ['es', es],
];
/**
 * The Creole file supplies the reference list; the first test holds the other two to it, so the
 * later checks can walk this one list.
 */
const keys = Object.keys(ht);

/**
 * Sorted so that a translation may reorder its values: "{1} … {0}" gives the same list as "{0} …
 * {1}". Repeats are kept, so using a value twice where the key has it once is a mismatch.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\d+|[a-z]+)\}/g)].map((m) => m[0]).sort();
}

/**
 * Splitting yields one piece more than there are matches: two occurrences cut a text into three
 * pieces, hence the minus one.
 */
function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

describe('translation files', () => {
  it('share the same keys, stored in ascending code-unit order', () => {
    // Plain `<` compares code units, so accented capitals and symbols sort after the ASCII
    // letters. A locale-aware sort would give another order and fail here.
    const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(keys).toEqual(sorted);
    // Comparing the arrays checks the order of the keys as well as their presence.
    expect(Object.keys(en)).toEqual(keys);
    expect(Object.keys(es)).toEqual(keys);
    // The fixed list of 1,082 rows, and the app's own texts added since.
    expect(new Set(keys).size).toBeGreaterThanOrEqual(1082);
  });

  it('hold numbered templates (96 in the fixed list), each starting from {0}, 15 of them with more placeholders', () => {
    const numbered = keys.filter((k) => /\{\d+\}/.test(k));
    expect(numbered.length).toBeGreaterThanOrEqual(96);
    expect(numbered.every((k) => k.includes('{0}'))).toBe(true);
    // The fixed list's 15, and the app's own texts with two values added since.
    expect(numbered.filter((k) => /\{[12]\}/.test(k)).length).toBeGreaterThanOrEqual(15);
    expect(keys.filter((k) => /\{[a-z]+\}/.test(k))).toHaveLength(2);
  });

  it.each(files)('%s: every translation is non-empty and carries the key’s placeholders', (_lang, column) => {
    // Collects the offending keys instead of stopping at the first, so a failure lists every row
    // to repair. A missing row counts as empty.
    const faults = keys.filter((k) => {
      const value = column[k];
      return !value?.trim() || placeholders(value).join() !== placeholders(k).join();
    });
    expect(faults).toEqual([]);
  });

  it.each(files)('%s: line breaks and the domain token stay where the key has them', (_lang, column) => {
    const faults = keys.filter((k) => {
      const value = column[k] ?? '';
      // Line breaks are compared only by presence, the domain token by number of occurrences.
      return k.includes('\n') !== value.includes('\n') || count(k, SHOP_DOMAIN_TOKEN) !== count(value, SHOP_DOMAIN_TOKEN);
    });
    expect(faults).toEqual([]);
    expect(keys.filter((k) => k.includes('\n'))).toHaveLength(1);
    expect(keys.filter((k) => k.includes(SHOP_DOMAIN_TOKEN))).toHaveLength(2);
  });

  // Names, codes the server checks ("SUPPRIMER") and symbols must survive translation.
  it.each(['Pavonel Store', 'Bon Taliro', 'MonCash', 'NatCash', 'Free Fire', 'WhatsApp', 'Google Play', 'TransCode', 'HTG', 'SUPPRIMER', '→', '›', '·', '💳', '🎮'])(
    'keep "%s" verbatim in every language',
    (term) => {
      // Only a loss counts: a translation may repeat a term more often than its key does, but not
      // less.
      const faults = keys.flatMap((k) =>
        files.filter(([, column]) => count(column[k] ?? '', term) < count(k, term)).map(([lang]) => `${lang}: ${k}`),
      );
      expect(faults).toEqual([]);
    },
  );

  it('have exactly six rows that are the same in all four languages', () => {
    const same = keys.filter((k) => files.every(([, column]) => column[k] === k));
    expect(same.sort()).toEqual(
      ['+ {0} HTG', 'HTG {0}', 'Pavonel Store HA  ·  v{0}', 'Total', 'TransCode / Txn ID', '▶ STREAMING'].sort(),
    );
  });

  // Texts drawn in fragments: the fragments must still form the whole text in each language.
  it.each([
    ['Votre recharge a été validée. Le montant est disponible dans votre portefeuille.', ['Votre recharge a été validée. Le montant est disponible', 'dans votre portefeuille.']],
    ['Les notifications sont refusées pour cette application dans les réglages du téléphone.', ['Les notifications sont refusées pour cette application dans', 'les réglages du téléphone.']],
    [
      'Sur une page produit, saisissez un identifiant puis touchez « Enregistrer ce compte » pour le retrouver ici sous un nom.',
      ['Sur une page produit, saisissez un identifiant puis touchez', '« Enregistrer ce compte » pour le retrouver ici sous un nom.'],
    ],
    [
      'Enregistrés sur cet appareil uniquement. Touchez un compte sur une page produit pour remplir le formulaire.',
      ['Enregistrés sur cet appareil uniquement. Touchez un compte sur une', 'page produit pour remplir le formulaire.'],
    ],
  ])('fragments of "%s" join to the whole in every language', (whole, fragments) => {
    // Makes sure the list above is itself consistent before the translations are compared.
    expect(fragments.join(' ')).toBe(whole);
    for (const [lang, column] of files) {
      // The fragments are joined with one space, so each language must break its sentence at a
      // space. A fragment without a row joins as nothing and fails the comparison.
      expect(fragments.map((p) => column[p]).join(' '), lang).toBe(column[whole]);
    }
  });

  it('keep the hero highlight inside its title in every language', () => {
    for (const [lang, column] of files) {
      // The highlight is a separate row, so rewording the title in one language means checking
      // that it still contains the highlight's exact text.
      expect(column['Votre univers digital, livré rapidement.'], lang).toContain(column['livré rapidement.']);
    }
  });
});

describe('loaded translation table', () => {
  it('fetches one language with the configured shop domain completed', async () => {
    const domain = buildSettings.shopDomain;
    const [english, spanish] = await Promise.all([fetchLanguageTable('en'), fetchLanguageTable('es')]);
    // An equal size also shows that no two keys became the same once the domain was filled in.
    expect(english.size).toBe(keys.length);
    expect(english.get(`Scannez pour ouvrir cette commande sur ${domain}`)).toBe(`Scan to open this order on ${domain}`);
    expect(spanish.get(`Vous pouvez continuer sur le site ${domain}.`)).toBe(`Puedes continuar en el sitio web ${domain}.`);
    // Looks at keys as well as texts, since a token left in a key would make that row impossible
    // to find by its real sentence.
    const leftovers = [...english, ...spanish].filter(([k, t]) => [k, t].some((s) => s.includes(SHOP_DOMAIN_TOKEN)));
    expect(leftovers).toEqual([]);
  });

  it('builds from any domain, keeping every entry', () => {
    // The order of the columns matters: each entry holds its texts in the order given here,
    // Creole, English, Spanish.
    const table = loadTranslationTable([ht, en, es], 'shop.example');
    expect(table.size).toBe(Object.keys(ht).length);
    expect(table.get('Scannez pour ouvrir cette commande sur shop.example')).toEqual([
      'Eskane pou louvri kòmand sa a sou shop.example',
      'Scan to open this order on shop.example',
      'Escanea para abrir este pedido en shop.example',
    ]);
  });
});
