/*
 * Covers the countdown, the leaderboard tab and the bonus tab, both through their text functions
 * and by rendering them. Boards and programmes are mostly built with the real JSON readers, so the
 * reading rules are exercised along with the views. Rendered tabs get a real LoyaltyController
 * from controllerWith, whose requests never answer and whose fields are set directly. Element
 * sizes are faked for the whole run, while the clock and the language are changed inside single
 * tests and put back afterwards.
 */
import { act, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { ApiClient } from '../../core/api/ApiClient';
import { LoyaltyConfig } from '../../core/config/SiteConfig';
import { AppLanguage } from '../../core/i18n/AppLanguage';
import en from '../../core/i18n/tables/en.json';
import ht from '../../core/i18n/tables/ht.json';
import { loadLanguageTable, setCurrentLanguage } from '../../core/i18n/translate';
import { renderWithDesign } from '../../design/testing/renderWithDesign';
import { frenchTextsLeft } from '../../testing/untranslatedTexts';
import { BonusTab, nextBonusPack, packStatusText, readyPackCount } from './BonusTab';
import { LeaderboardTab, podiumOrder, positionMessage, rewardAmountText } from './LeaderboardTab';
import { LoyaltyController } from './LoyaltyController';
import { leaderboardFromJson, LeaderboardLabels, rewardsProgramFromJson, type BonusPack } from './loyaltyModels';
import { formatCountdown, LoyaltyCountdown } from './loyaltyViews';

function controllerWith(fields: Partial<Pick<LoyaltyController, 'leaderboard' | 'rewards' | 'signInRequired'>>, signedIn = true, config = new LoyaltyConfig(true, true, true)) {
  // A GET stays pending for good, so no answer can arrive during a test and replace the fields set
  // below.
  const c = new LoyaltyController({ get: vi.fn(() => new Promise(() => {})), post: vi.fn() } as unknown as ApiClient, async () => {});
  c.configure(config, signedIn);
  // Assigned after configure, so that whatever configure sets cannot overwrite the test's own
  // fields.
  Object.assign(c, fields);
  return c;
}

const noop = () => {};
/** Labels are drawn with French no-break spaces; the cases are written with plain ones. */
const plainSpaces = (t: string) => t.replace(/[\u00a0\u202f]/g, ' ');
// The countdown test swaps in a fake clock; left in place, it would stop real timers in the tests
// that follow.
afterEach(() => vi.useRealTimers());

// No layout here: the board's viewport and rows get sizes, so the virtual list draws what a phone would.
let dropLayout: () => void = noop;
beforeAll(() => {
  const proto = HTMLElement.prototype;
  // Own descriptors are saved, not values. By the DOM standard the client sizes live on Element,
  // so HTMLElement's prototype may have none of its own and the saved entry is then undefined.
  const saved = ['clientHeight', 'clientWidth', 'offsetHeight'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
  // configurable must be true, or the property could be neither redefined nor deleted afterwards.
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => 900 });
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => 412 });
  Object.defineProperty(proto, 'offsetHeight', { configurable: true, get: () => 60 });
  dropLayout = () => {
    // A property that had its own descriptor gets it back. One that had none is deleted, which
    // uncovers the inherited one again.
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
  };
});
// The arrow reads dropLayout when it runs. Passing the variable itself would register the no-op it
// holds at this point, and the fake sizes would stay.
afterAll(() => dropLayout());

