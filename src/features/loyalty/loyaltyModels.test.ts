/*
 * Pins down how the loyalty readers turn loosely typed server JSON into strict models, and how API
 * errors are sorted for reads and claims. Most cases feed a literal object to a reader and compare
 * the result, mixing good entries with mistyped ones to show what is dropped, defaulted or
 * converted. Later groups cover shop links, retry rules and reward deliveries, where a small stub
 * replaces the API. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { ApiError } from '../../core/api/ApiError';
import {
  findPack,
  initialsOf,
  leaderboardFromJson,
  normalizeShopLink,
  packCanClaim,
  packDisplayName,
  packIsMaxed,
  readNumberText,
  rewardsProgramFromJson,
} from './loyaltyModels';
import { fetchRewardDeliveries, rewardDeliveryFromJson, rewardDeliveryPageFromJson, pinsToCome, rewardStatusLabel } from './rewardDeliveries';

/**
 * The base address given to normalizeShopLink; links on this host become paths, while other hosts
 * stay whole.
 */
const SHOP = 'https://shop.test';

describe('the weekly board as read', () => {
  it('ranks rows by their own rank or their position, names and initials them', () => {
    // The second row's rank of 0 is unusable, so it takes its position, 2; the third keeps its own
    // 7 despite standing third. Percentages are held between 0 and 100, so 140 becomes 100 and -3
    // becomes 0. The nameless row shows "Client" but gets "?" as initials, so these don't come
    // from the fallback name.
    const board = leaderboardFromJson({ top: [{ rank: 1, name: 'marie-claire joseph', pct: 140 }, { rank: 0, name: 'Jean', pct: -3 }, { rank: 7 }] });
    expect(board.rows.map((r) => [r.rank, r.name, r.initials, r.pct])).toEqual([
      [1, 'marie-claire joseph', 'MC', 100],
      [2, 'Jean', 'J', 0],
      [7, 'Client', '?', 0],
    ]);
  });

  // Each value sits in its own array because it.each spreads a row into arguments. A gap of 4 with
  // rank 0 shows that a position needs a usable rank.
  it.each([[{}], [{ rank: 0, gap: 4 }], [undefined], ['text']])('has no position for you = %j', (you) => {
    expect(leaderboardFromJson({ you }).you).toBeNull();
  });

  it('keeps numbers as texts, drops unusable prizes and nameless winners, takes only text and number labels', () => {
    // The second argument acts as the device's clock, which keeps the offset checked below
    // independent of the real time.
    const board = leaderboardFromJson({
      you: { rank: 4, gap: 12.0, ahead: '3 ', total: '48' },
      prizes: [{ rank: 0, amount: 9 }, { rank: 2, amount: '' }, { rank: 1, amount: 500 }, { rank: 3, amount: 12.5 }],
      winners: [{ name: '', date: '2026-12-01T10:00:00Z', prize: 5 }, { name: 'Nadège', date: 'hier' }],
      texts: { title: '  Top client ', n: 3, none: null, list: [1], obj: {}, amp: 'A &amp; B' },
      period: { ends_at: 'pas une date', server_time: '2026-12-26T12:00:00Z' },
    }, Date.parse('2026-12-26T11:59:00Z'));
    // The rank and total become numbers, while gap and ahead stay as trimmed text for display.
    expect(board.you).toMatchObject({ rank: 4, gap: '12', ahead: '3', total: 48 });
    // Rank 0 and the empty amount each rule out a prize, leaving ranks 1 and 3.
    expect(board.prizes).toEqual([{ rank: 1, amount: '500' }, { rank: 3, amount: '12.5' }]);
    // A winner without a name is dropped, but an unreadable date only becomes null and leaves the
    // entry in place.
    expect(board.winners).toEqual([{ name: 'Nadège', date: null, prize: '' }]);
    expect([board.labels.lookup('title', 'x'), board.labels.lookup('n', 'x'), board.labels.lookup('none', 'x'), board.labels.lookup('list', 'x'), board.labels.lookup('amp', 'x')]).toEqual(['Top client', '3', 'x', 'x', 'A & B']);
    expect(board.endsAt).toBeNull();
    // Server time minus device time: 12:00:00 less 11:59:00 is 60,000 milliseconds.
    expect(board.serverOffset).toBe(60_000);
    expect(board.webUrl).toBe('/program-bon-taliro/');
  });

  it('reads a hostile board without failing: 5,000 rows, numbers as texts, objects for lists', () => {
    const top = Array.from({ length: 5000 }, (_, i) => ({ rank: String(i + 1), name: `C${i}`, pct: '50' }));
    // The prizes come as a keyed object and its values are still read as a list. The rank turns
    // into a number, but the formatted amount keeps its space and comma.
    const board = leaderboardFromJson({ top, prizes: { a: { rank: '1', amount: '2 500,00' } }, you: 'x', winners: 7, texts: 'x' });
    expect(board.rows).toHaveLength(5000);
    expect(board.rows[4999]).toMatchObject({ rank: 5000, pct: 50 });
    expect(board.prizes).toEqual([{ rank: 1, amount: '2 500,00' }]);
  });
});

