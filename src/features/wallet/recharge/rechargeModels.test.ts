/*
 * Checks how recharge answers are read, what the calls send, and the rules behind the tiles,
 * amounts and dialling, without rendering a component. The reader tests feed raw JSON in several
 * shapes and compare the parsed result. The call tests use a fake client that gives one fixed
 * answer, and the dialling tests use fake actions that record what was copied, opened and said.
 * Fakes are built inside each test, so no test depends on another or on their order.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ApiClient } from '../../../core/api/ApiClient';
import {
  displayLabel,
  fetchRechargeConfig,
  fetchRechargeRequests,
  isDone,
  isPending,
  methodLabel,
  rechargeConfigFromJson,
  rechargeMethodFromJson,
  rechargeRequestFromJson,
  rechargeSubmitResultFromJson,
  submitRecharge,
} from './rechargeModels';
import { dialUssdCode, ussdTelUrl, type InstructionsActions } from './RechargeInstructionsCard';
import { methodTilesSideBySide, requestAmountText, requestLook } from './RechargeViews';

describe('recharge readers', () => {
  it('reads a config inside data.config with payment_methods and a text maximum', () => {
    // Covers three things at once: two levels of wrapping, a maximum sent as text, and a method
    // with nothing but an id, which still gets an empty label and a default USSD code.
    const c = rechargeConfigFromJson({ data: { config: { payment_methods: [{ id: 'natcash' }], maximum: '25000' } } });
    expect(c.maxAmount).toBe(25000);
    expect(c.methods).toHaveLength(1);
    expect(c.methods[0]).toMatchObject({ id: 'natcash', label: '', ussdCode: '*202#' });
  });

  // A maximum that can't be read falls back to 100000, but 0 is a real value and is kept. An
  // object is opened for its amount, and a text in place of the method list gives an empty list.
  it.each([
    [{ max_amount: 'beaucoup' }, 100000],
    [{ max_amount: 0 }, 0],
    [{ max_amount: { amount: '1500.5' } }, 1500.5],
    [{}, 100000],
    [{ methods: 'MonCash' }, 100000],
  ])('maximum of %j is %d; bad method lists give none', (json, max) => {
    const c = rechargeConfigFromJson(json);
    expect(c.maxAmount).toBe(max);
    expect(c.methods).toEqual([]);
  });

  // An empty code that is present means "none" and blocks the default, while null counts as
  // absent. The default then depends on the id: "MonCash_Pro" gets *202#, "bank" gets nothing.
  it.each([
    [{ id: 'natcash_tc', ussd: '' }, ''],
    [{ id: 'bank' }, ''],
    [{ id: 'MonCash_Pro', ussd: null, dial: null }, '*202#'],
    [{ id: 'bank', shortcode: '*100#' }, '*100#'],
  ])('the USSD code of %j is %j', (json, ussd) => {
    expect(rechargeMethodFromJson(json).ussdCode).toBe(ussd);
  });

  it('takes the account fields by their aliases, the first present one winning even when empty', () => {
    // The reader's own order of aliases decides, not the order in the JSON: receiver_name is
    // written first here, yet the empty account_name wins.
    const m = rechargeMethodFromJson({ id: 'x', phone: '+509 1', receiver_name: 'A', account_name: '', help: 'Aide', requires_sender: 'true' });
    expect(m).toMatchObject({ accountNumber: '+509 1', accountName: '', instructions: 'Aide', requiresSender: true });
  });

  // The words "Trans Code" go in either spelling and any case, and the spaces left over are closed
  // up. A label made of nothing else is kept, since removing it would leave no name.
  it.each([
    ['Natcash  Trans Code  ', 'Natcash'],
    ['Natcash TransCode', 'Natcash'],
    ['TransCode', 'TransCode'],
    ['', ''],
    ['MonCash transcode Pro', 'MonCash Pro'],
  ])('display label of %j is %j', (label, shown) => {
    expect(displayLabel({ label })).toBe(shown);
  });

  // The last three ids are names that every plain object inherits. Looked up carelessly they would
  // return a built-in member instead of a label, so they must reach the same fallback as "bank".
  it.each([
    ['NATCASH_AUTO', 'Natcash'],
    ['moncash', 'MonCash'],
    ['natcash_tc', 'Natcash TransCode'],
    ['bank', 'Recharge'],
    ['__proto__', 'Recharge'],
    ['constructor', 'Recharge'],
    ['toString', 'Recharge'],
  ])('method label of a request on %s, no longer configured, is %s', (id, label) => {
    expect(methodLabel({ maxAmount: 1, methods: [rechargeMethodFromJson({ id: 'other', label: 'Autre' })] }, id)).toBe(label);
  });

  // A configured label is shortened for display as well, so "MonCash TransCode" names its requests
  // "MonCash".
  it('a configured method with a label names its requests', () => {
    expect(methodLabel({ maxAmount: 1, methods: [rechargeMethodFromJson({ id: 'moncash', label: 'MonCash TransCode' })] }, 'moncash')).toBe('MonCash');
  });

  // In these rows credit decides "done", not the status text: "APPROVED" without credit is neither
  // pending nor done. The third row is both, and requestLook lets done win.
  it.each([
    [{ status: 'APPROVED' }, false, false, 'Refusée'],
    [{ status: 'APPROVED', wallet_credited: true }, false, true, 'Approuvée'],
    [{ status: 'pending', wallet_credited: true }, true, true, 'Approuvée'],
    [{ status: 'en_attente' }, true, false, 'En attente'],
    [{ status: '' }, false, false, 'Refusée'],
  ])('request %j: pending %s, done %s, shown %s', (json, pending, done, pill) => {
    const r = rechargeRequestFromJson(json);
    expect([isPending(r), isDone(r), requestLook(r).pill]).toEqual([pending, done, pill]);
  });

  it('reads request fields tolerantly', () => {
    // A date-time without an offset is local time, so the expected value is built from local parts
    // and holds in any time zone. Month 0 is January.
    expect(rechargeRequestFromJson({ id: '42', amount: '1500.5', created_at: '2026-01-05T10:00:00' })).toMatchObject({ id: 42, amount: 1500.5, createdAt: new Date(2026, 0, 5, 10).getTime() });
    // Unreadable fields fall back one by one, to 0 or null, without rejecting the whole request; a
    // numeric status is kept as text.
    expect(rechargeRequestFromJson({ id: 'abc', amount: { x: 1 }, status: 5, created_at: 'hier' })).toMatchObject({ id: 0, amount: 0, status: '5', createdAt: null });
  });

  // The request may sit directly under data or deeper, under result.recharge. An answer with
  // neither still yields a request, with id 0. When both are sent, pin is preferred to code, and
  // the text "false" reads as not credited.
  it.each([
    [{ data: { id: 42, status: 'pending' } }, { id: 42, status: 'pending' }, false, '', ''],
    [{ data: { result: { recharge: { id: 7 }, wallet_credited: true, code: 'C1', notice: 'N' } } }, { id: 7 }, true, 'C1', 'N'],
    [{ nothing: true }, { id: 0 }, false, '', ''],
    [{ data: { recharge: { id: 9 }, pin: 'P', code: 'C', credited: 'false' } }, { id: 9 }, false, 'P', ''],
  ])('submit answer %j', (json, request, credited, code, message) => {
    const r = rechargeSubmitResultFromJson(json);
    expect(r.request).toMatchObject(request);
    expect([r.credited, r.code, r.message]).toEqual([credited, code, message]);
  });
});

describe('recharge calls', () => {
  // The fake has only get and post, hence the cast through unknown. It gives the same answer on
  // every path, so a wrong path shows up only in the assertions on the recorded calls.
  function api(answer: unknown) {
    return { get: vi.fn(async () => answer), post: vi.fn(async () => answer) } as unknown as ApiClient & { get: ReturnType<typeof vi.fn>; post: ReturnType<typeof vi.fn> };
  }

  it('GET /recharge/config and /recharge?limit=30, the list under its keys', async () => {
    // The null entry must be dropped: turned into a request it would appear as a row with id 0.
    const a = api({ data: { requests: [{ id: 1 }, null, { id: 2 }] } });
    expect((await fetchRechargeRequests(a)).map((r) => r.id)).toEqual([1, 2]);
    expect(a.get).toHaveBeenCalledWith('/recharge', { query: { limit: '30' } });
    // Here the config is not wrapped in data, which the reader must accept too.
    const b = api({ config: { methods: [{ id: 'moncash' }] } });
    expect((await fetchRechargeConfig(b)).methods[0].id).toBe('moncash');
    expect(b.get).toHaveBeenCalledWith('/recharge/config');
  });

  it('POST /recharge: five keys in order, the key in body and header, proofs trimmed, the code normalised, the amount as typed', async () => {
    const a = api({ data: { recharge: { id: 5 } } });
    // The code goes from " tc", a zero-width space and a full-width 9 to "TC9": outer spaces and
    // the invisible character removed, the digit made plain, the letters raised. The amount stays
    // 1500.5, although the screen would show it rounded.
    await submitRecharge(a, '1-2', 'moncash', '', ' tc\u200b９ ', 1500.5);
    const [path, body, options] = a.post.mock.calls[0] as [string, Record<string, unknown>, unknown];
    expect(path).toBe('/recharge');
    // Entries are compared instead of the object because toEqual ignores key order in objects but
    // not in arrays.
    expect(Object.entries(body)).toEqual([
      ['method', 'moncash'],
      ['amount', 1500.5],
      ['idem', '1-2'],
      ['trans_code', 'TC9'],
      ['sender_number', ''],
    ]);
    expect(options).toEqual({ idempotencyKey: '1-2' });
  });
});

describe('recharge views and actions', () => {
  // The two true rows include the exact limits, 340 px and 1.15. Each false row breaks a single
  // condition: scale, then count, then width.
  it.each([
    [360, 1, 2, true],
    [340, 1.15, 2, true],
    [360, 1.2, 2, false],
    [360, 1, 3, false],
    [320, 1, 2, false],
  ])('%d px, text scale %d, %d methods: side by side %s', (width, scale, n, side) => {
    expect(methodTilesSideBySide(n, width, scale)).toBe(side);
  });

  // -0.4 rounds to zero and must not show a minus sign.
  it.each([
    [1500.5, '1501 HTG'],
    [2500, '2500 HTG'],
    [-0.4, '0 HTG'],
  ])('amount %d shows %s', (amount, text) => {
    expect(requestAmountText(amount)).toBe(text);
  });

  // An Error as result makes the browser fake throw; the other two values are returned as they
  // are. The shown flag is what isShown reports to the code under test.
  function actions(result: 'opened' | 'failed' | Error, shown = true) {
    const snacks: string[] = [];
    const opened: string[] = [];
    const copied: string[] = [];
    const a: InstructionsActions = {
      clipboard: { write: async (t: string) => void copied.push(t) },
      browser: {
        openExternal: async (url: string) => {
          // Recorded before the throw, so the attempt can be checked even when opening fails.
          opened.push(url);
          if (result instanceof Error) throw result;
          return result;
        },
      },
      snack: (t) => snacks.push(t),
      isShown: () => shown,
    };
    return { a, snacks, opened, copied };
  }

  // A reported failure and a thrown error must end in the same advice, so the error may not escape
  // from dialUssdCode.
  it.each([
    ['opened', 'Numéro copié. Composez *202# pour envoyer.'],
    ['failed', 'Composez *202# sur votre téléphone. Le numéro est copié.'],
    [new Error('no dialler'), 'Composez *202# sur votre téléphone. Le numéro est copié.'],
  ] as const)('dialling (%s) copies the number first, opens only tel: and the encoded code, and says %s', async (result, text) => {
    const r = actions(result);
    // The code is given with spaces around it and must come out trimmed. Its # is encoded as %23,
    // since a bare # in an address would begin a fragment and be cut from the number.
    await dialUssdCode(rechargeMethodFromJson({ id: 'moncash', number: '+509 37', ussd: ' *202# ' }), r.a);
    expect(r.copied).toEqual(['+509 37']);
    expect(r.opened).toEqual(['tel:*202%23']);
    expect(r.snacks).toEqual([text]);
  });

  it('a code made to reach further than the dialler stays inside the tel: address', () => {
    // Separators such as &, =, : and / are encoded, while *, brackets and dots stay as they are,
    // so the whole text remains one number part.
    expect(ussdTelUrl('*202#&x=javascript:alert(1)/..')).toBe('tel:*202%23%26x%3Djavascript%3Aalert(1)%2F..');
  });

  it('no USSD code: nothing happens; a closed card shows no snack', async () => {
    // "bank" has no default code, so the number is not copied either, although one is given.
    const none = actions('opened');
    await dialUssdCode(rechargeMethodFromJson({ id: 'bank', number: '1' }), none.a);
    expect([none.opened, none.copied, none.snacks]).toEqual([[], [], []]);
    // A card no longer shown silences the snack but does not stop the dialler from opening.
    // Nothing is copied because this method has no number.
    const closed = actions('opened', false);
    await dialUssdCode(rechargeMethodFromJson({ id: 'moncash' }), closed.a);
    expect(closed.opened).toEqual(['tel:*202%23']);
    expect(closed.copied).toEqual([]);
    expect(closed.snacks).toEqual([]);
  });
});
