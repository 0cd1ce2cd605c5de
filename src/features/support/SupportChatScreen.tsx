/* eslint-disable react-hooks/refs, react-hooks/immutability --
   The conversation store is made once per screen and reaches the screen's live values (liveness,
   visibility, the list, the field) through one holder that is read in callbacks and after waits only. */
import { useCallback, useEffect, useMemo, useState, type KeyboardEvent } from 'react';

import { memo } from '../../core/i18n/memo';
import { AppScope } from '../../core/controller/AppScope';
import { tr } from '../../core/i18n/translate';
import type { JsonMap } from '../../core/json/readers';
import { isTestMode } from '../../core/settings';
import { AppTopBar } from '../../design/components/AppTopBar';
import { CountBadge } from '../../design/components/CountBadge';
import { EmptyState } from '../../design/components/EmptyState';
import { ErrorNotice } from '../../design/components/ErrorNotice';
import { Icon } from '../../design/components/Icon';
import { ScreenBackdrop } from '../../design/components/ScreenBackdrop';
import { CircularProgress, SecureLoadingView } from '../../design/components/SecureLoadingView';
import { heroTitleSize, responsiveTitleSize } from '../../design/format/sizes';
import { compactFontSize } from '../../design/format/textSizes';
import { alphaBlend, cssColor, withAlpha } from '../../design/palette/argb';
import { WindowedList, type WindowedListHandle } from '../../design/scroll/WindowedList';
import { boxShadowCss, cardShadows, surfaceStyleFor } from '../../design/surfaces/surfaceStyles';
import { useAppPalette, useTextScale, useWindowWidth } from '../../design/theme/themeContext';
import { useMotionTier } from '../../core/motion/motionTier';
import { MessengerContext, SnackBarHost, useScreenMessenger } from '../../shell/messenger/SnackBarHost';
import { useNavigator } from '../../shell/navigator/NavigatorHost';
import { usePlatform } from '../../shell/PlatformContext';
import { useScreens, useShellGates } from '../../shell/featureTable';
import { createLinkHost } from '../../shell/useLinkHost';
import { useScreenVisible } from '../../shell/useScreenVisible';
import chimeUrl from '../../../assets/sounds/message.wav?url';
import { AssistantCard } from './AssistantCard';
import { MSG_FILE_TOO_BIG, MSG_FILE_UNREADABLE, pickChatAttachment, type AttachChoice } from './attachments';
import { openChatLink, openProduct, openTarget, runCardAction, type ChatActionHost } from './cardActions';
import type { ChatContext } from './chatApi';
import { ChatConversation, MAX_MESSAGE_LENGTH, type ChatState } from './ChatConversation';
import { isSameDay } from './chatDates';
import type { CardAction, ChatMessage } from './ChatMessage';
import {
  AssistantTypingIndicator,
  AttachProofSheet,
  ChatAttachButton,
  ChatDateSeparator,
  ChatEndDialog,
  ChatImageViewer,
  ChatMessageBubble,
  ChatReconnectingPill,
  ChatShortcutTile,
  ChatSystemNote,
  OwnMessageBubble,
  QuickReplyChip,
  useHelpTileHeight,
  type BubbleActions,
} from './ChatViews';
import styles from './chat.module.css';
import { chimeForNewMessage } from './chime';
import { cachePendingStore } from './pendingMessageStore';
import { isAgentSide, presenceColor, presenceSubtitle } from './presence';
import { CHAT_SHORTCUTS } from './shortcuts';
import { useStore } from '../../core/hooks/useStore';

export interface SupportChatScreenProps {
  /** What the customer was looking at: `screen`, `order_id`, `product_id`, `title`. */
  context?: ChatContext;
  /** Sent once after the first load, under the assistant engine only. */
  openingAction?: string;
}

/** The list's top padding and the gap between the help centre's blocks. */
export function chatTopPadding(width: number): number {
  // Three steps: 16 from 600 px up, 11.52 from 380 to just under 600, and 9.92 on narrower
  // windows.
  if (width >= 600) return 16;
  return width >= 380 ? 16 * 0.72 : 16 * 0.62;
}

