import { readInt, readMapList, type JsonMap } from '../../core/json/readers';
import { AppNotification } from './AppNotification';

// Chat messages belong to the support chat, not to the inbox.
const CHAT_TYPE_WORDS = ['chat', 'message', 'support'];

/** One page of the inbox, in the server's order. */
export class NotificationPage {
  constructor(
    readonly items: readonly AppNotification[],
    readonly unreadCount: number,
    /** Cursor of the next page; 0 or less: no further page. */
    readonly nextCursor: number,
  ) {}

  static fromJson(answer: JsonMap): NotificationPage {
    const raw = answer.items ?? answer.notifications;
    const items = readMapList(raw)
      .map((m) => AppNotification.fromJson(m))
      .filter((item) => NotificationPage.isShown(item));
    const unreadCount = Object.hasOwn(answer, 'unread_count')
      ? readInt(answer.unread_count)
      : items.filter((item) => !item.read).length;
    return new NotificationPage(items, unreadCount, readInt(answer.next_cursor));
  }

  /** Whether the inbox lists the notification: orders and announcements, or untyped non-chat ones. */
  static isShown(item: AppNotification): boolean {
    if (item.kind !== '') return item.isOrder || item.isAnnouncement;
    const type = item.type.toLowerCase();
    return !CHAT_TYPE_WORDS.some((word) => type.includes(word));
  }
}
