/*
 * Holds one support chat thread as an immutable state object and keeps it in step with the server
 * through loads, polls, pushes, sends, quick actions and uploads. Server answers pass through
 * applyResult, which updates engine and agent state, merges messages by id and notifies listeners
 * once. Each network step captures the account generation before it waits and drops its answer if
 * the account changed or the screen detached meanwhile. A message being sent lives in the pending
 * fields and in the pending store until the thread shows its client id or the server answers the
 * send. The screen has to attach before syncUser reports a user, because syncUser starts the first
 * load only while attached.
 */
import { ApiError } from '../../core/api/ApiError';
import type { ApiClient } from '../../core/api/ApiClient';
import { ChangeNotifier } from '../../core/controller/ChangeNotifier';
import type { PushPayload } from '../../core/controller/services';
import { Poller } from '../../core/polling/Poller';
import { type ChatMessage, type ChatMessagesResult } from './ChatMessage';
import type { ChatStatus } from './ChatStatus';
import { contextPayload, fetchChatMessages, postChatAttachment, postChatMessage, postChatQuick, type ChatContext } from './chatApi';
import type { PendingMessageStore } from './pendingMessageStore';

export const MSG_CONVERSATION_UNAVAILABLE = 'Conversation indisponible.';
export const MSG_SEND_FIRST = 'Un message n’a pas été envoyé — « Réessayer » ou « Modifier » d’abord.';
export const MSG_TOO_LONG = 'Message trop long (2000 caractères maximum).';
export const MSG_NOT_SENT_OFFLINE = 'Message non envoyé. Vérifiez votre connexion puis réessayez.';
export const MSG_NOT_SENT_LATER = 'Message non envoyé. Réessayez dans un instant.';
export const MSG_FIRST_ARRIVED = 'Votre premier message était déjà arrivé. Renvoyez le nouveau texte si besoin.';
export const MSG_TOO_MANY = 'Un instant… trop de demandes à la suite.';
export const MSG_ACTION_UNAVAILABLE = 'Action indisponible pour le moment.';
export const MSG_UPLOAD_FAILED = 'Envoi impossible. Réessayez.';
export const AGENT_REQUEST_TEXT = 'Je voudrais parler à un agent.';
export const MAX_MESSAGE_LENGTH = 2000;

const RECHECK_LIMIT_MS = 12_000;
const FAST_PACE_MS = 30_000;

/** The poll delay for the state, in ms. */
export function pollDelay(s: { failures: number; lastActivity: number | null; agentMode: boolean; status: ChatStatus | null }, now: number): number {
  // Failures outrank recent activity: one or two failed loads give 12 s and three or more give 30
  // s, even just after a send.
  if (s.failures >= 3) return 30_000;
  if (s.failures >= 1) return 12_000;
  // The comparison is strict: 29,999 ms after the last activity still gives 3 s, while at exactly
  // 30,000 ms the delay falls through to 4 s or 6 s.
  if (s.lastActivity !== null && now - s.lastActivity < FAST_PACE_MS) return 3_000;
  if (s.agentMode || (s.status !== null && (s.status.live || s.status.waiting))) return 4_000;
  return 6_000;
}

/** "app-", epoch ms, "-" and six base-36 digits. */
export function newClientMessageId(now: number = Date.now(), random: () => number = Math.random): string {
  let tail = '';
  // Each draw gives a whole number from 0 to 35, hence exactly one base-36 digit: 0.5 becomes 18,
  // written "i".
  for (let i = 0; i < 6; i++) tail += Math.floor(random() * 36).toString(36);
  return `app-${now}-${tail}`;
}

/**
 * Writable and partial, so a change can be built field by field and then applied in a single
 * notification.
 */
type Patch = { -readonly [K in keyof ChatState]?: ChatState[K] };

/**
 * Replaced as a whole at each change and never altered in place, so holders of an older state keep
 * a consistent snapshot.
 */