/** What the screen's callbacks reach after a wait: liveness, visibility, the list and the field. */
export class ScreenHooks {
  /**
   * False until the screen's effect attaches the conversation, and false again after unmounting.
   * Code that resumes after a wait checks it before touching the screen.
   */
  alive = false;
  /**
   * This default and the next hold until the screen's first effect fills in the real functions. A
   * call before that counts the screen as hidden and gives no haptic.
   */
  isVisible: () => boolean = () => false;
  lightImpact: () => void = () => {};
  list: WindowedListHandle | null = null;
  scroll: HTMLDivElement | null = null;
  field: HTMLTextAreaElement | null = null;
  /**
   * The three setters are arrow properties so that they keep one identity. React calls a ref
   * function with null and then the element again whenever the function itself changes, which
   * would clear these fields at every draw.
   */
  readonly setScroll = (el: HTMLDivElement | null): void => {
    this.scroll = el;
  };
  readonly setList = (list: WindowedListHandle | null): void => {
    this.list = list;
  };
  readonly setField = (el: HTMLTextAreaElement | null): void => {
    this.field = el;
  };

  /** Until then, rows measured after a scroll to the end keep the list at its end. */
  pinUntil = 0;

  /** The list's end, after the next frame; rows measured meanwhile do not move it away. */
  scrollToNewest(): void {
    // Opens a window of one second during which keepAtEnd may act. It is set before the frame is
    // requested, so rows measured in between already count.
    this.pinUntil = Date.now() + 1_000;
    // The row that caused the scroll may not be drawn yet, so the jump waits for the next frame.
    // By then the list may be gone, hence the optional call.
    requestAnimationFrame(() => {
      this.list?.scrollToEnd();
      this.keepAtEnd();
    });
  }

  /** The customer scrolls by hand: the list no longer follows the end. */
  readonly releasePin = (): void => {
    // Zero lies before any current time, so keepAtEnd does nothing until the next scrollToNewest.
    this.pinUntil = 0;
  };

  keepAtEnd(): void {
    const el = this.scroll;
    if (!el || Date.now() > this.pinUntil) return;
    const end = el.scrollHeight - el.clientHeight;
    // A content height of 2000 in a view of 600 puts the end at 1400. Scroll positions can be
    // fractional, so being within 1 px, say at 1399.5, counts as there and avoids needless writes.
    if (end - el.scrollTop > 1) el.scrollTop = end;
  }
}

interface CardHandlers {
  onAction: (action: CardAction) => void;
  onProduct: (product: JsonMap) => void;
  onOpen: (target: string, title: string) => void;
}

/** One listed message with its day separator; redrawn only when its own inputs change. */
const MessageRow = memo(function MessageRow({ message, separator, busy, cards, bubbles }: { message: ChatMessage; separator: Date | null; busy: boolean; cards: CardHandlers; bubbles: BubbleActions }) {
  let view;
  // The order matters. A system message may have a card type and must still be a plain note, so it
  // is tested first. A card type sent by the customer goes to the ordinary bubble, because only
  // the other side's cards have actions to offer.
  if (message.isSystem) {
    view = <ChatSystemNote text={message.isCard ? message.cardTitle || message.text : message.systemLineText} />;
  } else if (message.isCard && !message.isOwn) {
    view = <AssistantCard message={message} busy={busy} onAction={cards.onAction} onProduct={cards.onProduct} onOpen={cards.onOpen} />;
  } else {
    view = <ChatMessageBubble message={message} actions={bubbles} />;
  }
  return (
    <>
      {separator && <ChatDateSeparator date={separator} />}
      {view}
    </>
  );
});

/**
 * The pending and typing rows carry no data of their own; the list reads their text from the
 * state. There is at most one of each, which lets their kind serve as the list key.
 */
type Item = { kind: 'message'; message: ChatMessage; separator: Date | null } | { kind: 'pending' } | { kind: 'typing' };