describe('countdown', () => {
  // Two units at most are shown: 26 h 5 min reads as 1 day 2 hours, without the minutes. Under a
  // day the minutes are padded to two digits, and 59 seconds is less than a minute rather than 0
  // min.
  it.each([
    [(26 * 60 + 5) * 60_000, '1 j 2 h'],
    [(2 * 60 + 5) * 60_000, '2 h 05 min'],
    [45 * 60_000, '45 min'],
    [59_000, 'moins d’une minute'],
    [0, 'terminé'],
  ])('%i ms → %s', (ms, text) => expect(formatCountdown(ms)).toBe(text));

  it('changes on each whole minute left and ends once with its end text', async () => {
    vi.useFakeTimers();
    // The clock is fixed before the target is computed, because Date.now() below must already read
    // the fake time.
    vi.setSystemTime(Date.UTC(2026, 11, 26, 12));
    const onEnd = vi.fn();
    // 2 min 30 s away, so the label should first change after 30 seconds, not after a full minute.
    const target = new Date(Date.now() + 2 * 60_000 + 30_000);
    renderWithDesign(<LoyaltyCountdown target={target} offsetMs={0} prefix="Nouveau départ dans " endText="Le nouveau mois vient de commencer." onEnd={onEnd} />);
    expect(screen.getByText('Nouveau départ dans 2 min')).toBeTruthy();
    // 2 min 1 s are left, still two whole minutes.
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(screen.getByText('Nouveau départ dans 2 min')).toBeTruthy();
    // 30.05 s have passed and 1 min 59.95 s are left. The extra 50 ms carry the clock past the
    // boundary instead of landing right on it.
    await act(() => vi.advanceTimersByTimeAsync(1_050));
    expect(screen.getByText('Nouveau départ dans 1 min')).toBeTruthy();
    // 59.95 s are left, which is below the last whole minute.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('Nouveau départ dans moins d’une minute')).toBeTruthy();
    // Runs a good minute past the target, long enough for a second call of onEnd to show up in the
    // count below.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(screen.getByText('Le nouveau mois vient de commencer.')).toBeTruthy();
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('leaderboard tab', () => {
  const row = (name: string, extra = {}) => ({ name, pct: 50, ...extra });

  it('lays the podium out as places 2, 1, 3, leaving a missing place empty', () => {
    // The rows carry no rank, so they take their place in the list: A is 1 and B is 2.
    const one = leaderboardFromJson({ top: [row('A')] }).rows;
    const two = leaderboardFromJson({ top: [row('A'), row('B')] }).rows;
    expect(podiumOrder(one).map((p) => p.row?.name ?? null)).toEqual([null, 'A', null]);
    expect(podiumOrder(two).map((p) => p.row?.name ?? null)).toEqual(['B', 'A', null]);
    renderWithDesign(<LeaderboardTab controller={controllerWith({ leaderboard: leaderboardFromJson({ enabled: true, top: [row('Ana'), row('Bo')] }) })} openSignIn={noop} openPage={noop} />);
    // Reads the places in document order. The third one must exist as an element while its text is
    // empty, which keeps the podium's shape.
    const places = [...document.querySelectorAll('[data-place]')].map((el) => [el.getAttribute('data-place'), el.textContent !== '']);
    expect(places).toEqual([['2', true], ['1', true], ['3', false]]);
  });

  it.each([
    [null, 'Faites votre premier achat pour entrer dans le classement !'],
    [{ rank: 1, gap: '5', ahead: '0' }, 'Vous êtes à la première place ! Continuez comme ça.'],
    [{ rank: 4, gap: '0', ahead: '3' }, 'Vous êtes à la place #4.'],
    [{ rank: 4, gap: '12', ahead: '' }, 'Vous êtes à la place #4.'],
    [{ rank: 4, gap: '12', ahead: '3' }, 'Vous êtes #4e — 12 point(s) derrière la place #3.'],
  ])('position %j → %s', (you, text) => {
    // A null position stays null through the &&. For the others the spread comes last, so a case's
    // own fields win over the fillers.
    expect(plainSpaces(positionMessage(LeaderboardLabels.empty, you && { name: '', pct: 0, total: 0, ...you }))).toBe(text);
  });

  it('fills {gap} in a server rank label, leaves braces in a first label, falls back from blank and emoji-only labels', () => {
    // The rank label is filled even with a gap of "0", where the built-in sentence would leave the
    // gap out. The first-place label is shown with its braces as they are. The blank start label
    // is stored as '' and gives way to the default sentence.
    const labels = LeaderboardLabels.fromJson({ rank: 'Place {rank}, {gap} pts', first: 'N°1 {rank}', start: '   ', you_label: '🎮' });
    expect(plainSpaces(positionMessage(labels, { rank: 3, gap: '0', ahead: '2', name: '', pct: 0, total: 0 }))).toBe('Place 3, 0 pts');
    expect(plainSpaces(positionMessage(labels, { rank: 1, gap: '', ahead: '', name: '', pct: 0, total: 0 }))).toBe('N°1 {rank}');
    expect(plainSpaces(positionMessage(labels, null))).toBe('Faites votre premier achat pour entrer dans le classement !');
  });

  // A bare amount, with or without spaces and decimals, gets the word "diamants". Text that
  // already has a unit, or is a lone symbol, is left as it is.
  it.each([
    ['2500', '2500 diamants'],
    ['2 500,00', '2 500,00 diamants'],
    ['500 HTG', '500 HTG'],
    ['🎁', '🎁'],
  ])('prize %s → %s', (t, out) => expect(rewardAmountText(t)).toBe(out));

  it('invites to sign in under a public board when signed out, and shows no bar when signed in and excluded', () => {
    const board = leaderboardFromJson({ enabled: true, excluded: true, top: [row('A')] });
    const { unmount } = renderWithDesign(<LeaderboardTab controller={controllerWith({ leaderboard: board }, false)} openSignIn={noop} openPage={noop} />);
    expect(within(document.querySelector('[data-position-bar="signed-out"]') as HTMLElement).getByText('Se connecter')).toBeTruthy();
    // The queries below search the whole document, so the signed-out bar must be gone before the
    // second rendering is checked for having none.
    unmount();
    renderWithDesign(<LeaderboardTab controller={controllerWith({ leaderboard: board })} openSignIn={noop} openPage={noop} />);
    expect(document.querySelector('[data-position-bar]')).toBeNull();
    expect(screen.getByText('Votre compte ne participe pas au classement Meilleur client.')).toBeTruthy();
  });

  it.each([
    ['English', AppLanguage.en, en, 'You’re #4 — 12 point(s) behind place #3.', '2 500 diamonds'],
    ['Creole', AppLanguage.ht, ht, 'Ou se #4 — 12 pwen dèyè plas #3.', '2 500 dyaman'],
  ])('in %s, leaves no French text of its own on the board, its position bar and its prizes', async (_name, language, table, message, prize) => {
    await loadLanguageTable(language);
    setCurrentLanguage(language);
    // The language is shared by the tests, so it is put back in finally, even when an expectation
    // fails.
    try {
      // The last row has no name: the app's stand-in is drawn.
      const top = ['Ana', 'Bo', 'Cy', 'Moi', 'Eli', ''].map((name, i) => row(name, { rank: i + 1, is_you: name === 'Moi' }));
      const board = leaderboardFromJson({
        enabled: true,
        top,
        you: { rank: 4, gap: '12', ahead: '3', pct: 50, total: 30 },
        prizes: [{ rank: 1, amount: '2 500' }, { rank: 2, amount: '1 000' }],
        winners: [{ name: 'Ricardo', date: '2026-12-20T10:00:00Z', prize: '2 500' }],
        rule: { spend_weight: 70, orders_weight: 30 },
        period: { ends_at: '2030-01-01T00:00:00Z' },
        rules_url: '/reglement/',
      });
      const { container, unmount } = renderWithDesign(<LeaderboardTab controller={controllerWith({ leaderboard: board })} openSignIn={noop} openPage={noop} />);
      // Exact wording is checked for the message, then a prize found anywhere in the tab, and last
      // that no French text is left. The first two would catch a board that passes the last check
      // by drawing nothing.
      expect(plainSpaces(document.querySelector('[data-position-message]')?.textContent ?? '')).toBe(message);
      expect(plainSpaces(container.textContent ?? '')).toContain(prize);
      expect(frenchTextsLeft(container, table)).toEqual([]);
      unmount();
    } finally {
      setCurrentLanguage(AppLanguage.fr);
    }
  });

  it('draws only the rows near the screen of a board of 5,000', () => {
    const top = Array.from({ length: 5000 }, (_, i) => row(`Client ${i}`, { rank: i + 1 }));
    renderWithDesign(<LeaderboardTab controller={controllerWith({ leaderboard: leaderboardFromJson({ enabled: true, top }) })} openSignIn={noop} openPage={noop} />);
    const drawn = document.querySelectorAll('[data-rank-row]').length;
    // The lower bound matters as much as the upper one: an empty list would pass the second check
    // alone. With a 900 px viewport and rows of 60 px about 15 fit, so 100 leaves ample room for
    // rows kept just outside it.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });
});

describe('bonus tab', () => {
  // The programme must be enabled and the pack needs a key and a goal of at least 1, or the reader
  // would drop it and packs[0] would be undefined. Fields in f override these defaults.
  const pack = (f: Record<string, unknown>): BonusPack => rewardsProgramFromJson({ enabled: true, tiers: [{ key: 'k', goal: 5, ...f }] }).packs[0];

  // The purchases shown are remaining plus owed: 0 + 2 gives 2 in the first case. Without a
  // remaining field, 5 - 4 gives 1. A claimable pack reads as ready even at 3 of 3 claims.
  // "__proto__" and "constructor" are names that plain objects inherit, so a bare lookup by reason
  // would find something; they must get the general sentence. A reason passed as the second
  // argument wins over a claimable pack.
  it.each([
    [{ progress: 5, remaining: 0, owed: 2 }, '', 'Encore 2 achats, dont 2 pour compenser un remboursement.'],
    [{ progress: 4, owed: 0 }, '', 'Encore 1 achat.'],
    [{ progress: 5 }, '', 'Objectif atteint.'],
    [{ claimed: 3, max_claims: 3 }, '', 'Limite du mois atteinte pour ce pack.'],
    [{ claimable: true, claim_token: 't', claimed: 3, max_claims: 3 }, '', 'Votre bonus est prêt : un PIN gratuit vous attend.'],
    [{ blocked: 'cap' }, '', 'Plafond mensuel de bonus atteint.'],
    [{ blocked: 'review' }, '', 'Réclamation indisponible pour le moment.'],
    [{ blocked: '__proto__' }, '', 'Réclamation indisponible pour le moment.'],
    [{ claimable: true, claim_token: 't' }, 'constructor', 'Réclamation indisponible pour le moment.'],
    [{ claimable: true, claim_token: 't' }, 'frozen', 'Bonus bloqués pour le moment. Contactez le support.'],
  ])('pack %j (%s) → %s', (f, reason, text) => expect(packStatusText(pack(f), reason)).toBe(text));

  // b and c tie at 3 of 5 and b comes first. d and e have more progress but are ready to claim, so
  // they are counted as ready instead of being the next goal.
  it('picks the next bonus by highest progress, the first on ties, and counts ready packs when the summary says 0', () => {
    const program = rewardsProgramFromJson({
      enabled: true,
      summary: { ready: 0 },
      tiers: [
        { key: 'a', goal: 5, progress: 2 },
        { key: 'b', goal: 5, progress: 3 },
        { key: 'c', goal: 5, progress: 3 },
        { key: 'd', goal: 5, progress: 5, claimable: true, claim_token: 't' },
        { key: 'e', goal: 5, progress: 5, claimable: true, claim_token: 'u' },
      ],
    });
    expect(nextBonusPack(program)?.key).toBe('b');
    expect(readyPackCount(program)).toBe(2);
  });

  it('disables every claim button while one runs and spins only that one', () => {
    const program = rewardsProgramFromJson({ enabled: true, tiers: [{ key: 'a', goal: 1, progress: 1, claimable: true, claim_token: 't' }, { key: 'b', goal: 1, progress: 1, claimable: true, claim_token: 'u' }] });
    const c = controllerWith({ rewards: program });
    // Set before rendering, so the first drawing already shows the claim for "a" in progress.
    c.claimingKey = 'a';
    renderWithDesign(<BonusTab controller={c} openSignIn={noop} openPage={noop} claimPack={noop} openPins={noop} />);
    // One entry per card in document order, so the result shows which card is busy and not merely
    // how many are.
    const busy = [...document.querySelectorAll('[data-pack]')].map((card) => card.querySelector('[aria-busy="true"]') !== null);
    expect(busy).toEqual([true, false]);
    expect(document.querySelectorAll('[aria-disabled="true"]').length).toBe(2);
  });

  it('shows the sign-in card signed out and the site fallback with rewards off, signed in or not', () => {
    const { unmount } = renderWithDesign(<BonusTab controller={controllerWith({}, false)} openSignIn={noop} openPage={noop} claimPack={noop} openPins={noop} />);
    expect(screen.getByText('Connectez-vous pour voir vos bonus')).toBeTruthy();
    unmount();
    // Still signed out, but with a different configuration: the fallback must replace the sign-in
    // card, not appear after signing in.
    renderWithDesign(<BonusTab controller={controllerWith({}, false, new LoyaltyConfig(false, true, false))} openSignIn={noop} openPage={noop} claimPack={noop} openPins={noop} />);
    expect(screen.getByText('Bonus bientôt dans l’application')).toBeTruthy();
  });
});
