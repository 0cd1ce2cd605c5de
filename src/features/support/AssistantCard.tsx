/*
 * Draws one chat message as a card, choosing its content by `message.type` and reading the details
 * from the loosely typed `message.meta`. The exported readers turn that map into a header, an
 * intro and `CardAction` lists; `AssistantCard` then collects the pieces in display order: status
 * pill, title, the body from `cardBody`, the open button, action buttons, chips and time. The card
 * keeps no state of its own: taps go up through `onAction`, `onProduct` and `onOpen`, and `busy`
 * disables the controls. Text readers give an empty string for a missing value, and an empty
 * string generally means the piece is not drawn.
 */
import { type ReactNode } from 'react';

import { memo } from '../../core/i18n/memo';
import { tr } from '../../core/i18n/translate';
import { firstPresent, readBool, readMap, readMapList, readString, readStringList, type JsonMap } from '../../core/json/readers';
import { GradientPillButton } from '../../design/components/GradientPillButton';
import { Icon } from '../../design/components/Icon';
import { IconTile } from '../../design/components/IconTile';
import { RemoteImage } from '../../design/components/RemoteImage';
import { TagPill } from '../../design/components/TagPill';
import { responsiveTitleSize } from '../../design/format/sizes';
import { cardTitleSize, compactFontSize } from '../../design/format/textSizes';
import { blendOnCard, type AppPalette } from '../../design/palette/AppPalette';
import { cssColor } from '../../design/palette/argb';
import { useAppPalette, useTextScale, useWindowWidth } from '../../design/theme/themeContext';
import { chatTimeText } from './chatDates';
import { CardAction, type ChatMessage } from './ChatMessage';
import { ChatTextButton } from './ChatViews';
import styles from './assistantCard.module.css';
import { lookupTable } from '../../core/json/lookup';

/**
 * The empty entry for `account_card` is not the same as a missing one: it means no icon, while a
 * kind absent from the table gets the default star.
 */
const DEFAULT_ICONS = lookupTable<string>({
  order_card: '🧾',
  agent_card: '💬',
  guide_card: '📘',
  guide_menu: '📚',
  faq_menu: '❓',
  contact_card: '👤',
  product_list: '\u{1F6CD}\u{FE0F}',
  account_card: '',
});

/**
 * Needs `??` and not `||`, or the empty icon of `account_card` would turn into the star.
 */
export function defaultCardIcon(kind: string): string {
  return DEFAULT_ICONS.get(kind) ?? '✨';
}

/**
 * Lower-case letters, digits and `_ : . -` without spaces: `order_card` and `faq:12` match, "Ma
 * commande" does not. A single lower-case word such as "bonjour" matches as well.
 */
const ID_LIKE = /^[a-z0-9_:.-]+$/;

/** An identifier, never shown as a title. */
export function isIdLike(text: string): boolean {
  // Empty text counts as an identifier, so callers need no separate check before using a text as a
  // title.
  return text === '' || ID_LIKE.test(text);
}

/**
 * Decides only the look of the tile beside the card, its icon and glow; the body still follows the
 * type.
 */
export function isAgentStyle(message: Pick<ChatMessage, 'channel' | 'type'>): boolean {
  return message.channel === 'agent' || message.type === 'agent_card' || message.type === 'contact_card' || message.type === 'rate_card';
}

/**
 * `intro` is tried before `description`, so a card that carries both shows its `intro`.
 */
export function cardIntro(message: ChatMessage): string {
  return readString(firstPresent(message.meta, ['intro', 'description']));
}

/**
 * The label is the visible text of a button, chip or menu row, so an action without one is left
 * out.
 */
const withLabel = (list: CardAction[]) => list.filter((a) => a.label !== '');

/**
 * Accepts the list under either key, `buttons` being tried first. The rows go through
 * `CardAction.fromJson`, unlike menu rows, which `cardMenuItems` maps by hand.
 */
export function cardButtons(meta: JsonMap): CardAction[] {
  return withLabel(readMapList(firstPresent(meta, ['buttons', 'actions'])).map((m) => CardAction.fromJson(m)));
}

export function cardChips(meta: JsonMap): CardAction[] {
  return withLabel(readMapList(meta.chips).map((m) => CardAction.fromJson(m)));
}

