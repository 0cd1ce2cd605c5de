/*
 * Checks the rewards hub from its data functions up to the rendered codes sheet. The data cases
 * feed plain JSON through the parsers and compare the rows, sentences, counts and paths that come
 * out. The sheet cases render with no-op callbacks and look at the DOM, and the last group rejects
 * the API call to see which failures are absorbed. The interface language is shared module state,
 * so it is set back to French after each case.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { AppLanguage } from '../../core/i18n/AppLanguage';
import { loadLanguageTable, setCurrentLanguage } from '../../core/i18n/translate';

import { CodesSheetState } from '../../core/protection/CodesSheetState';
import { renderWithDesign } from '../../design/testing/renderWithDesign';
import { CodesSheet, orderCodesSummary } from './CodesSheet';
import { codesSubtitle, favouritesSubtitle, monthlyLine, rewardsSubtitle } from './RewardsHubScreen';
import {
  buildRewardGoalRows,
  codeCountOf,
  deliveredPinFromJson,
  formatRewardsRestart,
  quickAccessColumns,
  rewardGoalStatus,
  rewardsClaimPath,
  rewardsOverviewFromJson,
  unwrapRewardsAnswer,
  type RewardGoalRow,
} from './rewardsHubData';

/**
 * Builds a row that is neither claimable nor blocked, with a goal of 4 and nothing done, so a case
 * states just the fields it is about. The goal's fields are merged one by one, the others through
 * extra.
 */
const row = (goal: Partial<RewardGoalRow['goal']>, extra: Partial<RewardGoalRow> = {}): RewardGoalRow => ({
  goal: { key: 'k', label: '', goal: 4, progress: 0, claimed: 0, claimable: false, ...goal },
  title: '',
  sub: '',
  reward: 0,
  blocked: '',
  owed: 0,
  ...extra,
});

// The tables must be loaded before a case switches language, because rewardGoalStatus translates
// synchronously.
beforeAll(() => Promise.all([AppLanguage.ht, AppLanguage.en, AppLanguage.es].map((l) => loadLanguageTable(l))));
afterEach(() => setCurrentLanguage(AppLanguage.fr));

