/** Same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The day separator's label. "Hier" is the calendar day before today in local time, not the day
 * of 24 hours ago, which is today or two days back on the nights the clocks change.
 */
export function chatDayLabel(date: Date, now: Date = new Date()): string {
  if (isSameDay(date, now)) return 'Aujourd’hui';
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (isSameDay(date, yesterday)) return 'Hier';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "HH:MM" in local time; empty without a date. */
export function chatTimeText(date: Date | null): string {
  return date ? `${two(date.getHours())}:${two(date.getMinutes())}` : '';
}