export interface ChatState {
  /**
   * Ascending by id, without duplicates and without ids of 0 or less; mergeInto keeps these rules.
   */
  readonly messages: readonly ChatMessage[];
  /**
   * Highest id merged so far, sent as the starting point of incremental requests; 0 while the
   * thread is empty.
   */
  readonly lastId: number;
  readonly loading: boolean;
  /**
   * Locks sends and quick actions against each other and stays true while an unclear outcome is
   * being rechecked. Uploads have their own flag.
   */
  readonly busy: boolean;
  readonly errorText: string;
  /**
   * Ties errorText to the pending message, so that a successful poll does not wipe the error while
   * that message is still unsettled.
   */
  readonly errorIsSend: boolean;
  readonly engine: string;
  readonly status: ChatStatus | null;
  readonly agentMode: boolean;
  readonly failures: number;
  readonly uploading: boolean;
  /**
   * Empty means no message is pending; the id, intent and failed flag below count only along with
   * a text.
   */
  readonly pendingText: string;
  readonly pendingId: string;
  readonly pendingIntent: string;
  readonly pendingFailed: boolean;
  /**
   * Client id of a failed message taken back for editing. The next send reuses it, so the server
   * can recognise a first copy that did arrive.
   */
  readonly retryId: string;
  readonly retryIntent: string;
  /**
   * Clock time of the last send or upload that went through; it opens the 30 s window of fast
   * polling.
   */
  readonly lastActivity: number | null;
  /** The composer's text. */
  readonly draft: string;
}

const INITIAL: ChatState = {
  messages: [],
  lastId: 0,
  loading: true,
  busy: false,
  errorText: '',
  errorIsSend: false,
  engine: '',
  status: null,
  agentMode: false,
  failures: 0,
  uploading: false,
  pendingText: '',
  pendingId: '',
  pendingIntent: '',
  pendingFailed: false,
  retryId: '',
  retryIntent: '',
  lastActivity: null,
  draft: '',
};

export interface ChatPushSource {
  chatScreenOpen?: boolean;
  chatVisibleCheck?: (() => boolean) | null;
  readonly payloads: { subscribe(listener: (payload: PushPayload) => void): () => void };
  readonly foregroundMessages: { subscribe(listener: (payload: PushPayload) => void): () => void };
}

export interface ChatConversationDeps {
  api: Pick<ApiClient, 'get' | 'post'>;
  /** The engine of the configuration's assistant section ("legacy" by default). */
  configEngine(): string;
  setUnreadChatCount(count: number): void;
  /**
   * Receives the session generation carried by the failing request's error, not one read at the
   * time of the call.
   */
  signOut(sessionGeneration: number | null): Promise<void>;
  /** Mounted, its route current and the app not in the background. */
  isScreenVisible(): boolean;
  chime(): void;
  showNotice(text: string): void;
  scrollToNewest(): void;
  focusComposer(): void;
  pendingStore: PendingMessageStore;
  context: ChatContext;
  /**
   * Quick action to run once after the first successful load; empty for none.
   */
  openingAction: string;
  now?: () => number;
}

/**
 * How a message or an action failed: the session ended, the server refused it, or its outcome is
 * unknown (no answer, a time-out or a 5xx), when the thread must tell whether it arrived.
 */
type SendFailure = { kind: 'session'; error: ApiError } | { kind: 'refused'; error: ApiError } | { kind: 'unknown'; message: string };

/**
 * The order of the tests matters: a missing answer takes the caller's text, an ended session is
 * picked out before the status is looked at, and only then do 5xx answers count as unknown. So a
 * 503 leads to a recheck, while a 429 is a refusal.
 */
function sendFailure(e: unknown, noAnswerText: string): SendFailure {
  if (!(e instanceof ApiError) || e.network) return { kind: 'unknown', message: noAnswerText };
  if (e.isSessionInvalid) return { kind: 'session', error: e };
  if (e.isOutcomeUnknown || e.status >= 500) return { kind: 'unknown', message: e.message };
  return { kind: 'refused', error: e };
}

