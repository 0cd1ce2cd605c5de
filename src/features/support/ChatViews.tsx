/*
 * Draws the pieces of the support chat: bubbles, pictures, file cards, shortcuts, notes, the
 * attach sheet, the end dialog and the image viewer. Data and callbacks come in as props, and what
 * the customer does goes back out through the callbacks. Local state exists only where a picture
 * loads and where the viewer zooms; the conversation itself is held elsewhere. Fixed labels are
 * French source strings that pass through tr when drawn, while message text is shown as it came.
 */
import { useCallback, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';

import { memo } from '../../core/i18n/memo';
import { tr } from '../../core/i18n/translate';
import { Icon } from '../../design/components/Icon';
import { IconTile } from '../../design/components/IconTile';
import { RemoteImage } from '../../design/components/RemoteImage';
import { CircularProgress } from '../../design/components/SecureLoadingView';
import { compactFontSize } from '../../design/format/textSizes';
import { blendOnCard } from '../../design/palette/AppPalette';
import { cssColor, withAlpha } from '../../design/palette/argb';
import { useAppPalette, useTextScale, useWindowWidth } from '../../design/theme/themeContext';
import { formatFileSize, type AttachChoice } from './attachments';
import { chatDayLabel, chatTimeText } from './chatDates';
import type { ChatMessage } from './ChatMessage';
import styles from './chat.module.css';
import { ownBubbleColors, shortcutColor, type ChatShortcut } from './shortcuts';

const gradientCss = (stops: readonly number[]) => `linear-gradient(90deg, ${stops.map((c) => cssColor(c)).join(', ')})`;

/** Corners of a bubble: the palette radius plus 4, one corner of 6 on the sender's side. */
export function bubbleRadius(radius: number, own: boolean): string {
  const r = radius + 4;
  // CSS lists corners from the top left, clockwise, so the small one is bottom right for an own
  // bubble and bottom left for a received one. A radius of 16 gives "20px 20px 6px 20px" for an
  // own message.
  return own ? `${r}px ${r}px 6px ${r}px` : `${r}px ${r}px ${r}px 6px`;
}

/**
 * Leaving out onPress is how a caller disables the button; it also turns the label faint. The
 * label goes through tr here, so callers pass the French source string.
 */
export function ChatTextButton({ label, onPress }: { label: string; onPress?: () => void }) {
  const palette = useAppPalette();
  return (
    <button type="button" className={styles.textButton} disabled={!onPress} onClick={onPress} style={{ color: cssColor(onPress ? palette.accentText : palette.textFaint) }}>
      {tr(label)}
    </button>
  );
}

export function ChatAvatar({ agent }: { agent: boolean }) {
  const palette = useAppPalette();
  return <IconTile icon={agent ? 'support_agent' : 'auto_awesome'} glow={agent ? palette.success : palette.primary} side={28} iconSize={15} background={palette.background} />;
}

/**
 * The tile hands its own id to onTap, so a parent can give one and the same function to a whole
 * grid. A closure made per tile would be a new prop at every draw and work against the memo.
 */
export const ChatShortcutTile = memo(function ChatShortcutTile({ shortcut, enabled, onTap, height }: { shortcut: ChatShortcut; enabled: boolean; onTap: (id: string) => void; height: number }) {
  const palette = useAppPalette();
  const width = useWindowWidth();
  return (
    <button type="button" className={styles.shortcut} disabled={!enabled} onClick={() => onTap(shortcut.id)} style={{ height, fontSize: compactFontSize(width, 12.5) }} data-shortcut={shortcut.id}>
      <IconTile icon={shortcut.icon} variant={shortcut.outlined ? 'outlined' : 'round'} glow={shortcutColor(shortcut, palette)} side={30} iconSize={17} background={palette.surface} />
      <span className={styles.shortcutLabel}>{tr(shortcut.label)}</span>
    </button>
  );
});

export const QuickReplyChip = memo(function QuickReplyChip({ shortcut, enabled, onTap }: { shortcut: ChatShortcut; enabled: boolean; onTap: (id: string) => void }) {
  const palette = useAppPalette();
  const colour = enabled ? palette.text : palette.textFaint;
  return (
    <button type="button" className={styles.chip} disabled={!enabled} onClick={() => onTap(shortcut.id)} style={{ color: cssColor(colour) }} data-quick-reply={shortcut.id}>
      {/* The pill is drawn inside a button of the row's full 48 px. */}
      <span className={styles.chipPill}>
        <Icon name={shortcut.icon} variant={shortcut.outlined ? 'outlined' : 'round'} size={15} color={enabled ? shortcutColor(shortcut, palette) : palette.textFaint} />
        <span style={{ padding: '0 4px 0 2px' }}>{tr(shortcut.label)}</span>
      </span>
    </button>
  );
});

export function ChatDateSeparator({ date }: { date: Date }) {
  return <div className={styles.separator}>{tr(chatDayLabel(date))}</div>;
}

export function ChatSystemNote({ text }: { text: string }) {
  // A note of nothing but spaces draws nothing, so no empty frame is left in the thread.
  if (text.trim() === '') return null;
  return (
    <div className={styles.systemWrap}>
      <div className={styles.systemNote} data-system-note>
        {text}
      </div>
    </div>
  );
}

export function ChatReconnectingPill() {
  return (
    <div className={styles.pill} style={{ boxShadow: 'var(--pv-card-shadow)' }}>
      <Icon name="cloud_off" size={15} />
      <span>{tr('Reconnexion…')}</span>
    </div>
  );
}

export function isPdfAttachment(message: ChatMessage): boolean {
  // Either sign is enough: a file sent without a MIME type is still recognised by its name. The
  // name is lowercased first, so "RECU.PDF" matches; the MIME text is compared as it came.
  return message.attachmentMime.includes('pdf') || message.attachmentName.toLowerCase().endsWith('.pdf');
}

export function attachmentTitle(message: ChatMessage): string {
  const name = message.attachmentName;
  // The generic names below are source strings for translation, whereas a name from the message is
  // returned untouched. ChatAttachmentCard tells the two apart by comparing this result with
  // attachmentName.
  if (name !== '') return name;
  return isPdfAttachment(message) ? 'Document.pdf' : 'Fichier';
}

export function ChatAttachmentCard({ message, own, onOpen }: { message: ChatMessage; own: boolean; onOpen: (url: string) => void }) {
  const palette = useAppPalette();
  const pdf = isPdfAttachment(message);
  // Below 1 there is no size worth showing, and the second line reads "Ouvrir" instead of a size.
  const size = message.attachmentSize;
  const subColour = own ? 'rgba(255,255,255,0.78)' : cssColor(palette.textMuted);
  return (
    <button type="button" className={styles.attachment} onClick={() => onOpen(message.mediaUrl)} data-attachment>
      <span className={styles.attachmentTile} style={{ background: own ? 'rgba(255,255,255,0.18)' : cssColor(blendOnCard(palette, palette.primary, 0.12)) }}>
        <Icon name={pdf ? 'picture_as_pdf' : 'insert_drive_file'} size={20} color={own ? '#fff' : palette.accentText} />
      </span>
      <span className={styles.attachmentText}>
        <span className={styles.attachmentTitle} style={{ color: own ? '#fff' : cssColor(palette.text) }}>
          {attachmentTitle(message) === message.attachmentName ? message.attachmentName : tr(attachmentTitle(message))}
        </span>
        <span className={styles.attachmentSub} style={{ color: subColour }}>
          {tr(size < 1 ? 'Ouvrir' : formatFileSize(size))}
        </span>
      </span>
      <Icon name="open_in_new" size={16} color={subColour} />
    </button>
  );
}

/**
 * Both callbacks travel in one object, which the screen keeps stable with useMemo. Building it
 * inline would hand the memoised bubbles a new prop at each draw.
 */
export interface BubbleActions {
  openImage: (url: string) => void;
  openFile: (url: string) => void;
}

/** A message received from the server: the customer's own, an agent's or the assistant's. */
export const ChatMessageBubble = memo(function ChatMessageBubble({ message, actions }: { message: ChatMessage; actions: BubbleActions }) {
  const palette = useAppPalette();
  const width = useWindowWidth();
  const own = message.isOwn;
  const agent = message.sender === 'agent';
  // systemLineText rather than text, so that a rating shows the title from its meta when it has
  // one; for other types the two are equal.
  const text = message.systemLineText;
  const isImage = message.type === 'image';
  // A message with blank text is dropped unless it has something else to show. An attachment
  // without a URL fails isAttachment, so with blank text it is dropped as well.
  if (text.trim() === '' && !isImage && !message.isAttachment) return null;
  const time = chatTimeText(message.createdAt);
  let content;
  // An image without a URL falls through to the text branch. The picture's radius is smaller than
  // that of the bubble around it: a card radius of 16 gives 12 here against 20 outside.
  if (isImage && message.mediaUrl !== '') {
    content = <ChatImage url={message.mediaUrl} own={own} fallback={text} onOpen={actions.openImage} radius={palette.cardRadius - 4} />;
  } else if (message.isAttachment) {
    content = <ChatAttachmentCard message={message} own={own} onOpen={actions.openFile} />;
  } else {
    content = (
      <div className={styles.bubbleText} style={{ fontSize: compactFontSize(width, 14.5) }}>
        {text}
      </div>
    );
  }
  return (
    <div className={styles.row} data-own={own} data-message-id={message.id}>
      {!own && <ChatAvatar agent={agent} />}
      <div className={styles.column}>
        {agent && message.senderName !== '' && (
          <span className={styles.senderName} style={{ color: cssColor(palette.successText) }}>
            {message.senderName}
          </span>
        )}
        <div className={styles.bubble} data-own={own} style={{ borderRadius: bubbleRadius(palette.cardRadius, own), background: own ? gradientCss(palette.ctaGradient) : undefined }}>
          {content}
          {time !== '' && <span className={styles.time}>{time}</span>}
        </div>
      </div>
    </div>
  );
});

/** Chat pictures are drawn, and decoded, this wide. */
const CHAT_IMAGE_WIDTH = 220;
/** The box's height while a picture loads. */
const LOADING_HEIGHT = 160;

/**
 * The URL is kept beside the status so that a result can be matched to the picture it belongs to.
 * Only the ready state has a ratio, which makes the compiler reject reading it earlier.
 */
type ChatImageState = { url: string; status: 'loading' | 'failed' } | { url: string; status: 'ready'; ratio: number };

/**
 * A picture of the thread, 220 px wide at its own proportions (a portrait receipt stays whole);
 * a ring in a 220 × 160 box while it loads, the message's text in its place when it fails.
 */
function ChatImage({ url, own, fallback, onOpen, radius }: { url: string; own: boolean; fallback: string; onOpen: (url: string) => void; radius: number }) {
  const width = useWindowWidth();
  const [state, setState] = useState<ChatImageState>({ url, status: 'loading' });
  // A state recorded for another URL counts as loading. When the url prop changes, the old ratio
  // or failure is therefore dropped in the same draw, without an effect to reset it.
  const shown: ChatImageState = state.url === url ? state : { url, status: 'loading' };
  // A reported width or height of 0 would give a useless ratio, so the loading box's own shape,
  // 220 / 160 = 1.375, is used. The callback depends on url because it stamps the state with it.
  const onLoad = useCallback(
    (size: { width: number; height: number }) => setState({ url, status: 'ready', ratio: size.width > 0 && size.height > 0 ? size.width / size.height : CHAT_IMAGE_WIDTH / LOADING_HEIGHT }),
    [url],
  );
  // A failure is final for this URL while the component stays mounted: the failed branch no longer
  // draws RemoteImage, so nothing is left to report a later success.
  const onError = useCallback(() => setState({ url, status: 'failed' }), [url]);
  if (shown.status === 'failed') {
    return (
      <div className={styles.bubbleText} style={{ fontSize: compactFontSize(width, 14.5) }} data-chat-image="failed">
        {fallback}
      </div>
    );
  }
  // Once ready, the height follows from the fixed width: a 600 by 1200 picture has ratio 0.5 and
  // stands 440 px high. Until then the ratio is unknown and the height is fixed.
  const box = shown.status === 'ready' ? { aspectRatio: String(shown.ratio) } : { height: LOADING_HEIGHT };
  // The picture is mounted from the start and merely hidden, because its onLoad is what ends the
  // loading state; drawing it only when ready would leave the ring turning for good. The button
  // already opens the viewer during loading.
  return (
    <button type="button" className={styles.imageButton} onClick={() => onOpen(url)} aria-label={tr('Voir l’image')} data-chat-image={shown.status}>
      <span className={styles.imageBox} style={{ width: CHAT_IMAGE_WIDTH, borderRadius: radius, ...box }} title={fallback || undefined}>
        {/* Drawn once decoded: the box is bare while the ring turns. */}
        <span className={styles.imageFill} style={{ visibility: shown.status === 'ready' ? undefined : 'hidden' }}>
          <RemoteImage url={url} width={CHAT_IMAGE_WIDTH} radius={radius} onLoad={onLoad} onError={onError} />
        </span>
        {shown.status === 'loading' && (
          <span className={styles.imageLoading} data-own={own}>
            <CircularProgress stroke={2} />
          </span>
        )}
      </span>
    </button>
  );
}

/** The customer's message while it is being sent, or after it failed. */
export function OwnMessageBubble({ text, failed, onRetry, onEdit }: { text: string; failed: boolean; onRetry?: () => void; onEdit?: () => void }) {
  const palette = useAppPalette();
  const width = useWindowWidth();
  // The failed flag selects the colours here and the row of retry and edit buttons below. The
  // corners come from bubbleRadius as for a delivered own message, so they do not change when the
  // server's copy takes over.
  const colours = ownBubbleColors(palette, failed);
  return (
    <div className={styles.pendingColumn} data-pending-message data-failed={failed}>
      <div
        className={styles.pendingBubble}
        style={{
          background: gradientCss(colours.stops),
          borderRadius: bubbleRadius(palette.cardRadius, true),
          color: cssColor(withAlpha(colours.text, colours.textOpacity)),
          fontSize: compactFontSize(width, 14.5),
        }}
      >
        {text}
      </div>
      {failed ? (
        <div className={styles.failedRow}>
          <Icon name="error" size={13} color={palette.danger} />
          <span style={{ marginLeft: 4, color: cssColor(palette.dangerText) }}>{tr('Non envoyé')}</span>
          <ChatTextButton label="Réessayer" onPress={onRetry} />
          <ChatTextButton label="Modifier" onPress={onEdit} />
        </div>
      ) : (
        <span className={styles.pendingStatus}>{tr('Envoi…')}</span>
      )}
    </div>
  );
}

export function AssistantTypingIndicator() {
  const palette = useAppPalette();
  // The same corners that bubbleRadius gives a received message; change the two together.
  const r = palette.cardRadius + 4;
  return (
    <div className={styles.typing} data-typing aria-label={tr('L’assistant écrit…')}>
      <ChatAvatar agent={false} />
      <div className={styles.typingBubble} style={{ borderRadius: `${r}px ${r}px ${r}px 6px` }}>
        <span className={styles.dot} />
        <span className={styles.dot} />
        <span className={styles.dot} />
      </div>
    </div>
  );
}

/**
 * The uploading flag only swaps the icon for a ring. What disables the button is a missing
 * onPress, so the caller must withhold it during an upload.
 */
export function ChatAttachButton({ uploading, onPress }: { uploading: boolean; onPress?: () => void }) {
  const palette = useAppPalette();
  return (
    <button
      type="button"
      className={styles.squareButton}
      style={{ background: cssColor(palette.surfaceInput) }}
      disabled={!onPress}
      onClick={onPress}
      aria-label={tr('Joindre une preuve')}
      title={tr('Joindre une preuve')}
      data-attach
    >
      {uploading ? <CircularProgress size={18} stroke={2} /> : <Icon name="attach_file" size={22} color={onPress ? palette.accentText : palette.textFaint} />}
    </button>
  );
}

/**
 * The texts stay untranslated here and go through tr when the sheet is drawn; translating them in
 * this table would fix the language at the moment the module loads. The choice doubles as the
 * React key, so it must be unique.
 */
const ATTACH_ROWS: { choice: AttachChoice; icon: string; title: string; subtitle: string }[] = [
  { choice: 'camera', icon: 'photo_camera', title: 'Prendre une photo', subtitle: 'Reçu, capture d’écran du paiement' },
  { choice: 'gallery', icon: 'photo_library', title: 'Choisir dans la galerie', subtitle: 'Une image déjà sur ce téléphone' },
  { choice: 'document', icon: 'description', title: 'Document (PDF)', subtitle: 'Relevé, confirmation, 3 Mo maximum' },
];

/** The choice of source; closes with a choice or with nothing. */
export function AttachProofSheet({ onClose }: { onClose: (choice: AttachChoice | null) => void }) {
  return (
    <div className={styles.sheet} data-screen="attach-sheet">
      <div className={styles.sheetHeader}>
        <span>{tr('Joindre une preuve')}</span>
        <button type="button" className={styles.iconButton} onClick={() => onClose(null)} aria-label={tr('Fermer')} title={tr('Fermer')}>
          <Icon name="close" size={22} />
        </button>
      </div>
      {ATTACH_ROWS.map((row) => (
        <button key={row.choice} type="button" className={styles.sheetRow} onClick={() => onClose(row.choice)}>
          <IconTile icon={row.icon} side={40} iconSize={20} />
          <span style={{ display: 'flex', flexDirection: 'column' }}>
            <span className={styles.sheetTitle}>{tr(row.title)}</span>
            <span className={styles.sheetSub}>{tr(row.subtitle)}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * Only reports the answer, true for ending and false for keeping the conversation. Closing the
 * dialog and sending the action are up to the caller.
 */
export function ChatEndDialog({ onClose }: { onClose: (end: boolean) => void }) {
  return (
    <div className={styles.dialog} data-screen="chat-end-dialog">
      <h2 className={styles.dialogTitle}>{tr('Terminer la conversation ?')}</h2>
      <p className={styles.dialogText}>{tr('L’agent sera prévenu. Vous pourrez toujours revenir ici.')}</p>
      <div className={styles.dialogActions}>
        <ChatTextButton label="Annuler" onPress={() => onClose(false)} />
        <button type="button" className={styles.filledButton} onClick={() => onClose(true)}>
          {tr('Terminer')}
        </button>
      </div>
    </div>
  );
}

/** The full-screen image: pinch or wheel to zoom, drag to move. */
export function ChatImageViewer({ url, onClose }: { url: string; onClose: () => void }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // The fingers or mouse buttons now down, by pointer id, with their last position. This is a ref
  // because it changes with every move and is not drawn itself; setView is what causes a redraw.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment a pinch began. Each move is measured against this
  // start and not against the previous move, so rounding does not add up.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const clamp = (s: number) => Math.min(5, Math.max(1, s));
  // Needs two entries in the map, otherwise b is undefined and this throws; both callers check for
  // a size of 2 first.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const onDown = (e: ReactPointerEvent) => {
    // Capturing keeps move and up events coming when the finger slides off the element, so that no
    // pointer stays behind in the map. The optional call allows for environments without the
    // method.
    (e.target as Element).setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The pinch starts when the second finger lands, from whatever scale is on screen by then, so
    // the picture does not jump.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };
  const onMove = (e: ReactPointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse that moves with no button down was never entered in the map and is ignored.
    if (!last) return;
    // The new position is stored before distance() reads the map, while last still holds the old
    // one, which the drag below needs for its step.
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current) {
      const start = pinch.current;
      // From scale 2 with fingers 100 px apart, spreading to 150 gives 3; spreading to 300 would
      // give 6 and is held at 5. Math.max avoids a division by zero when both fingers start on one
      // spot.
      setView((v) => ({ ...v, scale: clamp((start.scale * distance()) / Math.max(1, start.distance)) }));
    } else if (pointers.current.size === 1) {
      // Dragging works only when zoomed in. The transform puts translate before scale, so the
      // offsets are screen pixels and the picture keeps pace with the finger at any zoom.
      setView((v) => (v.scale > 1 ? { ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y } : v));
    }
  };
  const onUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The finger that stays down goes on as a drag. Its last position is still in the map, so the
    // step is small and the picture does not leap.
    if (pointers.current.size < 2) pinch.current = null;
    // Back at full size the offsets are cleared; otherwise a picture that was dragged and then
    // shrunk would rest off centre, where dragging can no longer move it.
    setView((v) => (v.scale <= 1 ? { scale: 1, x: 0, y: 0 } : v));
  };
  // Scrolling up multiplies and scrolling down divides by the same factor, so one step each way
  // returns to the same scale unless a limit cut it short.
  const onWheel = (e: WheelEvent) => setView((v) => ({ ...v, scale: clamp(v.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15)) }));
  return (
    <div className={styles.viewer} data-screen="chat-image-viewer">
      <div className={styles.viewerBar}>
        <button type="button" className={styles.iconButton} onClick={onClose} aria-label={tr('Fermer')} title={tr('Fermer')}>
          <Icon name="close" size={24} color="#fff" />
        </button>
      </div>
      <div className={styles.viewerBody} onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp} onWheel={onWheel}>
        <div style={{ width: '100%', height: '100%', transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}>
          <ViewerImage url={url} />
        </div>
      </div>
    </div>
  );
}

function ViewerImage({ url }: { url: string }) {
  // Fitted inside the page; the image cache decodes it at the screen's width.
  return (
    <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }} className={styles.viewerFit}>
      <RemoteImage url={url} />
    </div>
  );
}

export function useHelpTileHeight(): number {
  const scale = useTextScale();
  // Room for two label lines that grow with the text scale, each rounded up before doubling. At
  // scale 1 this is 2 × 15 + 24 = 54, raised to 56; at 1.5 it is 2 × 22 + 24 = 68.
  return Math.max(56, 2 * Math.ceil(14.375 * scale) + 24);
}
