import type { ChatStatusSummary } from '../../core/controller/services';
import { readBool, readInt, readString, type JsonMap } from '../../core/json/readers';

/** Presence of the support staff and the customer's unread count. */
export class ChatStatus implements ChatStatusSummary {
  constructor(
    readonly available: boolean,
    /** "online" or "away"; any other value means off-line. */
    readonly status: string,
    /** A ready-made waiting-time text. */
    readonly eta: string,
    /** An agent is talking in this conversation. */
    readonly live: boolean,
    /** The conversation waits for an agent. */
    readonly waiting: boolean,
    readonly unread: number,
  ) {}

  static fromJson(map: JsonMap): ChatStatus {
    return new ChatStatus(
      readBool(map.available, true),
      readString(map.status, 'online'),
      readString(map.eta),
      readBool(map.live),
      readBool(map.waiting),
      readInt(map.unread),
    );
  }
}