/** The whole conversation of the support chat screen: loading, polling, merging and sending. */
export class ChatConversation extends ChangeNotifier {
  private s: ChatState = INITIAL;
  /**
   * Ids already present in the messages. It must be emptied whenever the list is, or reloaded
   * messages would be skipped as duplicates.
   */
  private knownIds = new Set<number>();
  private attached = false;
  private resumedFlag = true;
  /**
   * Drops overlapping loads instead of queueing them. An account reset releases it at once, so the
   * new account need not wait for the old request.
   */
  private loadInFlight = false;
  // Every load (poll, push, return, first) shares the load guard, so the poll's run is not awaited.
  private readonly poller = new Poller(() => void this.loadMessages(true), {
    nextDelay: () => (this.attached && this.resumedFlag ? pollDelay(this.s, this.now()) : null),
  });
  private generation = 0;
  private lastUserId: number | null = null;
  /**
   * Last signed-in user, kept through a sign-out, so that the same person coming back finds the
   * pending message and another person does not.
   */
  private pendingOwner: number | null = null;
  /**
   * Not cleared by an account reset: the opening action gets one chance per conversation object.
   */
  private openingDone = false;
  private unsubscribers: (() => void)[] = [];
  private push: ChatPushSource | null = null;
  /**
   * A field rather than an inline function, because detach compares by identity to see whether the
   * push service still holds this very check.
   */
  private readonly visibleCheck = () => this.deps.isScreenVisible();
  private readonly now: () => number;

  constructor(private readonly deps: ChatConversationDeps) {
    super();
    this.now = deps.now ?? Date.now;
  }

  get state(): ChatState {
    return this.s;
  }

  get mounted(): boolean {
    return this.attached;
  }

  get currentGeneration(): number {
    return this.generation;
  }

  /** The engine in force: the last answer's, else the configuration's. */
  get isAssistantMode(): boolean {
    // An empty engine means no answer has named one yet, and only then does the configuration
    // decide.
    return this.s.engine === 'assistant-pro' || (this.s.engine === '' && this.deps.configEngine() === 'assistant-pro');
  }

  /** An agent is on the conversation or awaited. */
  get agentSide(): boolean {
    const st = this.s.status;
    return this.s.agentMode || (st !== null && (st.live || st.waiting));
  }

  private set(change: Patch): void {
    this.s = { ...this.s, ...change };
    this.notifyUnlessDisposed();
  }

  // Lifecycle

  /** The screen is shown: pushes are followed and the screen tells the push service it is open. */
  attach(push: ChatPushSource | null, resumed: boolean): () => void {
    this.attached = true;
    this.resumedFlag = resumed;
    this.push = push;
    if (push) {
      push.chatScreenOpen = true;
      push.chatVisibleCheck = this.visibleCheck;
      const onPayload = (payload: PushPayload) => {
        // Payloads without a type are ignored. Both subscriptions share this listener, and a
        // payload that arrives during a load adds no second request.
        if ((payload.type ?? '') === 'chat' && this.attached && this.resumedFlag) void this.loadMessages(true);
      };
      this.unsubscribers.push(push.payloads.subscribe(onPayload), push.foregroundMessages.subscribe(onPayload));
    }
    return () => this.detach();
  }

  private detach(): void {
    // Cleared first, so that answers still under way are discarded by the checks that follow each
    // wait.
    this.attached = false;
    // Taking the entries out of the list makes a second detach harmless, as when the returned
    // function runs and dispose follows.
    for (const u of this.unsubscribers.splice(0)) u();
    const push = this.push;
    this.push = null;
    if (push) {
      push.chatScreenOpen = false;
      // Another conversation may have installed its own check since; that one must stay in place.
      if (push.chatVisibleCheck === this.visibleCheck) push.chatVisibleCheck = null;
    }
    this.cancelPoll();
  }

  onLifecycleChange(resumed: boolean): void {
    if (resumed === this.resumedFlag) return;
    this.resumedFlag = resumed;
    if (resumed) {
      void this.loadMessages(true);
      this.schedulePoll();
    } else {
      this.cancelPoll();
    }
  }

