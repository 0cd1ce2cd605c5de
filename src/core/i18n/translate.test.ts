/*
 * Exercises translation of French interface texts: exact lookups, numbered templates, the result
 * cache, the current language with its listeners and hooks, and the keyed texts of UiStrings.
 * Cases on the statically imported module share its process-wide language, tables and cache, so
 * French is set again after each one. That module's tables must be loaded before these cases run,
 * because translate returns the French text until then. Cases that count cached results or table
 * fetches import a fresh module instance instead.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage, appLanguages, languageDisplayName, parseAppLanguage } from './AppLanguage';
import { UiStrings, uiStringsFor } from './UiStrings';
import { getCurrentLanguage, setCurrentLanguage, subscribeLanguage, tr, translate } from './translate';
import en from './tables/en.json';
import es from './tables/es.json';
import ht from './tables/ht.json';
import { loadTranslationTable } from './translationTable';
import { useCurrentLanguage } from './useLanguage';

/**
 * Same order as the columns of a `Translations` row, so an index into this list is also a column
 * index.
 */
const translated = [AppLanguage.ht, AppLanguage.en, AppLanguage.es] as const;

/**
 * Joined straight from the JSON files, so expectations do not pass through the module's own
 * loader. Its rows follow the keys of the Creole file.
 */
const translationTable = loadTranslationTable([ht, en, es], '');

/** A fresh copy of the module, with no template list and an empty cache (and every table loaded). */
async function freshTranslate() {
  // Without the reset, the import would return the instance already in use, with whatever
  // templates and results earlier cases left in it.
  vi.resetModules();
  const fresh = await import('./translate');
  // Until a table is in, translate returns early and neither builds templates nor caches anything,
  // so the counts below would stay at zero.
  await Promise.all(translated.map((l) => fresh.loadLanguageTable(l)));
  return fresh;
}

afterEach(() => {
  // Resets only the language; loaded tables, templates and cached results carry over to the next
  // case.
  setCurrentLanguage(AppLanguage.fr);
});

describe('AppLanguage', () => {
  it('lists fr, ht, en, es in order with their own names', () => {
    expect(appLanguages).toEqual(['fr', 'ht', 'en', 'es']);
    expect(appLanguages.map(languageDisplayName)).toEqual(['Français', 'Kreyòl ayisyen', 'English', 'Español']);
  });

  // Stored values must match a code exactly: "EN" and " en" are neither lower-cased nor trimmed,
  // and end as French like a number or null.
  it.each([
    ['ht', 'ht'],
    ['es', 'es'],
    ['fr', 'fr'],
    ['EN', 'fr'],
    [' en', 'fr'],
    ['de', 'fr'],
    ['', 'fr'],
    [null, 'fr'],
    [2, 'fr'],
  ])('parses stored %j as %s', (stored, expected) => {
    expect(parseAppLanguage(stored)).toBe(expected);
  });
});

