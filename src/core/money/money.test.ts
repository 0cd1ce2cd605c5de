/*
 * Pins how loosely shaped JSON becomes a `Money` with amount, currency and display text, and how
 * amounts turn into integer cents and back into text. The last cases cover the format of
 * idempotency keys and the wallet summary, which reads its balance through the same `Money`
 * reader. No state is carried from one case to the next.
 */
import { Money, readMoneyOrNull } from './Money';
import { formatMinorUnits, newIdempotencyKey, toMinorUnits, WalletSummary } from './moneyActions';

describe('Money.fromJson', () => {
  it.each([
    [1250, 1250, 'HTG', 'HTG 1 250.00'],
    [1234567.5, 1234567.5, 'HTG', 'HTG 1 234 567.50'],
    [-2760, -2760, 'HTG', 'HTG -2 760.00'],
    [' 99.5 ', 99.5, 'HTG', 'HTG 99.50'],
    ['abc', 0, 'HTG', 'HTG 0.00'],
    [{ raw: 10, currency: 'USD' }, 10, 'USD', 'USD 10.00'],
    [{ amount: 10, formatted: '10,00 $' }, 10, 'HTG', '10,00 $'],
    [{ amount: null, value: 5 }, 5, 'HTG', 'HTG 5.00'],
    [{ amount: { value: '7.25' } }, 7.25, 'HTG', 'HTG 7.25'],
    [[], 0, 'HTG', 'HTG 0.00'],
    [true, 0, 'HTG', 'HTG 0.00'],
  ])('%j', (value, amount, currency, display) => {
    expect(Money.fromJson(value)).toEqual(new Money(amount, currency, display));
  });

  it('readMoneyOrNull keeps a zero number but drops empty values', () => {
    // `Money.fromJson` turns `[]` into a zero amount; null here lets a caller tell a missing price
    // from a real zero.
    expect(readMoneyOrNull(0)?.display).toBe('HTG 0.00');
    for (const v of ['', '   ', {}, [], false, null]) expect(readMoneyOrNull(v)).toBeNull();
  });
});

describe('money actions', () => {
  // 0.125 forms 12.5, which goes away from zero to 13, or -13 when negative; a bare
  // `Math.round(-12.5)` would give -12. 1.005 * 100 lands just under 100.5 in floating point,
  // hence 100.
  it.each([
    [Number.NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
    [0, 0],
    [1.005, 100],
    [0.125, 13],
    [-0.125, -13],
    [12.5, 1250],
  ])('toMinorUnits(%d) = %d', (x, want) => expect(toMinorUnits(x)).toBe(want));

  // The sign is taken before the split into units and cents: -5 becomes "-", 0 and a padded "05".
  it.each([
    [0, '0.00'],
    [7, '0.07'],
    [-5, '-0.05'],
    [1205, '12.05'],
    [100000, '1000.00'],
  ])('formatMinorUnits(%d) = %s', (m, want) => expect(formatMinorUnits(m)).toBe(want));

  it('idempotency keys share the millisecond and differ by their random part', () => {
    const a = newIdempotencyKey(1766300000123);
    const b = newIdempotencyKey(1766300000123);
    // Shifting a 32-bit value right by one leaves at most 2147483647, hence up to ten digits.
    expect(a).toMatch(/^1766300000123-\d{1,10}$/);
    expect(Number(a.split('-')[1])).toBeLessThan(2 ** 31);
    expect(a === b).toBe(false);
  });

  it('WalletSummary reads the money keys of the wallet object itself', () => {
    const s = WalletSummary.fromJson({ amount: '250', available: '1' });
    expect(s).toMatchObject({ available: true, loaded: true });
    expect(s.balance.display).toBe('HTG 250.00');
    expect(WalletSummary.fromJson({})).toMatchObject({ available: false, loaded: true, balance: Money.zero });
  });
});