  /** Run at every build with the signed-in user's id. */
  syncUser(userId: number | null): void {
    // Since this runs at every build, the early return is what keeps the thread from being emptied
    // and reloaded each time.
    if (userId === this.lastUserId) return;
    this.lastUserId = userId;
    this.resetForAccount(userId);
    if (!this.attached) return;
    if (userId === null) {
      this.cancelPoll();
      return;
    }
    // Has to follow the reset, which leaves the engine untouched; otherwise the previous account's
    // engine would stay in force until an answer named another.
    this.set({ engine: this.deps.configEngine() || 'legacy' });
    // The stored message is restored before the load, so that a thread already containing its
    // client id settles it during the merge.
    void this.restorePending(userId).then(() => this.loadMessages(false));
  }

  resetForAccount(userId: number | null): void {
    // Makes every request already under way stale: its answer belongs to the former account and is
    // dropped.
    this.generation++;
    this.cancelPoll();
    this.loadInFlight = false;
    this.knownIds = new Set();
    const change: Patch = {
      messages: [],
      lastId: 0,
      agentMode: false,
      status: null,
      errorText: '',
      errorIsSend: false,
      failures: 0,
      lastActivity: null,
      loading: true,
      busy: false,
      uploading: false,
    };
    // If user 7 signs out and returns, the owner is still 7 and the pending message stays. If user
    // 8 comes instead, pending text, retry id and draft are wiped.
    if (userId !== null && userId !== this.pendingOwner) {
      Object.assign(change, { pendingText: '', pendingId: '', pendingIntent: '', retryId: '', retryIntent: '', pendingFailed: false, draft: '' });
      this.pendingOwner = userId;
    } else if (this.s.pendingText !== '') {
      // The answer of the send under way will now be dropped, so the message is marked failed to
      // let the user send it again.
      change.pendingFailed = true;
    }
    this.set(change);
  }

  /** A message left on its way by an earlier run comes back as failed, under its id. */
  private async restorePending(userId: number): Promise<void> {
    if (this.s.pendingText !== '') return;
    const generation = this.generation;
    const record = await this.deps.pendingStore.read().catch(() => null);
    // Tested again after the read, since the account may have changed or a new message may have
    // been sent meanwhile. A record of another user is ignored.
    if (!record || record.userId !== userId || generation !== this.generation || this.s.pendingText !== '') return;
    this.set({ pendingText: record.text, pendingId: record.clientId, pendingIntent: record.intent, pendingFailed: true });
  }

  private savePending(): Promise<void> {
    const owner = this.pendingOwner ?? this.lastUserId;
    // With nothing pending, saving means clearing the stored record, so callers change the state
    // first and then call this. Storage errors are swallowed and never block a send.
    if (this.s.pendingText === '' || owner === null) return this.deps.pendingStore.clear().catch(() => undefined);
    return this.deps.pendingStore
      .write({ userId: owner, text: this.s.pendingText, clientId: this.s.pendingId, intent: this.s.pendingIntent })
      .catch(() => undefined);
  }

  override dispose(): void {
    this.detach();
    this.poller.dispose();
    super.dispose();
  }

  setDraft(text: string): void {
    if (text !== this.s.draft) this.set({ draft: text });
  }

  // Receiving

  private cancelPoll(): void {
    this.poller.cancel();
  }

  schedulePoll(): void {
    this.poller.schedule();
  }