describe('translate', () => {
  it.each([
    ['Accueil', 'Akèy', 'Home', 'Inicio'],
    ['Panier', 'Panyen', 'Cart', 'Carrito'],
    ['Réessayer', 'Eseye ankò', 'Try again', 'Reintentar'],
    ['Important\nConservez votre PIN. Il ne peut pas être récupéré en cas de perte.', 'Enpòtan\nKenbe PIN ou an byen. Yo pa ka rekipere l si ou pèdi l.', 'Important\nKeep your PIN safe. It can’t be recovered if lost.', 'Importante\nGuarda bien tu PIN. No se puede recuperar si lo pierdes.'],
  ])('looks up "%s" exactly', (french, creole, english, spanish) => {
    expect([translate(french, 'fr'), translate(french, 'ht'), translate(french, 'en'), translate(french, 'es')]).toEqual([
      french,
      creole,
      english,
      spanish,
    ]);
  });

  // The first text would match a template in another language; French returns before any lookup.
  it('returns French and empty texts as they are', () => {
    expect(translate('Le montant maximum est de 5000 HTG', 'fr')).toBe('Le montant maximum est de 5000 HTG');
    expect(translate('', 'en')).toBe('');
  });

  it.each(translated)('leaves an unknown text unchanged in %s', (language) => {
    expect(translate('Texte que personne n’a traduit', language)).toBe('Texte que personne n’a traduit');
  });

  it('lets every placeholder key match itself exactly, ahead of the templates', () => {
    // A key such as "Panier ({0})" also matches its own template, so this holds the exact lookup
    // to coming first. An empty column is reported too: translate then returns the French key,
    // which differs from ''.
    const mismatches = [...translationTable]
      .filter(([french]) => /\{\d+\}/.test(french))
      .flatMap(([french, columns]) =>
        translated.filter((lang, column) => translate(french, lang) !== columns[column]).map((lang) => `${lang}: ${french}`),
      );
    expect(mismatches).toEqual([]);
  });

  // Captured values are copied as they stand, so "3 mars" stays French inside an English sentence.
  // The "Commande" row needs the pattern's "s" flag to capture across the line break. The build
  // row depends on sorting by fixed text: "Version {0} (build {1})" has 17 fixed characters
  // against 8 for "Version {0}".
  it.each([
    ['Le montant maximum est de 5000 HTG', 'en', 'The maximum amount is 5000 HTG'],
    ['Nouveau départ le 3 mars', 'en', 'New start on 3 mars'],
    ['Nouveau départ le 3 mars', 'ht', 'Nouvo depa 3 mars'],
    ['Progression 2, 3 sur 5 achats', 'es', 'Progreso 2, 3 de 5 compras'],
    ['1 / 5 achats', 'en', '1 / 5 purchases'],
    ['Panier (3)', 'es', 'Carrito (3)'],
    ['Prochain bonus Pack 100 💎, 40 %', 'en', 'Next bonus Pack 100 💎, 40%'],
    ['Commande A-12\nsuite', 'en', 'Order A-12\nsuite'],
    ['« Free Fire 100 » retiré du panier', 'en', '“Free Fire 100” removed from cart'],
    ['Numéro MonCash', 'en', 'MonCash number'],
    ['Numéro MonCash', 'es', 'Número de MonCash'],
    ['Vu le 5 March', 'en', 'Last seen 5 March'],
    ['Version 5.1.0 (build 63)', 'es', 'Versión 5.1.0 (compilación 63)'],
    ['3 / 3 réclamés', 'ht', '3 / 3 reklame'],
  ] as const)('fills the template matching "%s" (%s)', (text, language, expected) => {
    expect(translate(text, language)).toBe(expected);
  });

  it.each([
    ['Voir : Panier (3)', 'a template only matches the whole text'],
    ['Un client vient d’acheter Free Fire 100', 'named placeholders are exact texts only'],
    ['Panier ()', 'a placeholder needs at least one character'],
  ])('leaves "%s" unchanged: %s', (text) => {
    expect(translate(text, 'en')).toBe(text);
  });

  it('builds templates only for a non-exact text and rebuilds them on each language switch', async () => {
    const fresh = await freshTranslate();
    fresh.translate('Accueil', 'en');
    // An exact hit returns before the template step, so nothing is compiled or cached.
    expect(fresh.translationCacheInfo()).toEqual({ templatesLanguage: null, templateCount: 0, cachedResults: 0 });

    fresh.translate('Panier (2)', 'en');
    fresh.translate('Texte inconnu', 'en');
    // buildTemplates takes keys that contain "{0}" and have a translation, so the equality also
    // requires that of every numbered English key.
    const numbered = Object.keys(en).filter((k) => /\{\d+\}/.test(k)).length;
    // The unknown text is cached as well, as its own result, so the templates are not tried on it
    // again.
    expect(fresh.translationCacheInfo()).toEqual({ templatesLanguage: 'en', templateCount: numbered, cachedResults: 2 });

    expect(fresh.translate('Panier (2)', 'es')).toBe('Carrito (2)');
    // Results are keyed by text alone, so the cache must be emptied on a switch, or "Cart (2)"
    // would come back for Spanish.
    expect(fresh.translationCacheInfo()).toMatchObject({ templatesLanguage: 'es', cachedResults: 1 });

    expect(fresh.translate('Panier (2)', 'en')).toBe('Cart (2)');
    expect(fresh.translationCacheInfo()).toMatchObject({ templatesLanguage: 'en', cachedResults: 1 });
  });

  it('empties the result cache once it holds more than 2,000 results', async () => {
    const fresh = await freshTranslate();
    // The size is tested before each insert, so the last pass sees 2,000, which is not above the
    // limit, and grows the cache to 2,001. The next new text finds 2,001, clears everything and
    // leaves one entry.
    for (let i = 0; i < 2001; i++) fresh.translate(`Texte ${i}`, 'ht');
    expect(fresh.translationCacheInfo().cachedResults).toBe(2001);
    fresh.translate('Panier (7)', 'ht');
    expect(fresh.translationCacheInfo().cachedResults).toBe(1);
    expect(fresh.translate('Panier (7)', 'ht')).toBe('Panyen (7)');
  });
});