describe('initials', () => {
  // Spaces and hyphens both separate words, repeated spaces count once, and at most two initials
  // are kept. Names without letters give "?".
  it.each([
    ['Marie Joseph', 'MJ'],
    ['jean-baptiste', 'JB'],
    ['Nadège', 'N'],
    ['🎮 🔥', '?'],
    ['', '?'],
    ['élodie  paul  roy', 'ÉP'],
  ])('%s → %s', (name, initials) => expect(initialsOf(name)).toBe(initials));
});

describe('the monthly programme as read', () => {
  it('reads from data only when the top level has no "enabled"; packs only when enabled or paused', () => {
    expect(rewardsProgramFromJson({ data: { enabled: true, tiers: [{ key: 'a', goal: 2 }] } }).packs).toHaveLength(1);
    // The top-level false wins over the nested true, so the nested tiers are ignored and no pack
    // is read.
    expect(rewardsProgramFromJson({ enabled: false, data: { enabled: true, tiers: [{ key: 'a', goal: 2 }] } }).packs).toHaveLength(0);
    expect(rewardsProgramFromJson({ enabled: false, paused: true, tiers: [{ key: 'a', goal: 2 }] }).packs).toHaveLength(1);
    // The nested object may also be called state, and the text "1" counts as true.
    expect(rewardsProgramFromJson({ state: { enabled: '1', tiers: [{ key: 'a', goal: 1 }] } }).enabled).toBe(true);
  });

  it('keeps packs with a key and a goal, and derives what a claim needs', () => {
    // Each tier isolates one rule: no key, no goal, a good claim, an overlong token, a tier that
    // isn't claimable, a spent limit and a blocked claim.
    const program = rewardsProgramFromJson({
      enabled: true,
      tiers: [
        { key: '', goal: 5 },
        { key: 'zero', goal: 0 },
        { key: 'a', goal: 5, progress: 7, claimable: true, claim_token: 'tok' },
        { key: 'b', goal: 5, progress: 1, remaining: 3, claimable: true, claim_token: 'x'.repeat(256) },
        { key: 'c', goal: 5, claimable: false, claim_token: 'tok', blocked: 'MAX' },
        { key: 'd', goal: '5', progress: '2', claimed: 3, max_claims: 3, pack: 100 },
        { key: 'e', goal: 1, claimable: true, claim_token: 't', blocked: 'cap' },
      ],
    });
    expect(program.packs.map((p) => p.key)).toEqual(['a', 'b', 'c', 'd', 'e']);
    const [a, b, c, d, e] = program.packs;
    // For a, 5 - 7 is held at 0. For b, the server's 3 is kept instead of the 4 that 5 - 1 would
    // give.
    expect([a.remaining, b.remaining]).toEqual([0, 3]);
    // Claiming needs the flag, a kept token and no block: b loses its 256-character token, and e
    // has flag and token but is blocked.
    expect([packCanClaim(a), packCanClaim(b), packCanClaim(c), packCanClaim(e)]).toEqual([true, false, false, false]);
    expect(b.claimToken).toBe('');
    expect(c.claimToken).toBe('');
    // Two routes lead to maxed: the blocked value on c, and 3 claims out of 3 on d.
    expect([packIsMaxed(c), packIsMaxed(d), packIsMaxed(a)]).toEqual([true, true, false]);
    expect([packDisplayName(d), packDisplayName(a)]).toEqual(['100', 'a']);
    expect(findPack(program, 'd')?.goal).toBe(5);
    expect(findPack(null, 'd')).toBeNull();
  });

  it('reads tiers given as an object and mistyped sub-objects without failing', () => {
    // A month given as text yields an empty month rather than an error, and the list of hints
    // loses its blank entry while 3 becomes text.
    const program = rewardsProgramFromJson({ enabled: true, tiers: { x: { key: 'x', goal: 2 } }, month: 'juin', summary: [1], how_to_earn: [' a ', '', 3] });
    expect(program.packs.map((p) => p.key)).toEqual(['x']);
    expect(program.month.resetAt).toBeNull();
    expect(program.howToEarn).toEqual(['a', '3']);
  });

  // Numbers become plain text, whereas text is only trimmed, so an amount already formatted by the
  // server isn't parsed again.
  it.each([
    [12.0, '12'],
    [12.5, '12.5'],
    [' 2 500,00 ', '2 500,00'],
    [null, ''],
  ])('readNumberText(%j) = %j', (v, t) => expect(readNumberText(v)).toBe(t));
});