  async loadMessages(incremental = false): Promise<void> {
    if (this.loadInFlight || !this.attached) return;
    // Without a user nothing is fetched, but the loading and busy flags are lowered so the screen
    // does not wait for an answer that will not come.
    if (this.lastUserId === null) {
      this.cancelPoll();
      if (this.s.loading || this.s.busy) this.set({ loading: false, busy: false });
      return;
    }
    const visible = this.deps.isScreenVisible();
    if (this.push) this.push.chatScreenOpen = visible;
    // This fetch marks messages as read, so a poll behind another screen is skipped and only
    // rescheduled. A full load goes ahead regardless.
    if (incremental && !visible) {
      if (this.attached && this.resumedFlag) this.schedulePoll();
      return;
    }
    const generation = this.generation;
    this.loadInFlight = true;
    // Zero asks for the whole thread; an incremental load asks only for what follows the newest
    // known id.
    const since = incremental ? this.s.lastId : 0;
    try {
      const result = await fetchChatMessages(this.deps.api, true, since);
      if (!this.attached || generation !== this.generation) return;
      const before = this.s.messages.length;
      this.applyResult(result, !incremental, { failures: 0, loading: false, ...this.clearedLoadError() });
      // A poll that brought nothing new leaves the scroll position alone, so a user reading older
      // messages is not pulled down.
      if (!incremental || this.s.messages.length !== before) this.deps.scrollToNewest();
      this.deps.setUnreadChatCount(0);
      if (!this.openingDone) {
        // Set even when the action does not run, so an engine that turns into the assistant later
        // does not trigger it.
        this.openingDone = true;
        if (this.deps.openingAction !== '' && this.s.engine === 'assistant-pro') void this.sendQuickAction(this.deps.openingAction);
      }
    } catch (e) {
      if (this.attached && generation === this.generation) {
        if (e instanceof ApiError && e.isSessionInvalid) await this.deps.signOut(e.sessionGeneration).catch(() => undefined);
        else this.markLoadFailed(incremental, e instanceof ApiError ? e.message : MSG_CONVERSATION_UNAVAILABLE);
      }
    } finally {
      // A stale load must not release the guard, which may by now belong to the new account's
      // load.
      if (generation === this.generation) {
        this.loadInFlight = false;
        if (this.attached && this.resumedFlag) this.schedulePoll();
      }
    }
  }

  private clearedLoadError(): Patch {
    // The error of a failed message stays until that message is settled.
    if (this.s.errorIsSend && this.s.pendingText !== '') return {};
    return { errorText: '', errorIsSend: false };
  }

  markLoadFailed(incremental: boolean, message: string): void {
    const change: Patch = { failures: this.s.failures + 1, loading: false };
    // Only a full load that leaves an empty thread shows an error. A failed poll just raises the
    // count, which slows the next ones.
    if (!incremental && this.s.messages.length === 0 && !this.s.errorIsSend) change.errorText = message;
    this.set(change);
  }

  /** Applies an answer in one state change, with `extra` fields of the same change. */
  applyResult(result: ChatMessagesResult, replace = false, extra: Patch = {}): void {
    const base: ChatState = replace ? { ...this.s, messages: [], lastId: 0 } : this.s;
    // A full answer rebuilds the list from nothing, so messages the server no longer returns
    // disappear.
    if (replace) this.knownIds = new Set();
    let { engine, status, agentMode } = base;
    if (result.engine !== '') engine = result.engine;
    if (result.status !== null) status = result.status;
    // An answer without a status can switch agent mode on but not off; only a status that is
    // neither live nor waiting, with no live or escalated flag, ends it.
    if (result.live || result.escalated || (result.status !== null && (result.status.live || result.status.waiting))) agentMode = true;
    else if (result.status !== null) agentMode = false;
    this.s = { ...base, engine, status, agentMode };
    const chime = this.mergeInto(result.messages);
    // Laid over the merge result, so the caller's fields win: a send clears its pending message
    // even if the answer did not echo the client id. It also keeps the loading flag true during a
    // first merge.
    this.s = { ...this.s, ...extra };
    this.notifyUnlessDisposed();
    if (chime) this.deps.chime();
    if (this.s.pendingText === '') void this.savePending();
  }

  /** Merges fetched messages; true when any was added. */
  mergeMessages(messages: readonly ChatMessage[]): boolean {
    // The merge builds a new array only when it adds something, so comparing references is enough
    // to detect an addition.
    const before = this.s.messages;
    const chime = this.mergeInto(messages);
    this.notifyUnlessDisposed();
    if (chime) this.deps.chime();
    return this.s.messages !== before;
  }