export function chatItems(state: Pick<ChatState, 'messages' | 'pendingText' | 'busy'>): Item[] {
  const items: Item[] = [];
  let previous: ChatMessage | null = null;
  for (const m of state.messages) {
    const date = m.createdAt;
    // Compares with the direct predecessor only. The first message gets a separator if it has a
    // date; after that, both dates must be known and fall on different days. Monday, Monday,
    // Tuesday gives separators on the first and third, while an undated message neither gets one
    // nor leads to one right after it.
    const separator = date && (previous === null || (previous.createdAt !== null && !isSameDay(previous.createdAt, date))) ? date : null;
    items.push({ kind: 'message', message: m, separator });
    previous = m;
  }
  // The order of pushing is the order on screen: what the customer is sending stands below the
  // listed messages, and the typing dots come last.
  if (state.pendingText !== '') items.push({ kind: 'pending' });
  if (state.busy) items.push({ kind: 'typing' });
  return items;
}

/** The support chat: help centre, assistant and agent conversation, composer. */
export function SupportChatScreen({ context = {}, openingAction = '' }: SupportChatScreenProps) {
  const controller = AppScope.of();
  const navigator = useNavigator();
  const screens = useScreens();
  const gates = useShellGates();
  const platform = usePlatform();
  const palette = useAppPalette();
  const width = useWindowWidth();
  const isVisible = useScreenVisible();
  const snacks = useScreenMessenger();
  // The state initialiser makes one holder per mounted screen. The conversation's callbacks close
  // over it once, so it must never be replaced, only filled in.
  const [hooks] = useState(() => new ScreenHooks());
  // A copy taken at the first draw. The default {} is a new object each time, and the conversation
  // should keep describing where the customer came from even if the parent passes something else
  // later.
  const [contextAtOpen] = useState(() => ({ ...context }));

  // Created once and kept for the life of the screen. Whatever may change later is therefore
  // passed as a function to be called when needed, not as a value that would go stale.
  const [chat] = useState(
    () =>
      new ChatConversation({
        api: controller.api,
        configEngine: () => controller.config.assistant.engine,
        setUnreadChatCount: (n) => controller.setUnreadChatCount(n),
        signOut: (g) => controller.signOut(g),
        isScreenVisible: () => hooks.isVisible(),
        chime: () =>
          chimeForNewMessage({
            testMode: isTestMode(),
            lightImpact: () => hooks.lightImpact(),
            sound: platform.sound,
            soundUrl: chimeUrl,
          }),
        showNotice: (text) => {
          // An answer can arrive after the customer has left; its notice is then dropped.
          if (hooks.alive) snacks.show({ text, durationMs: 4_000 });
        },
        scrollToNewest: () => hooks.scrollToNewest(),
        // Waits a frame so that a redraw can finish first. The field is absent while signed out,
        // hence the optional call.
        focusComposer: () => requestAnimationFrame(() => hooks.field?.focus()),
        pendingStore: cachePendingStore(controller.cache),
        context: contextAtOpen,
        openingAction,
      }),
  );
  // Has no dependency list on purpose: it runs after every draw and gives the holder the current
  // functions. The conversation was built in the first draw and would otherwise go on using that
  // draw's versions.
  useEffect(() => {
    hooks.isVisible = isVisible;
    hooks.lightImpact = () => gates.lightImpactHaptic();
  });

  useStore(chat);
  const state = chat.state;

  // Attached while mounted; the app's lifecycle and the chat pushes follow.
  useEffect(() => {
    // Set here and not in the constructor, because React may clean up and run an effect again on
    // the same holder. The cleanup lowers the flag first, so nothing that detaching sets off can
    // bring up a new notice before the current one is hidden.
    hooks.alive = true;
    // Only an explicit false counts as being in the background; a platform that does not know its
    // state is taken as active.
    const detach = chat.attach(controller.push, platform.appLifecycle.isActive !== false);
    const unsubscribe = platform.appLifecycle.onStateChange((active) => chat.onLifecycleChange(active));
    return () => {
      hooks.alive = false;
      unsubscribe();
      detach();
      snacks.hide();
    };
  }, [chat, controller, platform, snacks, hooks]);

  const userId = controller.user?.id ?? null;
  useEffect(() => {
    // Runs on mount and whenever the id changes, with null for a signed-out customer. Effects run
    // in the order they are declared, so on mount the conversation is already attached by this
    // point.
    chat.syncUser(userId);
  }, [chat, userId]);

  // First link in a chain of memos: the card host depends on it, and the handlers given to each
  // row depend on that. If one link were rebuilt at every draw, all message rows would get new
  // props and redraw with each keystroke.
  const host = useMemo(
    () => createLinkHost({ controller, platform, navigator, messenger: snacks, screens, isMounted: () => hooks.alive }),
    [controller, platform, navigator, snacks, screens, hooks],
  );
  const actionHost: ChatActionHost = useMemo(
    () => ({
      link: host,
      sendQuickAction: (id) => chat.sendQuickAction(id),
      copy: (text) => platform.clipboard.write(text),
      showNotice: (text) => {
        if (hooks.alive) snacks.show({ text, durationMs: 4_000 });
      },
      supportWhatsapp: () => controller.config.supportWhatsapp,
      // Waits until the pushed page's promise settles and discards its value, so the card action
      // sees a plain promise without a result.
      pushOrder: async (id) => void (await navigator.pushPage(() => screens.orderDetail(id, false), { name: 'order' })),
      pushProduct: async (id) => void (await navigator.pushPage(() => screens.product(id), { name: 'product' })),
    }),
    [host, chat, platform, snacks, controller, navigator, screens, hooks],
  );
  const cards: CardHandlers = useMemo(
    () => ({
      onAction: (a) => void runCardAction(actionHost, a),
      onProduct: (p) => void openProduct(actionHost, p),
      onOpen: (target, title) => void openTarget(actionHost, target, title),
    }),
    [actionHost],
  );
  // Pictures open inside the app as a dialog, while files go out through the link host.
  const bubbles: BubbleActions = useMemo(
    () => ({
      openImage: (url) => {
        navigator.open('dialog', (close) => <ChatImageViewer url={url} onClose={() => close()} />, { bare: true, barrierOpacity: 0.92, name: 'chat-image', label: 'Voir l’image', barrierLabel: 'Fermer' });
      },
      openFile: (url) => void openChatLink(host, url),
    }),
    [navigator, host],
  );

  const startPick = useCallback(
    (choice: AttachChoice) => {
      // Called inside the tap on the sheet: the web's file input opens only then.
      void pickChatAttachment(platform, choice).then((outcome) => {
        // Picking a file can take long, and the screen may be gone when it ends. An outcome other
        // than the three below shows nothing and uploads nothing.
        if (!hooks.alive) return;
        if (outcome.kind === 'unreadable') snacks.show({ text: MSG_FILE_UNREADABLE, durationMs: 4_000 });
        else if (outcome.kind === 'tooBig') snacks.show({ text: MSG_FILE_TOO_BIG, durationMs: 4_000 });
        else if (outcome.kind === 'picked') void chat.uploadAttachment(outcome.file);
      });
    },
    [platform, snacks, chat, hooks],
  );

  const attachProof = useCallback(() => {
    // One upload at a time: the sheet does not open while a file is on its way. This reads the
    // store directly, so the callback need not change when the state does.
    if (chat.state.uploading) return;
    navigator.open(
      'sheet',
      (close) => (
        <AttachProofSheet
          onClose={(choice) => {
            close();
            // The picker starts right here in the tap handler and not after the sheet's result
            // promise, because a browser may refuse to open a file input once the tap is over.
            // Closing without a choice passes null and starts nothing.
            if (choice && hooks.alive) startPick(choice);
          }}
        />
      ),
      { name: 'attach', label: 'Joindre une preuve', barrierLabel: 'Fermer' },
    );
  }, [chat, navigator, startPick, hooks]);

  const confirmEndChat = useCallback(async () => {
    const answer = navigator.open<boolean>('dialog', (close) => <ChatEndDialog onClose={close} />, { name: 'chat-end', barrierLabel: 'Annuler' }).result;
    // Only an explicit true ends the conversation; cancelling gives false, and any other way of
    // closing the dialog leaves the chat as it is. The wait may outlast the screen, hence the
    // second check.
    if ((await answer) === true && hooks.alive) await chat.sendQuickAction('end_chat');
  }, [navigator, chat, hooks]);

  // One stable function for every shortcut tile and quick reply; each passes its own id.
  const onShortcut = useCallback((id: string) => void chat.sendQuickAction(id), [chat]);
  const assistant = chat.isAssistantMode;
  const agentSide = isAgentSide(state);
  const signedIn = controller.user !== null;

  // The button at the top follows the mode. With an agent involved it offers to end the
  // conversation, after a confirmation. Outside assistant mode it asks for an agent by sending the
  // word "agent" as a message. In assistant mode without an agent there is none.
  let action = null;
  if (signedIn && agentSide) {
    action = <TopAction icon="check_circle" label="Terminer la conversation" disabled={state.busy} onPress={() => void confirmEndChat()} />;
  } else if (signedIn && !assistant) {
    action = <TopAction icon="support_agent" label="Parler à un agent" disabled={state.busy} onPress={() => void chat.sendMessage('agent')} />;
  }

  const title = (
    <div className={styles.titleBlock}>
      <h1 className={styles.title} style={{ fontSize: responsiveTitleSize(width, 17) }}>
        {tr(assistant ? 'Assistant Pavonel' : 'Support Pavonel')}
      </h1>
      {signedIn && (
        <span className={styles.presence} style={{ color: cssColor(presenceColor(state, palette)) }} data-presence>
          {tr(presenceSubtitle(state, assistant))}
        </span>
      )}
    </div>
  );

  // Signed out, only the login prompt is drawn. Signed in, loading is tested before emptiness, so
  // the help centre does not flash up while the history is still unknown. An empty thread then
  // shows the help centre or a plain invitation, depending on the mode. The reconnecting pill
  // stays mounted and is switched by data-shown, from two failures on and only while no error text
  // is up.
  return (
    <MessengerContext.Provider value={snacks}>
      <div className={styles.page} data-screen="support-chat">
        <ScreenBackdrop fill clearance={false}>
          <div className={styles.page}>
            <AppTopBar title={title} actions={action} />
            {!signedIn ? (
              <div style={{ padding: 24 }}>
                <EmptyState
                  icon="forum"
                  title="Connectez-vous"
                  message="Réponses instantanées, guides et support humain — le même historique que sur le site."
                  actionLabel="Se connecter"
                  onAction={() => void navigator.pushPage(() => screens.login(), { name: 'login' })}
                />
              </div>
            ) : (
              <div className={styles.body}>
                {state.errorText !== '' && (
                  <div className={styles.errorRow} data-chat-error>
                    <ErrorNotice message={state.errorText} />
                  </div>
                )}
                <div className={styles.conversation}>
                  {state.loading ? (
                    <SecureLoadingView />
                  ) : state.messages.length === 0 && state.pendingText === '' && !state.busy ? (
                    assistant ? (
                      <HelpCentre hooks={hooks} busy={state.busy} onShortcut={onShortcut} />
                    ) : (
                      <div className={styles.scroll} ref={hooks.setScroll} style={{ paddingTop: chatTopPadding(width) }}>
                        <EmptyState icon="chat_bubble_outline" title="Commencez la conversation" message="Posez votre question. Un agent Pavonel vous répond ici et sur le site." />
                      </div>
                    )
                  ) : (
                    <MessageList
                      state={state}
                      hooks={hooks}
                      cards={cards}
                      bubbles={bubbles}
                      onRetry={() => void chat.sendMessage()}
                      onEdit={() => chat.editPendingMessage()}
                    />
                  )}
                  <div className={styles.pillSlot} data-shown={state.failures >= 2 && state.errorText === ''} aria-hidden={!(state.failures >= 2 && state.errorText === '')} data-reconnecting>
                    <ChatReconnectingPill />
                  </div>
                </div>
                {assistant && state.messages.length > 0 && <QuickReplies busy={state.busy} agentSide={agentSide} onShortcut={onShortcut} />}
                <Composer chat={chat} state={state} agentSide={agentSide} hooks={hooks} onAttach={attachProof} />
              </div>
            )}
          </div>
          <SnackBarHost messenger={snacks} bottomInset="calc(env(safe-area-inset-bottom) + 80px)" />
        </ScreenBackdrop>
      </div>
    </MessengerContext.Provider>
  );
}

