/*
 * Checks the loyalty texts that mix words with numbers, names or dates, in French, English,
 * Spanish and Haitian Creole. French sentences serve as the translation keys, so each case sets a
 * language, calls tr, trFill or one of the text builders, and compares the result after plain has
 * evened out the spaces. The current language is shared between tests, which is why it goes back
 * to French after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { AppLanguage } from '../../core/i18n/AppLanguage';
import { loadLanguageTable, setCurrentLanguage, tr, trFill } from '../../core/i18n/translate';
import { orderCodesSummary } from './CodesSheet';
import { positionMessage, rewardAmountText } from './LeaderboardTab';
import { LeaderboardLabels } from './loyaltyModels';
import { formatRewardsRestart } from './rewardsHubData';
import { countdownText } from './loyaltyViews';

beforeAll(() => Promise.all([AppLanguage.ht, AppLanguage.en, AppLanguage.es].map((l) => loadLanguageTable(l))));
afterEach(() => setCurrentLanguage(AppLanguage.fr));

/** Drawn with French no-break spaces; the cases are written with plain ones. */
const plain = (t: string) => t.replace(/[\u00a0\u202f]/g, ' ');

describe('the programme’s texts that carry numbers', () => {
  // The sentences arrive with their numbers already in place, so tr has to recognise them around
  // the digits. Singular and plural are separate cases because the translation changes too: "1
  // more purchase" against "3 more purchases".
  it.each([
    [AppLanguage.fr, 'Encore 3 achats de ce pack', 'Encore 3 achats de ce pack'],
    [AppLanguage.en, 'Encore 3 achats de ce pack', '3 more purchases of this pack'],
    [AppLanguage.en, 'Encore 1 achat de ce pack', '1 more purchase of this pack'],
    [AppLanguage.es, 'Encore 3 achats de ce pack', 'Faltan 3 compras de este pack'],
    [AppLanguage.en, '0 / 3 réclamé', '0 / 3 claimed'],
    [AppLanguage.es, '2 / 3 réclamés', '2 / 3 reclamados'],
    [AppLanguage.ht, '2 / 3 réclamés', '2 / 3 reklame'],
    [AppLanguage.en, 'Encore 2 achats.', '2 more purchases.'],
    [AppLanguage.en, 'Encore 3 achats, dont 1 pour compenser un remboursement.', '3 more purchases, including 1 to offset a refund.'],
    [AppLanguage.en, '2 / 5 achats', '2 / 5 purchases'],
  ])('%s: "%s" → "%s"', (language, french, shown) => {
    setCurrentLanguage(language);
    expect(plain(tr(french))).toBe(shown);
  });

  // Prefix and time left are passed separately and both must be translated: "1 j 2 h" becomes "1 d
  // 2 h". A dash passes through unchanged, and an empty prefix leaves the time alone.
  it.each([
    [AppLanguage.fr, 'Nouveau départ dans ', '1 j 2 h', 'Nouveau départ dans 1 j 2 h'],
    [AppLanguage.en, 'Nouveau départ dans ', '1 j 2 h', 'New start in 1 d 2 h'],
    [AppLanguage.es, 'Nouveau départ dans ', 'moins d’une minute', 'Nuevo inicio en menos de un minuto'],
    [AppLanguage.en, 'Nouveau départ dans ', '—', 'New start in —'],
    [AppLanguage.en, '', '3 j 0 h', '3 d 0 h'],
  ])('%s countdown: "%s" + "%s" → "%s"', (language, prefix, left, shown) => {
    setCurrentLanguage(language);
    expect(plain(countdownText(prefix, left))).toBe(shown);
  });

  // Months count from 0, so (2027, 0, 1) is 1 January in local time. French writes "1er" for the
  // first of the month and a plain number for the 14th; the English form has no such ending.
  it.each([
    [AppLanguage.fr, new Date(2027, 0, 1), 'Nouveau départ le 1er janvier'],
    [AppLanguage.fr, new Date(2027, 6, 14), 'Nouveau départ le 14 juillet'],
    [AppLanguage.en, new Date(2027, 0, 1), 'New start on 1 January'],
    [AppLanguage.es, new Date(2027, 2, 3), 'Nuevo inicio el 3 marzo'],
  ])('%s restart of %s: "%s"', (language, date, shown) => {
    setCurrentLanguage(language);
    expect(plain(tr(formatRewardsRestart(date)))).toBe(shown);
  });
});