  // Works on this.s without notifying; returns whether a chime is due.
  private mergeInto(messages: readonly ChatMessage[]): boolean {
    let s = this.s;
    const added: ChatMessage[] = [];
    let lastId = s.lastId;
    let chime = false;
    for (const m of messages) {
      const cid = m.clientMessageId;
      // Done before the duplicate test below, so a message already in the list can still settle
      // the pending one.
      if (s.pendingId !== '' && cid !== '' && cid === s.pendingId) {
        s = { ...s, pendingText: '', pendingId: '', pendingIntent: '', pendingFailed: false };
        if (s.errorIsSend) s = { ...s, errorText: '', errorIsSend: false };
      }
      // The first version did arrive and the composer now holds different text, so the next send
      // needs a fresh id. With the same text the id is kept, and a resend can be recognised as a
      // repeat.
      if (s.retryId !== '' && cid === s.retryId && s.draft.trim() !== m.text.trim()) {
        s = { ...s, retryId: '', retryIntent: '' };
      }
      // Entries without a usable id are read as 0 and must not enter the list, where ids drive
      // order and duplicates.
      if (m.id <= 0 || this.knownIds.has(m.id)) continue;
      // In a first load of ids 1 and 2, the last id is already 1 when 2 is read, so only the
      // loading flag keeps old agent messages silent.
      if (m.sender === 'agent' && lastId > 0 && !s.loading) chime = true;
      this.knownIds.add(m.id);
      added.push(m);
      if (m.id > lastId) lastId = m.id;
    }
    if (added.length > 0) {
      const list = s.messages.concat(added);
      // Polls bring newer ids in order: sorting is needed only when one came out of order.
      let ordered = true;
      // Starts at the seam, as the older part is already in order: for 1, 4 plus a new 3, the test
      // 4 < 3 fails and the list is sorted. The minimum of 1 avoids reading before the start of an
      // empty thread.
      for (let i = Math.max(1, s.messages.length); i < list.length && ordered; i++) ordered = list[i - 1].id < list[i].id;
      if (!ordered) list.sort((a, b) => a.id - b.id);
      s = { ...s, messages: list, lastId };
    }
    this.s = s;
    return chime;
  }

  // Sending

  private stillCurrent(generation: number): boolean {
    return this.attached && generation === this.generation;
  }