function TopAction({ icon, label, disabled, onPress }: { icon: string; label: string; disabled: boolean; onPress: () => void }) {
  // The pointer style stops taps but not the keyboard, so a disabled action also gets an empty
  // click handler.
  return (
    <span style={{ opacity: disabled ? 0.5 : 1, pointerEvents: disabled ? 'none' : undefined }} aria-disabled={disabled || undefined} data-top-action={label}>
      <CountBadge tooltip={label} icon={icon} onClick={disabled ? () => {} : onPress} />
    </span>
  );
}

/**
 * Assumed row heights in pixels until a row has been measured. They are looked up by item kind, so
 * a new kind of item needs an entry here.
 */
const ESTIMATE = { message: 84, pending: 70, typing: 48 } as const;

export function MessageList({
  state,
  hooks,
  cards,
  bubbles,
  onRetry,
  onEdit,
}: {
  state: ChatState;
  hooks: ScreenHooks;
  cards: CardHandlers;
  bubbles: BubbleActions;
  onRetry: () => void;
  onEdit: () => void;
}) {
  const width = useWindowWidth();
  // Walks the whole thread, so the result is kept until the state object changes.
  const items = useMemo(() => chatItems(state), [state]);
  const blur = () => {
    const active = document.activeElement;
    // Dragging the list by touch takes the focus from the message field, which puts away the
    // on-screen keyboard. Other focused elements are left alone.
    if (active instanceof HTMLElement && active.tagName === 'TEXTAREA') active.blur();
  };
  // The pin is released on touch and wheel rather than on scroll events, since those also fire
  // when keepAtEnd moves the list itself. Rows other than cards always get busy as false, so a
  // change of that flag does not alter their props. Retry and edit are withheld while busy, which
  // disables their buttons.
  return (
    <div className={styles.scroll} ref={hooks.setScroll} onTouchMove={blur} onTouchStart={hooks.releasePin} onWheel={hooks.releasePin} data-chat-list style={{ paddingTop: chatTopPadding(width) }}>
      <WindowedList
        ref={hooks.setList}
        items={items}
        scrollElement={() => hooks.scroll}
        estimateSize={(item) => ESTIMATE[item.kind]}
        itemKey={(item) => (item.kind === 'message' ? `m${item.message.id}` : item.kind)}
        overscan={8}
        // Rows measured just after a scroll to the end change the total height: stay at the end.
        onChange={() => requestAnimationFrame(() => hooks.keepAtEnd())}
        renderItem={(item) =>
          item.kind === 'message' ? (
            <MessageRow message={item.message} separator={item.separator} busy={item.message.isCard ? state.busy : false} cards={cards} bubbles={bubbles} />
          ) : item.kind === 'pending' ? (
            <OwnMessageBubble text={state.pendingText} failed={state.pendingFailed} onRetry={state.busy ? undefined : onRetry} onEdit={state.busy ? undefined : onEdit} />
          ) : (
            <AssistantTypingIndicator />
          )
        }
      />
    </div>
  );
}