describe('the leaderboard’s own texts', () => {
  const you = (rank: number, gap = '', ahead = '') => ({ rank, gap, ahead, name: '', pct: 0, total: 0 });

  // First place wins over a gap that was sent with it. At rank 4, a gap of "0" or '' gives the
  // short sentence, while "12" and "3" give the one that names the place ahead.
  it.each([
    [AppLanguage.en, null, 'Make your first purchase to join the leaderboard!'],
    [AppLanguage.en, you(1, '5'), 'You’re in first place! Keep it up.'],
    [AppLanguage.en, you(4, '0', '3'), 'You’re in place #4.'],
    [AppLanguage.en, you(4, '12', '3'), 'You’re #4 — 12 point(s) behind place #3.'],
    [AppLanguage.ht, null, 'Fè premye acha ou pou antre nan klasman an !'],
    [AppLanguage.ht, you(4, '12', '3'), 'Ou se #4 — 12 pwen dèyè plas #3.'],
    [AppLanguage.es, you(4, '', ''), 'Estás en el puesto #4.'],
  ])('%s: the position message of %j reads %s', (language, position, shown) => {
    setCurrentLanguage(language);
    expect(plain(positionMessage(LeaderboardLabels.empty, position))).toBe(shown);
  });

  it('keeps the shop’s own position labels as sent, in any language', () => {
    setCurrentLanguage(AppLanguage.en);
    // These labels are French while the language is English, so a translated result would show
    // that the shop's wording had been replaced. The null position takes the start label.
    const labels = LeaderboardLabels.fromJson({ gap: 'Tu es #{rank}, à {gap} pts du #{ahead} !', start: 'Commandez pour jouer' });
    expect(plain(positionMessage(labels, you(4, '12', '3')))).toBe('Tu es #4, à 12 pts du #3 !');
    expect(positionMessage(labels, null)).toBe('Commandez pour jouer');
  });

  it.each([
    [AppLanguage.fr, '2 500', '2 500 diamants'],
    [AppLanguage.en, '2 500', '2 500 diamonds'],
    [AppLanguage.ht, '2500', '2500 dyaman'],
    // A prize the shop wrote out stays as sent.
    [AppLanguage.en, '1 000 diamants', '1 000 diamants'],
  ])('%s: the prize %s reads %s', (language, prize, shown) => {
    setCurrentLanguage(language);
    expect(plain(rewardAmountText(prize))).toBe(shown);
  });
});

describe('the rewards hub’s and PIN sheets’ own texts', () => {
  // Values may be texts or numbers, and {0}, {1} and {2} pick them by position. The amount "2 500"
  // keeps its own spacing.
  it.each([
    // A shorter template ("Réclamer {0}") comes first in the table: the button's own must win.
    [AppLanguage.en, 'Réclamer {0} diamants', ['2 500'], 'Claim 2 500 diamonds'],
    [AppLanguage.ht, 'Réclamer {0} diamants', ['100'], 'Reklame 100 dyaman'],
    [AppLanguage.en, 'Commande #{0}', [9001], 'Order #9001'],
    [AppLanguage.fr, 'Vous êtes #{0}e — {1} point(s) derrière la place #{2}.', [4, '12', '3'], 'Vous êtes #4e — 12 point(s) derrière la place #3.'],
  ])('%s: %s filled with %j reads %s', (language, template, values, shown) => {
    setCurrentLanguage(language);
    expect(plain(trFill(template, ...values))).toBe(shown);
  });

  // An empty order number falls back to the id, giving #12; otherwise the number wins, so "A-3" is
  // shown and not 3. A count of 1 takes the singular.
  it.each([
    [AppLanguage.en, 'Order #12 · 3 codes', { orderId: 12, orderNumber: '', count: 3, date: 0 }],
    [AppLanguage.ht, 'Kòmand #A-3 · 1 kòd', { orderId: 3, orderNumber: 'A-3', count: 1, date: 0 }],
  ])('%s: an order’s codes line reads %s', (language, shown, group) => {
    setCurrentLanguage(language);
    expect(plain(orderCodesSummary(group))).toBe(shown);
  });
});