  async sendMessage(intent = ''): Promise<void> {
    if (this.s.busy) return;
    const s = this.s;
    const text = s.draft.trim();
    // Only one message can be pending, so different text is held back until the failed one is
    // resent or edited; both texts are kept.
    if (s.pendingFailed && text !== '' && text !== s.pendingText) {
      this.set({ errorText: MSG_SEND_FIRST, errorIsSend: true });
      return;
    }
    // An empty composer or the very same text means resend: with "Bonjour" failed and nothing
    // typed, "Bonjour" leaves again under its old id and intent.
    const retrying = s.pendingFailed && s.pendingText !== '' && (text === '' || text === s.pendingText);
    const message = retrying ? s.pendingText : intent === 'agent' && text === '' ? AGENT_REQUEST_TEXT : text;
    if (message === '') return;
    // Counted in UTF-16 units after trimming; exactly 2000 passes, and many emoji count as two.
    if (message.length > MAX_MESSAGE_LENGTH) {
      this.set({ errorText: MSG_TOO_LONG, errorIsSend: false });
      return;
    }
    // The text comes from an edited failed message, so it goes out under the first attempt's id,
    // and with that attempt's intent unless a new one is given.
    const reuseRetry = !retrying && text !== '' && s.retryId !== '';
    const clientId = retrying ? s.pendingId : reuseRetry ? s.retryId : newClientMessageId(this.now());
    const sendIntent = retrying ? s.pendingIntent : reuseRetry && intent === '' ? s.retryIntent : intent;
    const generation = this.generation;
    this.cancelPoll();
    // Moves the text from composer to pending in one change, so no listener sees it in both places
    // or in neither.
    this.set({
      busy: true,
      errorText: '',
      errorIsSend: false,
      pendingText: message,
      pendingId: clientId,
      pendingIntent: sendIntent,
      pendingFailed: false,
      draft: '',
      ...(reuseRetry ? { retryId: '', retryIntent: '' } : {}),
    });
    this.deps.scrollToNewest();
    // Kept on disk before it leaves: a reload offers it again under the same id.
    await this.savePending();
    if (!this.stillCurrent(generation)) return;
    try {
      const result = await postChatMessage(this.deps.api, message, clientId, contextPayload(this.deps.context), sendIntent, this.s.lastId);
      if (!this.stillCurrent(generation)) return;
      let firstText = '';
      // The server already had a message under this reused id and kept its text. If "Bonjour" had
      // arrived and was edited to "Bonsoir", the thread shows "Bonjour" and "Bonsoir" returns to
      // the composer, unless something else was typed there meanwhile.
      if (reuseRetry && result.deduplicated) {
        for (const m of result.messages) if (m.clientMessageId === clientId) firstText = m.text.trim();
      }
      const differs = firstText !== '' && firstText !== message;
      this.applyResult(result, false, {
        pendingText: '',
        pendingId: '',
        pendingIntent: '',
        pendingFailed: false,
        busy: false,
        lastActivity: this.now(),
        ...(differs && this.s.draft.trim() === '' ? { draft: message } : {}),
      });
      void this.savePending();
      if (differs) this.deps.showNotice(MSG_FIRST_ARRIVED);
      this.deps.scrollToNewest();
      this.schedulePoll();
    } catch (e) {
      if (!this.stillCurrent(generation)) return;
      const failure = sendFailure(e, MSG_NOT_SENT_OFFLINE);
      if (failure.kind === 'session') {
        this.set({ busy: false, pendingFailed: this.s.pendingText !== '' });
        await this.deps.signOut(failure.error.sessionGeneration).catch(() => undefined);
      } else if (failure.kind === 'unknown') {
        await this.recheckSend(generation, clientId, failure.message);
      } else {
        // A load that was already running may have settled the message during the request; the
        // error then no longer belongs to a pending one.
        const failed = this.s.pendingText !== '';
        this.set({ busy: false, pendingFailed: failed, errorText: failure.error.message, errorIsSend: failed });
        this.schedulePoll();
      }
    }
  }