/** Menu rows of a guide or FAQ menu, read with their own keys. */
export function cardMenuItems(message: ChatMessage): CardAction[] {
  // A row without its own action takes its kind from the menu it stands in. This function also
  // serves types outside the two menus, and those rows become `guide`.
  const fallbackKind = message.type === 'faq_menu' ? 'faq' : 'guide';
  return withLabel(
    readMapList(message.meta.items).map((m) => {
      const kind = readString(m.action);
      // Positional texts: label, kind, value, url, icon. A swapped pair would still type-check. In
      // a `faq_menu`, a row with title "Paiement" and id "12" gives label "Paiement", kind `faq`
      // and value "12".
      return new CardAction(
        readString(firstPresent(m, ['title', 'label'])),
        kind === '' ? fallbackKind : kind,
        readString(firstPresent(m, ['id', 'value'])),
        readString(m.url),
        readString(m.icon),
      );
    }),
  );
}

/** The header of a card: its emoji and its title (empty for none). */
export function cardHeader(message: ChatMessage): { icon: string; title: string } {
  const meta = message.meta;
  // `||` lets an empty icon in the meta fall through to the default of the type.
  const icon = readString(meta.icon) || defaultCardIcon(message.type);
  const metaTitle = readString(meta.title);
  let title = '';
  // A title in the meta wins. Otherwise the message text serves, except for `faq_card`, whose text
  // is the body and would appear twice, and for identifiers, which mean nothing to a reader.
  if (metaTitle !== '') title = metaTitle;
  else if (message.type !== 'faq_card' && !isIdLike(message.text)) title = message.text;
  return { icon, title };
}

/**
 * What the card needs from its chat screen; it performs no action itself.
 */
export interface AssistantCardProps {
  message: ChatMessage;
  /**
   * While true, the card's buttons are disabled or get no handler, so a second action cannot be
   * started from it.
   */
  busy: boolean;
  /**
   * Receives menu rows, action buttons and chips alike; the receiver tells them apart by `kind`.
   */
  onAction: (action: CardAction) => void;
  onProduct: (product: JsonMap) => void;
  /**
   * Called for a link of the card or of its order, with the title to go with it; that title may be
   * empty when the card has none.
   */
  onOpen: (target: string, title: string) => void;
}

function Paragraph({ text }: { text: string }) {
  const width = useWindowWidth();
  // Blank text draws nothing, which lets `cardBody` push paragraphs without checking their text
  // first.
  if (text.trim() === '') return null;
  return (
    <p className={styles.paragraph} style={{ fontSize: compactFontSize(width, 13.8) }}>
      {text}
    </p>
  );
}

function StatusPill({ text, tone, palette }: { text: string; tone: 'success' | 'warning'; palette: AppPalette }) {
  // Two colours per tone: `base` is mixed into the card colour at 0.14 for the fill, while `ink`
  // is the separate text colour drawn on it.
  const base = tone === 'success' ? palette.success : palette.warning;
  const ink = tone === 'success' ? palette.successText : palette.warningText;
  return (
    <div className={styles.start}>
      <TagPill text={text} color={ink} fill={blendOnCard(palette, base, 0.14)} />
    </div>
  );
}

function HintBox({ text, palette }: { text: string; palette: AppPalette }) {
  const width = useWindowWidth();
  return (
    <div
      className={styles.hint}
      style={{ background: cssColor(blendOnCard(palette, palette.warning, 0.12)), borderColor: cssColor(blendOnCard(palette, palette.warning, 0.28)), fontSize: compactFontSize(width, 12.8) }}
    >
      {`💡 ${text}`}
    </div>
  );
}

const HelpLine = ({ text }: { text: string }) => <div className={styles.help}>{text}</div>;

/**
 * Steps by window width: 339 gives 12, 340 gives 13, and from 430 on 13.5. Step rows and menu rows
 * share it.
 */
function stepTextSize(width: number): number {
  return width < 340 ? 12 : width < 430 ? 13 : 13.5;
}

