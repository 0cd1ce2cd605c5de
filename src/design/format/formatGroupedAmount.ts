/** "1 234 567,50": groups of three digits and, when there are cents, a decimal comma. */
export function formatGroupedAmount(amount: number): string {
  if (!Number.isFinite(amount)) return '0';
  const totalCents = Math.round(Math.abs(amount) * 100);
  const whole = String(Math.floor(totalCents / 100));
  const cents = totalCents % 100;
  let out = totalCents > 0 && amount < 0 ? '-' : '';
  for (let i = 0; i < whole.length; i++) {
    if (i > 0 && (whole.length - i) % 3 === 0) out += ' ';
    out += whole[i];
  }
  if (cents !== 0) out += `,${cents < 10 ? '0' : ''}${cents}`;
  return out;
}