describe('shop links', () => {
  // Scheme, host and port must all match before a link is shortened, so plain http and port 8443
  // keep the full address. The query survives shortening; the fragment doesn't.
  it.each([
    ['https://shop.test/free-fire-redeem/?src=app', '/free-fire-redeem/?src=app'],
    ['https://WWW.SHOP.test/free-fire-redeem/?src=app', '/free-fire-redeem/?src=app'],
    ['https://shop.test', '/'],
    ['https://shop.test/regles/#bonus', '/regles/'],
    // Only a leading "www." is the shop's: one in the middle is another host.
    ['https://shopwww.test/x/', 'https://shopwww.test/x/'],
    ['https://evil.www.shop.test/x/', 'https://evil.www.shop.test/x/'],
    ['http://shop.test/x/', 'http://shop.test/x/'],
    ['https://other.test/x/', 'https://other.test/x/'],
    ['/rewards-program/', '/rewards-program/'],
    ['https://shop.test:8443/x/', 'https://shop.test:8443/x/'],
  ])('%s → %s', (link, out) => expect(normalizeShopLink(link, SHOP)).toBe(out));
});

describe('API error rules of the loyalty reads and claims', () => {
  // Taking the parameter type from the constructor makes the type checker flag these rows if its
  // fields change.
  const e = (f: ConstructorParameters<typeof ApiError>[0]) => new ApiError(f);
  // A 404 with its own code means that something answered for the route, so it isn't counted as
  // missing; rest_no_route counts even with status 400.
  it.each([
    [{ message: 'x', status: 404 }, true],
    [{ message: 'x', status: 404, code: 'not_found' }, false],
    [{ message: 'x', status: 400, code: 'rest_no_route' }, true],
  ])('isMissingRoute %j → %s', (f, v) => expect(e(f).isMissingRoute).toBe(v));

  // Network failures and bare server errors may be retried. A 500 carrying issue_failed may not,
  // although a 502 carrying bad_gateway may, so the code matters as well as the status.
  it.each([
    [{ message: 'x', network: true }, true],
    [{ message: 'x', status: 0 }, true],
    [{ message: 'x', status: 500 }, true],
    [{ message: 'x', status: 502, code: 'bad_gateway' }, true],
    [{ message: 'x', status: 500, code: 'issue_failed' }, false],
    [{ message: 'x', status: 503, code: 'pavonel_app_maintenance' }, false],
    [{ message: 'x', status: 503 }, true],
    [{ message: 'x', status: 409 }, false],
    [{ message: 'x', status: 429 }, false],
  ])('isClaimRetryable %j → %s', (f, v) => expect(e(f).isClaimRetryable).toBe(v));

  it('gives the own message only when the server sent one that says something', () => {
    expect(e({ message: 'Serveur lent', status: 500 }).userMessageOr('F')).toBe('Serveur lent');
    // Here the text was not sent by the server, so the caller's fallback replaces it.
    expect(e({ message: 'Pas de connexion', network: true }).userMessageOr('F')).toBe('F');
    expect(e({ message: '', status: 500 }).userMessageOr('F')).toBe('F');
    expect(e({ message: ' Pack épuisé ', status: 409 }).specificMessageOr('F')).toBe('Pack épuisé');
    // Stock apologies count as saying nothing specific, so the fallback is used even though a
    // message exists.
    expect(e({ message: 'Une erreur est survenue. Réessayez.', status: 409 }).specificMessageOr('F')).toBe('F');
    expect(e({ message: 'Service momentanément indisponible. Réessayez.', status: 503 }).specificMessageOr('F')).toBe('F');
  });
});