function HelpCentre({ hooks, busy, onShortcut }: { hooks: ScreenHooks; busy: boolean; onShortcut: (id: string) => void }) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const width = useWindowWidth();
  // The same value is used above the content and between its blocks, so the spacing narrows evenly
  // on small windows. The scroll element is registered in the same holder that the message list
  // uses; only one of the two is mounted at a time.
  const pad = chatTopPadding(width);
  // Worked out once for the whole grid, so tiles with a short label are as high as those with two
  // lines.
  const tileHeight = useHelpTileHeight();
  return (
    <div className={styles.scroll} ref={hooks.setScroll} style={{ paddingTop: pad }} data-help-centre>
      <div
        className={styles.helpHeader}
        style={{ background: `linear-gradient(90deg, ${palette.ctaGradient.map(cssColor).join(', ')})`, borderRadius: palette.cardRadius, boxShadow: boxShadowCss(cardShadows(palette, tier)) }}
      >
        <div className={styles.helpBrand}>
          <span className={styles.helpTile}>
            <Icon name="auto_awesome" size={20} color="#fff" />
          </span>
          {tr('CENTRE D’AIDE PAVONEL')}
        </div>
        <h2 className={styles.helpTitle} style={{ fontSize: heroTitleSize(width) }}>
          {tr('Comment pouvons-nous vous aider ?')}
        </h2>
        <p className={styles.helpLead}>{tr('Une réponse instantanée, ou une vraie conversation avec notre équipe.')}</p>
      </div>
      <div style={{ height: pad }} />
      <div className={styles.eyebrow}>{tr('RACCOURCIS UTILES')}</div>
      <div className={styles.grid}>
        {CHAT_SHORTCUTS.map((s) => (
          <ChatShortcutTile key={s.id} shortcut={s} enabled={!busy} onTap={onShortcut} height={tileHeight} />
        ))}
      </div>
      <div style={{ height: pad }} />
      <div className={styles.hint}>{tr('Ou écrivez votre question ci-dessous — l’assistant répond tout de suite et un agent peut prendre le relais.')}</div>
    </div>
  );
}

