import { firstPresent, readBool, readEpochSeconds, readInt, readString, type JsonMap } from '../../core/json/readers';

const BASIC_DATE = /^(\d{4})(\d\d)(\d\d)$/;

/** Epoch ms of an ISO 8601 text (local time when it has no zone), or null. */
function readIsoDate(value: unknown): number | null {
  let text = readString(value).trim();
  if (!text) return null;
  // readEpochSeconds takes a bare number as seconds; here only a date text counts.
  if (Number.isFinite(Number(text))) {
    const basic = BASIC_DATE.exec(text);
    if (!basic) return null;
    text = `${basic[1]}-${basic[2]}-${basic[3]}`;
  }
  const seconds = readEpochSeconds(text);
  return seconds === 0 ? null : seconds * 1000;
}

/** One notification of the inbox. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly title: string,
    readonly message: string,
    readonly read: boolean,
    readonly urgent: boolean,
    /** A site address or path; empty for none. */
    readonly url: string,
    /** Epoch ms, or null when the server sent no readable date. */
    readonly date: number | null,
    /** "order", "announcement" or empty. */
    readonly kind: string,
    readonly event: string,
    readonly orderId: number,
    /** A promotion code, trimmed. */
    readonly code: string,
  ) {}

  static fromJson(map: JsonMap): AppNotification {
    return new AppNotification(
      readString(map.id),
      readString(firstPresent(map, ['type', 'category']), 'general'),
      readString(map.title),
      readString(firstPresent(map, ['message', 'text', 'body'])),
      readBool(map.read),
      readBool(map.urgent),
      readString(firstPresent(map, ['url', 'link'])),
      readIsoDate(firstPresent(map, ['date', 'created_at'])),
      readString(map.kind),
      readString(map.event),
      readInt(firstPresent(map, ['order_id', 'entity_id'])),
      readString(map.code).trim(),
    );
  }

  get isOrder(): boolean {
    return this.kind === 'order' || (this.kind === '' && this.orderId >= 1);
  }

  get isAnnouncement(): boolean {
    return this.kind === 'announcement';
  }
}
