/*
 * Checks the order title and the receipt's share text in several languages. The current language
 * is shared module state, so each case sets it before building its text, and it goes back to
 * French after each test. The tables for ht, en and es are loaded once, before the first case;
 * none is loaded for French, the language the share text is written in.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { AppLanguage } from '../../../core/i18n/AppLanguage';
import { loadLanguageTable, setCurrentLanguage } from '../../../core/i18n/translate';
import { OrderDetail } from './OrderDetail';
import { heroTitleText } from './OrderViews';
import { receiptShareText } from './receipt';

beforeAll(() => Promise.all([AppLanguage.ht, AppLanguage.en, AppLanguage.es].map((l) => loadLanguageTable(l))));
afterEach(() => setCurrentLanguage(AppLanguage.fr));

describe('the order hero title', () => {
  it.each([
    [AppLanguage.fr, { status: 'completed' }, 'Commande terminée'],
    [AppLanguage.fr, { status: 'completed', status_label: 'Terminée' }, 'Commande terminée'],
    [AppLanguage.en, { status: 'completed' }, 'Order completed'],
    // The shop's own French word for our status is the same sentence, translated whole.
    [AppLanguage.en, { status: 'completed', status_label: 'Terminée' }, 'Order completed'],
    [AppLanguage.es, { status: 'processing', status_label: 'En cours' }, 'Pedido en curso'],
    [AppLanguage.ht, { status: 'on-hold' }, 'Kòmand ap tann'],
    [AppLanguage.en, { status: 'failed' }, 'Order failed'],
    [AppLanguage.en, { status: 'refunded' }, 'Order refunded'],
  ])('%s, %j: "%s"', (language, json, title) => {
    setCurrentLanguage(language);
    // The cases carry no id, so one is put in here; the spread comes after it, so a case with its
    // own id would win.
    expect(heroTitleText(OrderDetail.fromJson({ id: 1, ...json }), false)).toBe(title);
  });
});

describe('the receipt share text', () => {
  it.each([
    [AppLanguage.fr, 'Reçu Pavonel Store #1042'],
    [AppLanguage.en, 'Pavonel Store receipt #1042'],
    [AppLanguage.es, 'Recibo de Pavonel Store #1042'],
  ])('%s: "%s", one sentence', (language, text) => {
    setCurrentLanguage(language);
    expect(receiptShareText({ number: '1042' })).toBe(text);
  });
});