describe('hub data', () => {
  it('reads from data only when the answer holds neither enabled nor tiers', () => {
    expect(unwrapRewardsAnswer({ data: { enabled: true } })).toEqual({ enabled: true });
    const top = { tiers: [], data: { enabled: true } };
    // toBe checks identity: with `tiers` at the top level the very same object comes back, and the
    // nested `data` is ignored.
    expect(unwrapRewardsAnswer(top)).toBe(top);
  });

  it('joins each goal with the later tier of its key, ignoring tiers without a goal', () => {
    // Both entries with key 'a' remain goals, while the lookup by key keeps the later one, so both
    // rows get the title 'new'. The entries with an empty key or a goal of 0 disappear, the reward
    // of -4 is raised to 0 and the text '2' is read as a number.
    const answer = { enabled: true, tiers: [{ key: 'a', goal: 2, title: 'old' }, { key: '', goal: 3 }, { key: 'z', goal: 0 }, { key: 'a', goal: 2, title: 'new', reward: -4, owed: '2' }] };
    const overview = rewardsOverviewFromJson(answer);
    const rows = buildRewardGoalRows(overview, answer);
    expect(rows.map((r) => [r.goal.key, r.title, r.reward, r.owed])).toEqual([
      ['a', 'new', 0, 2],
      ['a', 'new', 0, 2],
    ]);
    // The same tiers give no rows when the programme is disabled, since the overview then has no
    // goals to join.
    expect(buildRewardGoalRows(rewardsOverviewFromJson({ enabled: false, tiers: answer.tiers }), answer)).toEqual([]);
  });

  // In the first case 4 - 1 = 3 purchases are missing and 2 are owed, hence 5. Progress of 7 on a
  // goal of 5 counts as nothing left, not as -2. The reasons 'constructor' and '__proto__' name
  // inherited object properties and must be treated like any unknown reason.
  it.each([
    [row({ goal: 4, progress: 1 }, { owed: 2 }), 'Encore 5 achats, dont 2 pour compenser un remboursement.'],
    [row({ goal: 4, progress: 4 }), 'Objectif atteint.'],
    [row({ goal: 4, progress: 4, claimed: 1 }), 'Objectif atteint. 1 bonus déjà réclamé.'],
    [row({ goal: 5, progress: 7, claimed: 2 }), 'Objectif atteint. 2 bonus déjà réclamés.'],
    [row({ claimable: true }), 'Votre bonus est prêt.'],
    [row({ claimable: true }, { blocked: 'max' }), 'Limite mensuelle atteinte pour ce bonus.'],
    [row({ goal: 4, progress: 3 }, { blocked: 'other' }), 'Encore 1 achat.'],
    [row({ goal: 4, progress: 3 }, { blocked: 'constructor' }), 'Encore 1 achat.'],
    [row({ goal: 4, progress: 3 }, { blocked: '__proto__' }), 'Encore 1 achat.'],
  ])('goal status %#', (r, text) => expect(rewardGoalStatus(r)).toBe(text));

  it.each([
    [AppLanguage.en, 'Goal reached. 1 bonus already claimed.', row({ goal: 4, progress: 4, claimed: 1 })],
    [AppLanguage.en, '5 more purchases, including 2 to offset a refund. 2 bonuses already claimed.', row({ goal: 4, progress: 1, claimed: 2 }, { owed: 2 })],
    [AppLanguage.en, 'Monthly limit reached for this bonus.', row({ claimable: true }, { blocked: 'max' })],
    [AppLanguage.ht, 'Bonis ou pare. 3 bonis deja reklame.', row({ claimable: true, claimed: 3 })],
    [AppLanguage.es, 'Bonos bloqueados temporalmente.', row({}, { blocked: 'frozen' })],
  ])('%s: a goal’s status reads %s, one translated sentence after another', (language, shown, r) => {
    setCurrentLanguage(language);
    // No-break spaces in the translated text are turned into plain ones first, so the expected
    // strings can be typed with ordinary spaces.
    expect(rewardGoalStatus(r).replace(/[\u00a0\u202f]/g, ' ')).toBe(shown);
  });


  // 468 / 180 is 2.6 and rounds down to 2, while 540 is exactly 3. The widths 200 and 2000 give 1
  // and 11 before the limits of 2 and 4 apply.
  it.each([
    [468, 2],
    [540, 3],
    [728, 4],
    [200, 2],
    [2000, 4],
  ])('a grid %i px wide has %i columns', (w, n) => expect(quickAccessColumns(w)).toBe(n));

  // The host and the query are dropped. A bare '/' is too short to count as a path and leads to
  // the programme page, as an empty address does.
  it.each([
    ['https://other.example/rewards-program/claim?x=1', '/rewards-program/claim'],
    ['/', '/rewards-program/'],
    ['', '/rewards-program/'],
    ['/mes-bonus/', '/mes-bonus/'],
  ])('claim path of %j is %s', (url, path) => expect(rewardsClaimPath(rewardsOverviewFromJson({ claim_url: url }))).toBe(path));

  it('counts codes: a value counts 1, a counted order its count, neither nothing; labels fall back only when absent', () => {
    const pins = [
      deliveredPinFromJson({ order_id: 5 }),
      deliveredPinFromJson({ value: 'X' }),
      deliveredPinFromJson({ order_id: 6, count: 3 }),
      deliveredPinFromJson({ count: 3 }),
      deliveredPinFromJson({ label: '' }),
      deliveredPinFromJson({ value: true }),
    ];
    // The count of 3 is kept on the pin without an order, but the total below leaves it out: 1 for
    // the value plus 3 for order 6 makes 4.
    expect(pins.map((p) => p.count)).toEqual([0, 1, 3, 3, 0, 0]);
    expect(codeCountOf(pins)).toBe(4);
    // The empty label stays empty because the field is present; 'Code' appears where both label
    // and product are absent.
    expect(pins.map((p) => p.label)).toEqual(['Code', 'Code', 'Code', 'Code', '', 'Code']);
    expect(pins[0].orderNumber).toBe('5');
  });

  it('words the counts and the restart day', () => {
    const goals = rewardsOverviewFromJson({ enabled: true, tiers: [{ key: 'a', goal: 1 }] });
    expect([rewardsSubtitle(rewardsOverviewFromJson({}), 0), rewardsSubtitle(goals, 0), rewardsSubtitle(goals, 1), rewardsSubtitle(goals, 3)]).toEqual(['Programme fidélité', 'Voir ma progression', '1 bonus prêt', '3 bonus prêts']);
    expect([monthlyLine(goals, 1), monthlyLine(goals, 3)]).toEqual(['1 bonus est prêt à réclamer.', '3 bonus sont prêts à réclamer.']);
    expect([codesSubtitle(0), codesSubtitle(1), codesSubtitle(2)]).toEqual(['Aucun code', '1 code', '2 codes']);
    expect([favouritesSubtitle(0), favouritesSubtitle(1), favouritesSubtitle(2)]).toEqual(['0 produits', '1 produit', '2 produits']);
    // Months count from 0 in the Date constructor, so this is 1 January, the one day written with
    // "1er".
    expect(formatRewardsRestart(new Date(2027, 0, 1))).toBe('Nouveau départ le 1er janvier');
    expect(formatRewardsRestart(new Date(2027, 6, 14))).toBe('Nouveau départ le 14 juillet');
  });
});

