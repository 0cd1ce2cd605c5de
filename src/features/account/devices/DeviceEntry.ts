import type { AppLanguage } from '../../../core/i18n/AppLanguage';
import { monthName } from '../../../core/i18n/dates';
import { readBool, readEpochSeconds, readInt, readMapList, readString, type JsonMap } from '../../../core/json/readers';

export const DEFAULT_DEVICE_NAME = 'Appareil Pavonel';

/** One phone registered for the account's notifications. */
export class DeviceEntry {
  constructor(
    readonly id: number,
    readonly label: string,
    readonly appVersion: string,
    /** Epoch milliseconds; null when the server sent no usable date. */
    readonly lastSeen: number | null,
    /** The phone that sent the request. */
    readonly current: boolean,
  ) {}

  get displayName(): string {
    return this.label === '' ? DEFAULT_DEVICE_NAME : this.label;
  }

  /** Null for an element without a usable id (below 1). */
  static fromJson(m: JsonMap): DeviceEntry | null {
    const id = readInt(m.id);
    if (id < 1) return null;
    return new DeviceEntry(id, readString(m.label).trim(), readString(m.app_version).trim(), readLastSeen(m.last_seen), readBool(m.current));
  }
}

/** An ISO 8601 date-time as epoch ms (local time when it names no zone); a bare number is no date. */
function readLastSeen(value: unknown): number | null {
  const text = readString(value).trim();
  if (text === '' || Number.isFinite(Number(text))) return null;
  const seconds = readEpochSeconds(text);
  return seconds === 0 ? null : seconds * 1000;
}

/** The devices of a list answer (both routes), in the server's order. */
export function parseDeviceList(answer: JsonMap): DeviceEntry[] {
  const out: DeviceEntry[] = [];
  for (const item of readMapList(answer.items)) {
    const entry = DeviceEntry.fromJson(item);
    if (entry) out.push(entry);
  }
  return out;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "Vu il y a 5 min" and the like (French; the view passes it through `tr`); empty without a date. */
export function lastSeenLabel(entry: Pick<DeviceEntry, 'lastSeen'>, now: number = Date.now(), language?: AppLanguage): string {
  if (entry.lastSeen === null) return '';
  // Negative when the phone's clock is behind the server's; that still reads "just now".
  const age = now - entry.lastSeen;
  const minutes = Math.trunc(age / MINUTE_MS);
  if (minutes < 2) return 'Vu à l’instant';
  if (minutes < 60) return `Vu il y a ${minutes} min`;
  const hours = Math.trunc(age / HOUR_MS);
  if (hours < 24) return `Vu il y a ${hours} h`;
  const days = Math.trunc(age / DAY_MS);
  if (days < 7) return `Vu il y a ${days} j`;
  const date = new Date(entry.lastSeen);
  return `Vu le ${date.getDate()} ${monthName(date.getMonth(), language)}`;
}