function QuickReplies({ busy, agentSide, onShortcut }: { busy: boolean; agentSide: boolean; onShortcut: (id: string) => void }) {
  const scale = useTextScale();
  // Grows with the text but never falls below 48: scale 1 gives 46.25, raised to 48, and scale 1.5
  // gives 54.375. The shortcut that calls an agent is left out once the conversation is on the
  // agent's side.
  return (
    <div className={styles.quickRow} style={{ height: Math.max(48, 16.25 * scale + 30) }} data-quick-replies>
      {CHAT_SHORTCUTS.map((s) => (s.id === 'agent' && agentSide ? null : <QuickReplyChip key={s.id} shortcut={s} enabled={!busy} onTap={onShortcut} />))}
    </div>
  );
}

function Composer({
  chat,
  state,
  agentSide,
  hooks,
  onAttach,
}: {
  chat: ChatConversation;
  state: ChatState;
  agentSide: boolean;
  hooks: ScreenHooks;
  onAttach: () => void;
}) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const width = useWindowWidth();
  // While busy, the send and attach buttons are disabled but the field stays editable, so the
  // customer can go on writing the next message.
  const busy = state.busy;
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its line break. An Enter that confirms a suggestion of an input method
    // arrives with isComposing set and must not send a half-written word. For a real send, the
    // default is prevented so that no line break lands in the draft.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void chat.sendMessage();
    }
  };
  // While busy, each colour stop is mixed at 0.62 with the soft surface colour and the shadow
  // below is dropped, so the button looks at rest.
  const gradient = busy ? palette.ctaGradient.map((c) => alphaBlend(withAlpha(c, 0.62), palette.surfaceSoft)) : palette.ctaGradient;
  const glow = busy ? null : surfaceStyleFor(palette, tier, 'cta', null, palette.ctaGradient[0]).shadows;
  // The draft lives in the conversation store and not in this component, so the field always shows
  // the store's text and each change goes back through setDraft. The attach handler is left out
  // while busy or uploading, since that is what disables its button.
  return (
    <div className={styles.composer} data-composer>
      <ChatAttachButton uploading={state.uploading} onPress={busy || state.uploading ? undefined : onAttach} />
      <textarea
        ref={hooks.setField}
        className={styles.field}
        rows={1}
        maxLength={MAX_MESSAGE_LENGTH}
        value={state.draft}
        onChange={(e) => chat.setDraft(e.target.value)}
        onKeyDown={onKeyDown}
        enterKeyHint="send"
        autoCapitalize="sentences"
        placeholder={tr(agentSide ? 'Répondre à l’agent…' : 'Écrivez votre question…')}
        aria-label={tr(agentSide ? 'Répondre à l’agent…' : 'Écrivez votre question…')}
        style={{ fontSize: compactFontSize(width, 14.5), fieldSizing: 'content' }}
      />
      <button
        type="button"
        className={styles.squareButton}
        style={{ background: `linear-gradient(90deg, ${gradient.map(cssColor).join(', ')})`, boxShadow: boxShadowCss(glow) }}
        disabled={busy}
        onClick={() => void chat.sendMessage()}
        aria-label={tr('Envoyer')}
        title={tr('Envoyer')}
        data-send
      >
        {busy ? <span style={{ display: 'flex', ['--pv-primary' as string]: '#fff' }}>
            <CircularProgress size={18} stroke={2} />
          </span> : <Icon name="send" size={20} color="#fff" />}
      </button>
    </div>
  );
}
