/*
 * Pins the rules of a transfer before it is sent: reading a code from text, computing the fee,
 * checking limits, writing amounts and looking up the recipient. The pure functions are run
 * through tables of inputs and expected results. The lookups go through a real client over a fake
 * HTTP layer, whose answer is registered before the call and whose request can be read afterwards.
 * Amounts are in minor units throughout, but the limits in the rules are in whole currency units.
 */
import { makeApi } from '../../../testing/apiHarness';
import {
  amountLimitNotice,
  extractRecipientCode,
  formatMoneyMinor,
  groupThousands,
  isFullLengthCode,
  lookupRecipient,
  NoRecipientError,
  TransferFeeQuote,
  transferFeeMinor,
  TransferRules,
} from './recipientRules';

// A code found behind `kzr_recipient=` is decoded, stripped to letters and digits and upper-cased;
// plain text is only trimmed, so "ab12" keeps its case. When nothing is left after stripping, as
// with an encoded dash, the whole text comes back. A malformed escape such as "%zz" skips the
// decoding and loses only its percent sign.
describe('extractRecipientCode', () => {
  it.each([
    ['https://shop.test/my-wallet/?x=1&kzr_recipient=ab-12%20c#top', 'AB12C'],
    ['Envoie-moi : KZR_RECIPIENT=x9 merci', 'X9'],
    ['  ab12  ', 'ab12'],
    ['https://shop.test/?kzr_recipient=%E2%80%94', 'https://shop.test/?kzr_recipient=%E2%80%94'],
    ['?kzr_recipient=pv%zz12', 'PVZZ12'],
    ['kzr_recipient=pv+mj', 'PVMJ'],
    ['   ', ''],
  ])('%j gives %j', (text, code) => {
    expect(extractRecipientCode(text)).toBe(code);
  });

  // Separators do not count: "AB-C1 2345" has ten characters but exactly the eight letters and
  // digits required.
  it.each([
    ['ABC1234', false],
    ['ABC12345', true],
    ['AB-C1 2345', true],
  ])('isFullLengthCode(%j) is %s', (text, full) => {
    expect(isFullLengthCode(text)).toBe(full);
  });
});

describe('fees and limits', () => {
  const rules = (m: Record<string, unknown>) => TransferRules.fromJson(m);

  // A given `fee_rate_ppm` wins even when it is 0 or unreadable; only null or an absent key falls
  // back to the fraction, where 0.0125 × 1,000,000 gives 12,500.
  it.each([
    [{ fee_rate_ppm: 0, fee_rate: 0.05 }, 0],
    [{ fee_rate: 0.05 }, 50_000],
    [{ fee_rate: 0.0125 }, 12_500],
    [{ fee_rate_ppm: null, fee_rate: 0.01 }, 10_000],
    [{ fee_rate_ppm: 'abc' }, 0],
  ])('rules %j have a rate of %i ppm', (m, ppm) => {
    expect(rules(m).feeRatePpm).toBe(ppm);
  });

  // Half a unit rounds up: 10,000 ppm of 250 is 2.5 and gives 3, while 249 gives 2.49 and so 2. A
  // zero amount or a negative rate costs nothing.
  it.each([
    [10_000, 250, 3],
    [10_000, 249, 2],
    [25_000, 1_000_000, 25_000],
    [500_000, 1, 1],
    [10_000, 0, 0],
    [-5, 10_000, 0],
    // Past 2^53 as a product: still exact.
    [999_999, 9_007_199_254_740, 9_007_190_247_541],
  ])('%i ppm of %i minor units is %i', (ppm, amount, fee) => {
    expect(transferFeeMinor(rules({ fee_rate_ppm: ppm }), amount)).toBe(fee);
  });

  // Both limits are inclusive: a minimum of 1000 is 100,000 minor units, and that amount passes.
  // The comparison uses the exact limit, but the notice rounds it, so 50.5 is written as 51.
  it.each([
    [{ min: 1000 }, 99_999, 'Le montant minimum est de 1,000 HTG.'],
    [{ min: 1000 }, 100_000, ''],
    [{ min: 50, max: 25_000 }, 2_500_000, ''],
    [{ min: 50, max: 25_000 }, 2_500_001, 'Le montant maximum est de 25,000 HTG.'],
    [{ min: 50.5, max: 20 }, 1_000, 'Le montant minimum est de 51 HTG.'],
    [{}, 1, ''],
  ])('limits %j for %i minor units: %j', (m, amount, notice) => {
    expect(amountLimitNotice(rules(m), amount, 'HTG')).toBe(notice);
  });

  // The minus sign stands between currency and figure, and the cents are padded, so 5 minor units
  // read "0.05".
  it.each([
    [125_050, 'HTG 1,250.50'],
    [5, 'HTG 0.05'],
    [-120, 'HTG -1.20'],
    [120_000_000, 'HTG 1,200,000.00'],
  ])('formatMoneyMinor(%i) is %s', (minor, text) => {
    expect(formatMoneyMinor(minor, 'HTG')).toBe(text);
  });

  it('groups thousands with a sign', () => {
    expect([groupThousands(1_200_000), groupThousands(999), groupThousands(-1234)]).toEqual(['1,200,000', '999', '-1,234']);
  });

  // Spaces and case around the code are ignored, but one minor unit of difference in the amount
  // makes the quote unusable.
  it('applies a quote only to the same code (any case) and the same amount', () => {
    const quote = new TransferFeeQuote('ab12', 500, 7);
    expect([quote.matches(' AB12 ', 500), quote.matches('AB12', 501), quote.matches('AB13', 500)]).toEqual([true, false, false]);
  });
});

// The recipient may sit at the top, under `data`, or be `data` itself. An absent or empty `rules`
// leaves the recipient's rules null, which is distinct from rules with a rate of 0.
describe('lookupRecipient', () => {
  it.each([
    [{ recipient: { id: 9, name: 'Jean', code: 'PVJB5307' }, rules: { min: 50, fee_rate_ppm: 10_000 } }, 'Jean', 10_000],
    [{ data: { recipient: { name: 'Claudette', code: 'PVCP6110' } } }, 'Claudette', null],
    [{ data: { id: 4, name: 'Wilson' }, rules: [] }, 'Wilson', null],
  ])('reads %j', async (answer, name, ppm) => {
    const { api, http } = makeApi();
    http.on('GET', '/wallet/recipient', { json: answer });
    const found = await lookupRecipient(api, ' pvjb5307 ');
    expect(found.name).toBe(name);
    expect(found.rules?.feeRatePpm ?? null).toBe(ppm);
    // The code is trimmed for the query but its case is left alone.
    expect(new URL(http.requests[0].url).searchParams.get('q')).toBe('pvjb5307');
  });

  // An id of 0 and a blank name do not count as a person, and neither does a value of the wrong
  // type. A successful HTTP answer can therefore still end in `NoRecipientError`.
  it.each([[{}], [{ recipient: { id: 0, name: ' ', code: '' } }], [{ ok: true }], [{ recipient: 'x', rules: 'y', data: [1] }]])('finds nobody in %j', async (answer) => {
    const { api, http } = makeApi();
    http.on('GET', '/wallet/recipient', { json: answer });
    await expect(lookupRecipient(api, 'PVJB5307')).rejects.toBeInstanceOf(NoRecipientError);
  });
});