function StepRow({ index, text, image, palette }: { index: number; text: string; image: string; palette: AppPalette }) {
  const width = useWindowWidth();
  const scale = useTextScale();
  // The badge grows with the text scale so the number still fits: scale 1 gives 21.8 and is raised
  // to 22, scale 1.5 gives 28.7.
  const side = Math.max(22, 8 + 13.8 * scale);
  return (
    <div className={styles.step}>
      <span className={styles.stepBadge} style={{ width: side, height: side, background: `linear-gradient(90deg, ${palette.ctaGradient.map(cssColor).join(', ')})` }}>
        {index + 1}
      </span>
      <div className={styles.stepColumn}>
        <span style={{ fontSize: stepTextSize(width) }}>{text}</span>
        {image !== '' && (
          <div className={styles.stepImage} style={{ borderRadius: palette.cardRadius - 4 }}>
            <RemoteImage url={image} radius={palette.cardRadius - 4} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Row keys combine value and index because two rows may carry the same value, or none.
 */
function Menu({ items, busy, onAction }: { items: CardAction[]; busy: boolean; onAction: (a: CardAction) => void }) {
  const palette = useAppPalette();
  const width = useWindowWidth();
  return (
    <div className={styles.menu}>
      {items.map((item, i) => (
        <button key={`${item.value}-${i}`} type="button" className={styles.menuRow} disabled={busy} onClick={() => onAction(item)}>
          <span style={{ fontSize: 15 }}>{item.icon || '📘'}</span>
          <span className={styles.menuLabel} style={{ fontSize: stepTextSize(width) }}>
            {item.label}
          </span>
          <Icon name="chevron_right" size={18} color={palette.primary} />
        </button>
      ))}
    </div>
  );
}

function ActionRow({ actions, busy, onAction }: { actions: CardAction[]; busy: boolean; onAction: (a: CardAction) => void }) {
  const palette = useAppPalette();
  return (
    <div className={styles.actions}>
      {actions.map((a, i) => {
        // An `agent` action gets the tinted fill without a border; the other kinds keep an
        // outline.
        const agent = a.kind === 'agent';
        // An action without a kind but with a url is marked as a link too. Without either, it
        // shows its label alone.
        const link = a.kind === 'url' || (a.kind === '' && a.url !== '');
        return (
          <button
            key={`${a.label}-${i}`}
            type="button"
            className={styles.action}
            disabled={busy}
            onClick={() => onAction(a)}
            style={
              agent
                ? { background: cssColor(blendOnCard(palette, palette.primary, 0.14)), color: cssColor(palette.accentText), border: 'none' }
                : { color: cssColor(palette.text), borderColor: cssColor(palette.border) }
            }
            data-card-action={a.kind}
          >
            {agent && <Icon name="support_agent" size={15} />}
            {a.kind === 'whatsapp' && <Icon name="chat" size={15} color={0xff25d366} />}
            {link && <Icon name="open_in_new" size={14} />}
            <span className={styles.actionLabel}>{a.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Keys include the index, so two chips with the same label do not collide.
 */
function Chips({ chips, busy, onAction }: { chips: CardAction[]; busy: boolean; onAction: (a: CardAction) => void }) {
  return (
    <div className={styles.chips}>
      {chips.map((c, i) => (
        <button key={`${c.label}-${i}`} type="button" className={styles.chip} disabled={busy} onClick={() => onAction(c)}>
          <span className={styles.chipPill}>{c.label}</span>
        </button>
      ))}
    </div>
  );
}

function OrderBox({ order, busy, onOpen }: { order: JsonMap; busy: boolean; onOpen: (target: string, title: string) => void }) {
  // Empty parts are removed before joining, so a missing total leaves no stray separator: status
  // "Payée" and date "12/01" give "Payée · 12/01".
  const line = [readString(order.status), readString(order.total), readString(order.date)].filter((s) => s !== '').join(' · ');
  // Without a url the box shows the order but offers nothing to open.
  const url = readString(order.url);
  return (
    <div className={styles.orderBox}>
      <strong>{readString(order.title)}</strong>
      {line !== '' && <span className={styles.orderLine}>{line}</span>}
      {url !== '' && <ChatTextButton label="Voir la commande" onPress={busy ? undefined : () => onOpen(url, 'Commande')} />}
    </div>
  );
}

/** One product row of a product list card. */
export function ChatProductCard({ product, onTap }: { product: JsonMap; onTap?: () => void }) {
  const palette = useAppPalette();
  const width = useWindowWidth();
  const image = readString(product.image);
  // A product that does not state its availability counts as in stock.
  const inStock = readBool(product.inStock, true);
  // A stock value sent with the product is shown as it is; the two fixed words are used only when
  // it is null or missing. The pill's colour follows `inStock` in both cases.
  const stockText = product.stock === undefined || product.stock === null ? (inStock ? tr('Disponible') : tr('Épuisé')) : readString(product.stock);
  // A little less than the card's own radius, shared by the picture and its frame so their corners
  // match.
  const r = palette.cardRadius - 4;
  return (
    <button type="button" className={styles.product} disabled={!onTap} onClick={onTap} data-chat-product>
      <span className={styles.productPicture} style={{ borderRadius: r }}>
        {image !== '' ? <RemoteImage url={image} width={56} height={56} radius={r} /> : <span className={styles.productEmoji}>🎮</span>}
      </span>
      <span className={styles.productText}>
        <span className={styles.productName} style={{ fontSize: cardTitleSize(width, 13.5) }}>
          {readString(product.name)}
        </span>
        <span className={styles.productMeta}>
          <span>{readString(product.price)}</span>
          <TagPill
            text={stockText}
            color={inStock ? palette.successText : palette.dangerText}
            fill={blendOnCard(palette, inStock ? palette.success : palette.danger, 0.14)}
          />
        </span>
      </span>
      <Icon name="chevron_right" size={20} color={palette.primary} />
    </button>
  );
}

/**
 * Builds the middle part of the card, between the title and the open button. Keys must stay unique
 * within the returned list and must not repeat those `AssistantCard` gives its own pieces, because
 * both end up in one array. `title` is passed in so that the default case can avoid repeating it.
 */
function cardBody(message: ChatMessage, props: AssistantCardProps, title: string, palette: AppPalette, width: number): ReactNode[] {
  const meta = message.meta;
  const m = (k: string) => readString(meta[k]);
  const kind = message.type;
  const { busy } = props;
  const out: ReactNode[] = [];
  const intro = cardIntro(message);
  switch (kind) {
    case 'account_card':
      if (m('value') !== '')
        out.push(
          <div key="value" className={styles.value} style={{ fontSize: responsiveTitleSize(width, 24) }}>
            {m('value')}
          </div>,
        );
      break;
    case 'order_card':
      // Three forms of an order card: with `orderLabel` it shows the intro, with `empty` the
      // description, and otherwise the status and total on one line with the date below.
      if (m('orderLabel') !== '') out.push(<Paragraph key="p" text={intro} />);
      else if (readBool(meta.empty)) out.push(<Paragraph key="p" text={m('description')} />);
      else {
        const line = [m('status'), m('total')].filter((s) => s !== '').join(' · ');
        if (line !== '') out.push(<Paragraph key="line" text={line} />);
        if (m('date') !== '') out.push(<Paragraph key="date" text={m('date')} />);
      }
      break;
    case 'agent_card': {
      // Reads `description` directly, so an `intro` in the meta is not shown on this card.
      out.push(<Paragraph key="p" text={m('description')} />);
      const order = readMap(meta.order);
      // An empty map means no order came with the message, and the box is left out.
      if (Object.keys(order).length > 0) out.push(<OrderBox key="order" order={order} busy={busy} onOpen={props.onOpen} />);
      if (m('hint') !== '') out.push(<HintBox key="hint" text={m('hint')} palette={palette} />);
      // The action is built here from the meta value, so it takes the same path through `onAction`
      // as the actions sent with the card.
      if (m('whatsapp') !== '') out.push(<ActionRow key="wa" actions={[new CardAction('WhatsApp', 'whatsapp', m('whatsapp'), '', '')]} busy={busy} onAction={props.onAction} />);
      break;
    }
    case 'guide_card': {
      out.push(<Paragraph key="p" text={intro} />);
      const images = readStringList(meta.images);
      // Steps and images are paired by position. With three steps and one image, the first row
      // gets the picture and the others an empty url, which `StepRow` skips.
      readStringList(meta.steps).forEach((step, i) => out.push(<StepRow key={`s${i}`} index={i} text={step} image={images[i] ?? ''} palette={palette} />));
      if (m('tip') !== '') out.push(<HintBox key="tip" text={m('tip')} palette={palette} />);
      if (m('help') !== '') out.push(<HelpLine key="help" text={m('help')} />);
      break;
    }
    case 'guide_menu':
    case 'faq_menu':
      out.push(<Paragraph key="p" text={intro} />);
      out.push(<Menu key="menu" items={cardMenuItems(message)} busy={busy} onAction={props.onAction} />);
      break;
    case 'contact_card':
      // Fixed text: what the message sends as an intro is not used for this type.
      out.push(<Paragraph key="p" text={tr('Votre compte est déjà identifié : envoyez votre message ci-dessous et l’agent vous répondra ici.')} />);
      break;
    case 'product_list':
      out.push(<Paragraph key="p" text={intro} />);
      // While busy the row gets no handler, and `ChatProductCard` disables itself without one.
      readMapList(meta.items).forEach((product, i) =>
        out.push(<ChatProductCard key={`prod${i}`} product={product} onTap={busy ? undefined : () => props.onProduct(product)} />),
      );
      if (m('help') !== '') out.push(<HelpLine key="help" text={m('help')} />);
      break;
    case 'faq_card':
      // `cardHeader` keeps this text out of the title, so it appears once, here.
      out.push(<Paragraph key="p" text={message.text} />);
      break;
    case 'link_card':
    case 'help_card':
    case 'rate_card':
      out.push(<Paragraph key="p" text={intro} />);
      break;
    default: {
      // Without an intro the message text is shown, unless it already became the title or is an
      // identifier. The text "Bonjour !" with no meta title is drawn as the title only; with the
      // meta title "Info" it becomes the paragraph below.
      const text = intro !== '' ? intro : message.text === title || isIdLike(message.text) ? '' : message.text;
      out.push(<Paragraph key="p" text={text} />);
      const items = cardMenuItems(message);
      // A type not handled above may come without rows, so the menu is added only when there are
      // some.
      if (items.length > 0) out.push(<Menu key="menu" items={items} busy={busy} onAction={props.onAction} />);
    }
  }
  return out;
}

/** An answer of the assistant or the team drawn as a card. */
export const AssistantCard = memo(function AssistantCard(props: AssistantCardProps) {
  const { message, busy } = props;
  const palette = useAppPalette();
  const width = useWindowWidth();
  const meta = message.meta;
  const kind = message.type;
  const { icon, title } = cardHeader(message);
  const pieces: ReactNode[] = [];
  if (kind === 'account_card') {
    // Only the exact status `secure` gives the green pill; a different or missing status asks for
    // an account.
    pieces.push(readString(meta.status) === 'secure' ? <StatusPill key="st" text={tr('🔒 Sécurisé')} tone="success" palette={palette} /> : <StatusPill key="st" text={tr('Compte requis')} tone="warning" palette={palette} />);
  }
  if (kind === 'agent_card' && readString(meta.eta) !== '') pieces.push(<StatusPill key="eta" text={`⏱ ${readString(meta.eta)}`} tone="success" palette={palette} />);
  // The icon belongs to the title row, so a card without a title shows no icon either.
  if (title !== '')
    pieces.push(
      <div key="title" className={styles.titleRow}>
        {icon !== '' && <span className={styles.titleIcon}>{icon}</span>}
        <span className={styles.title} style={{ fontSize: cardTitleSize(width) }}>
          {title}
        </span>
      </div>,
    );
  pieces.push(...cardBody(message, props, title, palette, width));
  const url = readString(meta.url);
  // An agent card gets no open button from its own url; its link, if there is one, sits in the
  // order box.
  if (url !== '' && kind !== 'agent_card') {
    pieces.push(
      <GradientPillButton key="open" label={readString(meta.button) || 'Ouvrir'} onPress={busy ? undefined : () => props.onOpen(url, title)} stretch height={44} radius={12} fontSize={13.5} labelColor={0xffffffff} />,
    );
  }
  // Tested after the unlabelled actions are gone, so a list of nothing but those leaves no empty
  // row.
  const buttons = cardButtons(meta);
  if (buttons.length > 0) pieces.push(<ActionRow key="buttons" actions={buttons} busy={busy} onAction={props.onAction} />);
  const chips = cardChips(meta);
  if (chips.length > 0) pieces.push(<Chips key="chips" chips={chips} busy={busy} onAction={props.onAction} />);
  // Gives an empty text when there is no time to show, and the line is then left out.
  const time = chatTimeText(message.createdAt);
  const agent = isAgentStyle(message);
  // Three corners take this radius and the bottom left one stays at 6, which shapes the card like
  // a speech bubble: a card radius of 16 gives 20, 20, 20 and 6.
  const r = palette.cardRadius + 4;
  return (
    <div className={styles.row} data-card={kind} data-message-id={message.id}>
      <IconTile icon={agent ? 'support_agent' : 'auto_awesome'} glow={agent ? palette.success : palette.primary} side={28} iconSize={15} background={palette.background} />
      <div className={styles.card} style={{ borderRadius: `${r}px ${r}px ${r}px 6px` }}>
        {pieces}
        {time !== '' && <span className={styles.time}>{time}</span>}
      </div>
    </div>
  );
});