  /** Reads the thread again after an unclear failure; null when that fails too (12 s at most). */
  async recheckAfterFailure(since: number, generation: number): Promise<ChatMessagesResult | null> {
    // Read once, so the request marks messages as read, and the badge is cleared, only if the
    // screen was visible at the start.
    const visible = this.deps.isScreenVisible();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const limit = new Promise<'late'>((done) => {
      timer = setTimeout(() => done('late'), RECHECK_LIMIT_MS);
    });
    try {
      // The limit goes to the request and also runs as a separate timer, so the caller gets its
      // result in time even if the request lingers. The race also absorbs a late rejection.
      const answer = await Promise.race([fetchChatMessages(this.deps.api, visible, since, RECHECK_LIMIT_MS), limit]);
      if (answer === 'late') return null;
      if (visible && generation === this.generation) this.deps.setUnreadChatCount(0);
      return answer;
    } catch (e) {
      if (e instanceof ApiError && e.isSessionInvalid && generation === this.generation) await this.deps.signOut(e.sessionGeneration).catch(() => undefined);
      return null;
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }

  async recheckSend(generation: number, clientId: string, message: string): Promise<void> {
    const result = await this.recheckAfterFailure(this.s.lastId, generation);
    if (!this.stillCurrent(generation)) return;
    // A function, because it must look at the pending fields after the merge, which clears them if
    // the thread contains the message.
    const settle = (): Patch => {
      const change: Patch = { busy: false };
      if (this.s.pendingText !== '' && this.s.pendingId === clientId) {
        // If the thread could not be read, the original failure text is shown; if it was read and
        // the message is absent, the text asks for a later retry.
        Object.assign(change, { pendingFailed: true, errorText: result === null ? message : MSG_NOT_SENT_LATER, errorIsSend: true });
      } else {
        change.lastActivity = this.now();
      }
      return change;
    };
    if (result !== null) {
      // The thread was reached, so the failure count restarts; applyResult then notifies for this
      // change as well.
      this.s = { ...this.s, failures: 0 };
      this.applyResult(result, false);
      this.set(settle());
    } else {
      this.set(settle());
    }
    this.deps.scrollToNewest();
    this.schedulePoll();
  }

  editPendingMessage(): void {
    const s = this.s;
    this.set({
      draft: s.pendingText,
      retryId: s.pendingId,
      retryIntent: s.pendingIntent,
      pendingText: '',
      pendingId: '',
      pendingIntent: '',
      pendingFailed: false,
      errorText: '',
      errorIsSend: false,
    });
    // Nothing is pending any more, so this erases the stored record and a reload will not offer
    // the old text again.
    void this.savePending();
    this.deps.focusComposer();
  }

  async sendQuickAction(actionId: string): Promise<void> {
    if (this.s.busy || actionId === '') return;
    const generation = this.generation;
    // Taken before the request, so that a recheck can tell messages that came after the action
    // from older ones.
    const since = this.s.lastId;
    this.set({ busy: true, errorText: '', errorIsSend: false });
    this.deps.scrollToNewest();
    try {
      const result = await postChatQuick(this.deps.api, actionId, contextPayload(this.deps.context), since);
      if (!this.stillCurrent(generation)) return;
      // Ending the chat switches agent mode off even if the answer still reports an agent.
      this.applyResult(result, false, { busy: false, ...(actionId === 'end_chat' ? { agentMode: false } : {}) });
      this.deps.scrollToNewest();
      this.schedulePoll();
    } catch (e) {
      if (!this.stillCurrent(generation)) return;
      const failure = sendFailure(e, MSG_ACTION_UNAVAILABLE);
      if (failure.kind === 'session') {
        this.set({ busy: false });
        await this.deps.signOut(failure.error.sessionGeneration).catch(() => undefined);
      } else if (failure.kind === 'unknown') {
        await this.recheckQuickAction(generation, since, failure.message);
      } else {
        this.set({ busy: false, errorText: failure.error.status === 429 ? MSG_TOO_MANY : failure.error.message });
      }
    }
  }

  async recheckQuickAction(generation: number, since: number, message: string): Promise<void> {
    const result = await this.recheckAfterFailure(since, generation);
    if (!this.stillCurrent(generation)) return;
    // A quick action has no client id to look for, so any newer message counts as its answer:
    // after 40, an id of 41 is enough.
    const answered = result !== null && result.messages.some((m) => m.id > since);
    const change: Patch = { busy: false };
    if (!answered) change.errorText = result === null ? message : MSG_ACTION_UNAVAILABLE;
    if (result !== null) {
      this.s = { ...this.s, failures: 0 };
      this.applyResult(result, false, change);
    } else {
      this.set(change);
    }
    if (answered) this.deps.scrollToNewest();
    this.schedulePoll();
  }

  // Attachments

  /** Uploads a picked file already checked for size (steps after the picker). */
  async uploadAttachment(file: { bytes: Uint8Array; mime: string; name: string }): Promise<void> {
    if (this.s.uploading) return;
    const generation = this.generation;
    this.set({ uploading: true, errorText: '' });
    try {
      const result = await postChatAttachment(this.deps.api, file.bytes, this.agentSide, file.mime, file.name, this.s.lastId);
      if (!this.stillCurrent(generation)) return;
      // The activity time moves the following polls to the 3 s pace; polling was not cancelled for
      // the upload, so it is not restarted here.
      this.applyResult(result, false, { uploading: false, lastActivity: this.now() });
      this.deps.scrollToNewest();
    } catch (e) {
      if (!this.stillCurrent(generation)) return;
      // A session error only shows its message: the next poll signs out.
      const text = e instanceof ApiError && !e.network ? e.message : MSG_UPLOAD_FAILED;
      this.set({ uploading: false, errorText: text, errorIsSend: false });
    }
  }
}