describe('codes sheet view', () => {
  // The callbacks do nothing and copy reports success, so the sheet renders without touching the
  // device.
  const fakeState = (pins: Parameters<typeof CodesSheet>[0]['pins']) =>
    new CodesSheetState(pins, { hold: async () => {}, release: async () => {}, copy: async () => true, nextFrame: async () => {} });

  it('shows counted codes as one card per order, values masked, "Voir la commande" only with an order', () => {
    const openOrder = vi.fn();
    // The two entries of order 12 carry counts but no values, so they merge into one card with 2 +
    // 1 = 3 codes. Their order number is empty, and the card shows the id instead.
    const pins = [
      { orderId: 12, orderNumber: '', label: 'Free Fire', count: 2, value: '', date: 0 },
      { orderId: 12, orderNumber: '', label: 'Free Fire', count: 1, value: '', date: 0 },
      { orderId: 14, orderNumber: '14', label: 'Netflix', count: 1, value: 'NFLX 4821 9077 1234', date: 0 },
      { orderId: 0, orderNumber: '', label: 'Carte', count: 1, value: 'ABCD EFGH', date: 0 },
    ];
    renderWithDesign(<CodesSheet pins={pins} openOrder={openOrder} createState={fakeState} />);
    expect(screen.getByText('Commande #12 · 3 codes')).toBeTruthy();
    expect(document.querySelectorAll('[data-code]')[0].textContent).toBe('•••• 1234');
    // The shorter code shows its last two characters where the longer one shows four.
    expect(document.querySelectorAll('[data-code]')[1].textContent).toBe('•••• GH');
    // The code of order 14 has the button; the code with order id 0 has no order to open.
    expect(screen.getAllByText('Voir la commande')).toHaveLength(1);
    fireEvent.click(screen.getByText('Voir la commande'));
    expect(openOrder).toHaveBeenCalledWith(14);
    expect(orderCodesSummary({ orderId: 3, orderNumber: '', count: 1, date: 0 })).toBe('Commande #3 · 1 code');
  });

  it('shows only the header and the empty text for an empty list', () => {
    renderWithDesign(<CodesSheet pins={[]} openOrder={() => {}} createState={fakeState} />);
    expect(screen.getByText('Aucun code livré pour le moment. Vos codes apparaissent aussi dans vos commandes.')).toBeTruthy();
    expect(document.querySelectorAll('[data-code], [data-order-codes]')).toHaveLength(0);
  });
});

describe('hub reads', () => {
  it('take a missing route as empty values and pass every other failure on', async () => {
    const { ApiError } = await import('../../core/api/ApiError');
    const { fetchDeliveredPins, fetchRewardsOverview } = await import('./rewardsHubData');
    // The code together with status 404 is what makes the error count as a missing route; the
    // plain 500 below doesn't.
    const missing = { get: () => Promise.reject(new ApiError({ message: '', code: 'rest_no_route', status: 404 })) };
    const down = { get: () => Promise.reject(new ApiError({ message: 'x', status: 500 })) };
    await expect(fetchRewardsOverview(missing)).resolves.toEqual({});
    await expect(fetchDeliveredPins(missing)).resolves.toEqual([]);
    await expect(fetchDeliveredPins(down)).rejects.toBeInstanceOf(ApiError);
  });
});