describe('current language', () => {
  it('starts in French, drives tr and tells listeners of real changes only', () => {
    expect(getCurrentLanguage()).toBe('fr');
    expect(tr('Accueil')).toBe('Accueil');

    const heard: AppLanguage[] = [];
    const unsubscribe = subscribeLanguage((language) => heard.push(language));
    setCurrentLanguage('es');
    // Setting the same language again returns before listeners are told, so "es" is heard once.
    setCurrentLanguage('es');
    expect(tr('Accueil')).toBe('Inicio');
    unsubscribe();
    setCurrentLanguage('en');
    expect(heard).toEqual(['es']);
    expect(tr('Accueil')).toBe('Home');
  });

  it('fetches a table only when its language is asked for, and re-renders once it is in', async () => {
    vi.resetModules();
    // Both modules are imported after the same reset, so the hook subscribes to the instance whose
    // loader is replaced here.
    const fresh = await import('./translate');
    const { useCurrentLanguage: useFreshLanguage } = await import('./useLanguage');
    const asked: string[] = [];
    let arrive: () => void = () => {};
    let failNext = true;
    fresh.setLanguageTableLoader((language) => {
      asked.push(language);
      if (failNext) {
        failNext = false;
        return Promise.reject(new Error('offline'));
      }
      // Stays pending until the test calls `arrive`, which opens a window where the language is
      // set but its table is not.
      return new Promise((resolve) => (arrive = () => resolve(new Map([['Accueil', 'Home']]))));
    });
    await fresh.loadLanguageTable('fr');
    await expect(fresh.loadLanguageTable('en')).rejects.toThrow('offline');
    expect(fresh.isLanguageTableLoaded('en')).toBe(false);

    const { result } = renderHook(() => {
      useFreshLanguage();
      return fresh.tr('Accueil');
    });
    // A failed fetch is tried again; until the table is in, the French text shows.
    act(() => fresh.setCurrentLanguage('en'));
    expect(result.current).toBe('Accueil');
    await act(async () => {
      arrive();
      // The fetch is still pending, so this returns the same promise and adds no third entry to
      // `asked`. Awaiting it inside act lets the listeners' re-render finish.
      await fresh.loadLanguageTable('en');
    });
    // The language was already "en"; the re-render comes from the version number, which grows when
    // the table arrives.
    expect(result.current).toBe('Home');
    expect(asked).toEqual(['en', 'en']);
    expect(fresh.isLanguageTableLoaded('en')).toBe(true);
  });

  it('re-renders a component using the hook', () => {
    const { result, unmount } = renderHook(() => useCurrentLanguage());
    expect(result.current).toBe('fr');
    act(() => setCurrentLanguage('ht'));
    expect(result.current).toBe('ht');
    // Drops the subscription before the afterEach hook switches back to French.
    unmount();
  });
});

describe('UiStrings', () => {
  // A keyed text can differ from the table: "tab.cart" is "Panye" in Creole while "Panier" gives
  // "Panyen". A key without any text comes back as itself, including "constructor", which a plain
  // object would answer with an inherited function.
  it.each([
    ['tab.wallet', 'fr', 'Wallet'],
    ['tab.wallet', 'ht', 'Bous'],
    ['tab.wallet', 'en', 'Wallet'],
    ['tab.wallet', 'es', 'Billetera'],
    ['tab.cart', 'ht', 'Panye'],
    ['tab.cart', 'en', 'Cart'],
    ['recharge.reference', 'es', 'TransCode / Txn ID'],
    ['no.such.key', 'fr', 'no.such.key'],
    ['no.such.key', 'ht', 'no.such.key'],
    ['no.such.key', 'es', 'no.such.key'],
    ['Panier', 'fr', 'Panier'],
    ['Panier', 'ht', 'Panyen'],
    ['Panier', 'en', 'Cart'],
    ['constructor', 'en', 'constructor'],
  ] as const)('text(%s) in %s is "%s"', (key, language, expected) => {
    expect(new UiStrings(language).text(key)).toBe(expected);
  });

  it('falls back to the table for English and Spanish on every key', () => {
    const strings = uiStringsFor('en');
    expect(uiStringsFor('en')).toBe(strings);
    expect(strings.text('update.required')).toBe(translate('Cette version n’est plus prise en charge : mettez à jour pour continuer.', 'en'));
    // translate returns unknown texts unchanged, so the comparison above would also pass if both
    // sides were still French.
    expect(strings.text('update.required')).not.toContain('version n’est');
  });
});