describe('reward deliveries', () => {
  it('reads a page, dropping entries without an order, with its counters held at 1 or more', () => {
    const page = rewardDeliveryPageFromJson({ items: [{ order_id: 0 }, { order_id: '12', status: ' Ready ' }, 'x'], page: 0 });
    expect(page).toMatchObject({ page: 1, pages: 1, fromServer: true });
    expect(page.entries.map((x) => [x.orderId, x.status])).toEqual([[12, 'ready']]);
    expect(rewardStatusLabel('pending')).toEqual({ label: 'En préparation', tone: 'warning' });
    // These names exist or resemble names on every JavaScript object; a plain property lookup
    // could return an inherited member instead of the neutral label.
    for (const status of ['other', 'constructor', '__proto__', 'tostring']) expect(rewardStatusLabel(status)).toEqual({ label: '', tone: 'info' });
  });

  it('reads a delivery tolerantly: pins without codes (or with a flag) dropped, counts, aliases, a non-object', () => {
    // Uses the camelCase aliases orderId and redeemUrl, where the page test above uses order_id.
    // Of the five pins, only the one with real text as its code remains, trimmed.
    const d = rewardDeliveryFromJson({ orderId: 7, amount: 500.0, status: 'PENDING', expected: 3, pins: [{ code: '' }, { code: ' 9X ' }, 'bare', { code: false }, { code: true }], redeemUrl: ' /r/ ' });
    expect(d).toMatchObject({ orderId: 7, amount: '500', status: 'pending', redeemUrl: '/r/' });
    expect(d.pins).toEqual([{ code: '9X', label: '' }]);
    // Three expected less one delivered leaves 2; the next check has two pins for one expected and
    // is held at 0, not -1.
    expect(pinsToCome(d)).toBe(2);
    expect(pinsToCome({ ...d, expected: 1, pins: [d.pins[0], d.pins[0]] })).toBe(0);
    expect(rewardDeliveryFromJson('not an object')).toMatchObject({ orderId: 0, pins: [] });
  });

  it('turns a missing history route into the empty page and passes other failures on', async () => {
    // The stub offers just a get that rejects, which is all the history read needs here.
    const api = (e: ApiError) => ({ get: () => Promise.reject(e) });
    await expect(fetchRewardDeliveries(api(new ApiError({ message: '', status: 404 })), 1)).resolves.toMatchObject({ fromServer: false, entries: [] });
    await expect(fetchRewardDeliveries(api(new ApiError({ message: 'x', status: 500 })), 1)).rejects.toBeInstanceOf(ApiError);
  });
});
