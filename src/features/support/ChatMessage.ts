/*
 * Turns the loosely typed JSON of the chat routes into immutable messages, route results and card
 * actions. A route's answer enters through ChatMessagesResult.fromJson, which builds its messages
 * with ChatMessage.fromJson and, when the answer carries an agent object, a ChatStatus. The
 * getters of a message work out their answer from sender, type and meta on each call and store
 * nothing. A date that cannot be read becomes null rather than an error, so users of createdAt
 * must handle null.
 */
import { firstPresent, readBool, readInt, readMap, readMapList, readString, type JsonMap } from '../../core/json/readers';
import { ChatStatus } from './ChatStatus';

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date-time; one without a zone designator is taken as local time. Null when it does not parse. */
export function parseChatDate(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  // Cut, not rounded: ".5" gives 500 and ".9999" gives 999, so a fraction cannot spill into the
  // next second.
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // The Date constructors roll an hour of 24 into the next day instead of failing, so such parts
  // are refused here. Months are already zero-based at this point: December is 11.
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      // "+05:30" becomes "0530" and then 330; "-03" has no minutes and gives -180. The offset is
      // subtracted below, so 12:00+05:30 ends as 06:30 UTC.
      offsetMin = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone[0] === '-' ? -1 : 1);
    }
    date = new Date(Date.UTC(...parts) - offsetMin * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** One message of the support thread. */
export class ChatMessage {
  constructor(
    /** The server's number, rising with time; 0 or less is never listed. */
    readonly id: number,
    readonly sender: string,
    readonly text: string,
    readonly createdAt: Date | null,
    readonly channel: string,
    readonly type: string,
    readonly senderName: string,
    readonly meta: JsonMap,
  ) {}

  static fromJson(map: JsonMap): ChatMessage {
    // Only a missing or null message gives way to body; an empty string in message is kept.
    const raw = map.message === undefined || map.message === null ? map.body : map.message;
    const gmt = readString(map.created_at_gmt);
    // created_at serves when the GMT field is empty or does not parse.
    const createdAt = (gmt !== '' ? parseChatDate(gmt) : null) ?? parseChatDate(readString(map.created_at));
    return new ChatMessage(
      readInt(map.id),
      readString(map.sender),
      readString(raw),
      createdAt,
      readString(map.channel),
      readString(map.type, 'text'),
      readString(map.sender_name),
      readMap(map.meta),
    );
  }

  get isOwn(): boolean {
    return this.sender === 'client' || this.sender === 'customer';
  }

  get isSystem(): boolean {
    return this.sender === 'system' || this.type === 'system';
  }

  get isCard(): boolean {
    // A type that NOT_CARDS does not list counts as a card, so a new plain type must be added
    // there or it will be drawn as one.
    return !NOT_CARDS.has(this.type);
  }

  get cardTitle(): string {
    return readString(this.meta.title);
  }

  get systemLineText(): string {
    if (this.type !== 'rating') return this.text;
    return 'title' in this.meta ? readString(this.meta.title, this.text) : this.text;
  }

  get clientMessageId(): string {
    return readString(this.meta.client_message_id);
  }

  get mediaUrl(): string {
    return readString(this.meta.url);
  }

  get isAttachment(): boolean {
    // An attachment without a URL has nothing to open and is treated as plain text by the bubble.
    return this.type === 'attachment' && this.mediaUrl !== '';
  }

  get attachmentMime(): string {
    return readString(this.meta.mime);
  }

  get attachmentName(): string {
    const name = this.meta.name;
    // An empty name does not fall back to the title; attachmentTitle then supplies a generic name.
    return name === undefined || name === null ? readString(this.meta.title) : readString(name);
  }

  get attachmentSize(): number {
    return readInt(this.meta.size);
  }
}

const NOT_CARDS: ReadonlySet<string> = new Set(['', 'text', 'rating', 'image', 'attachment', 'deleted', 'system']);

/** The answer of every chat route but the status. */
export class ChatMessagesResult {
  constructor(
    readonly messages: readonly ChatMessage[],
    readonly engine: string,
    readonly live: boolean,
    readonly escalated: boolean,
    readonly deduplicated: boolean,
    readonly status: ChatStatus | null,
  ) {}

  static readonly empty = new ChatMessagesResult([], '', false, false, false, null);

  static fromJson(map: JsonMap): ChatMessagesResult {
    let messages = readMapList(map.messages).map((m) => ChatMessage.fromJson(m));
    const single = map.message;
    // The single message counts only when the list gave nothing. typeof is "object" for null and
    // arrays too, hence the two extra tests.
    if (messages.length === 0 && single !== null && typeof single === 'object' && !Array.isArray(single)) {
      messages = [ChatMessage.fromJson(readMap(single))];
    }
    const agent = map.agent;
    const status = agent !== null && typeof agent === 'object' && !Array.isArray(agent) ? ChatStatus.fromJson(readMap(agent)) : null;
    return new ChatMessagesResult(messages, readString(map.engine), readBool(map.live), readBool(map.escalated), readBool(map.deduplicated), status);
  }
}

/** One action of an assistant card: a button, a chip or a menu row. */
export class CardAction {
  constructor(
    readonly label: string,
    readonly kind: string,
    readonly value: string,
    readonly url: string,
    readonly icon: string,
  ) {}

  static fromJson(map: JsonMap): CardAction {
    return new CardAction(
      readString(firstPresent(map, ['label', 'text', 'title'])),
      readString(firstPresent(map, ['action', 'type'])),
      readString(firstPresent(map, ['value', 'id', 'key'])),
      readString(firstPresent(map, ['url', 'href'])),
      readString(map.icon),
    );
  }
}
