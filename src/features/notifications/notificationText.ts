import type { AppPalette } from '../../design/palette/AppPalette';
import type { Argb } from '../../design/palette/argb';
import type { AppNotification } from './AppNotification';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

function calendarDay(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY;
}

/**
 * The day heading of a notification. Local calendar dates are compared, not elapsed hours, so a
 * day of 23 or 25 hours (clock change) still counts as one day.
 */
export function notificationDayLabel(date: number | null, now: number = Date.now()): string {
  if (date === null) return 'Plus tôt';
  const days = calendarDay(now) - calendarDay(date);
  if (days < 1) return 'Aujourd’hui';
  if (days === 1) return 'Hier';
  if (days < 7) return 'Cette semaine';
  return 'Plus tôt';
}

/** The relative age of a notification ("il y a 5 min", "le 5/3"); empty without a date. */
export function notificationAgeText(date: number | null, now: number = Date.now()): string {
  if (date === null) return '';
  const elapsed = now - date;
  if (elapsed < 0) return "à l'instant";
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes === 0) return "à l'instant";
  if (minutes < 60) return `il y a ${minutes} min`;
  const hours = Math.trunc(elapsed / HOUR);
  if (hours < 24) return `il y a ${hours} h`;
  const days = Math.trunc(elapsed / DAY);
  if (days < 7) return `il y a ${days} j`;
  const d = new Date(date);
  return `le ${d.getDate()}/${d.getMonth() + 1}`;
}

export interface NotificationIcon {
  icon: string;
  color: Argb;
}

/** The icon of a tile, by kind, order event and urgency (first rule that applies). */
export function notificationIcon(item: AppNotification, palette: AppPalette): NotificationIcon {
  const announcement = (): NotificationIcon => ({ icon: item.urgent ? 'priority_high' : 'campaign', color: palette.eyebrowText });
  if (item.kind === 'announcement' || !item.isOrder) return announcement();
  switch (item.event) {
    case 'delivered':
    case 'code_ready':
      return { icon: 'verified', color: palette.successText };
    case 'paid':
      return { icon: 'credit_card', color: palette.accentText };
    case 'verification':
    case 'delivery_review':
      return { icon: 'support_agent', color: palette.eyebrowText };
    case 'refunded':
      return { icon: 'replay', color: palette.dangerText };
    case 'cancelled':
    case 'failed':
      return { icon: 'cancel', color: palette.dangerText };
    default:
      return { icon: 'receipt_long', color: palette.accentText };
  }
}

/** The title shown: the trimmed title, else the shop's name. */
export function notificationTitle(item: AppNotification): string {
  const title = item.title.trim();
  return title === '' ? 'Pavonel Store' : title;
}
