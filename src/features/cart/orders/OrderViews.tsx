/*
 * Draws the pieces that the order list and the order detail are built from: cards, rows, code
 * fields, banners, filter chips and the progress timeline. Each takes its data as props and leaves
 * actions to callbacks, while the rules for status wording, tones and steps come from the order
 * helpers. Colours are computed from the current palette at render time and set as inline styles,
 * with layout left to the CSS module. Throughout, the shop's own French texts go through
 * translation, and texts sent by the server are printed as they came.
 */
import { type ReactNode } from 'react';

import { memo } from '../../../core/i18n/memo';
import { tr } from '../../../core/i18n/translate';
import { useCurrentLanguage } from '../../../core/i18n/useLanguage';
import { Icon } from '../../../design/components/Icon';
import { RemoteImage } from '../../../design/components/RemoteImage';
import { RevealCodeTile } from '../../../design/components/RevealCodeTile';
import { SectionCard } from '../../../design/components/SectionCard';
import { blendOnCard, type AppPalette } from '../../../design/palette/AppPalette';
import { cssColor, withAlpha, type Argb } from '../../../design/palette/argb';
import { useAppPalette } from '../../../design/theme/themeContext';
import type { Money } from '../../../core/money/Money';
import type { OrderDetail, OrderLine, OrderStep } from './OrderDetail';
import { groupCodeForDisplay, orderLineChips, orderLineSubLine } from './orderLineRules';
import {
  formatOrderDate,
  reachedStepTime,
  formatStepTime,
  orderCardBanner,
  orderHero,
  orderStatusColors,
  orderStatusIcon,
  orderStatusLabel,
  orderTime,
  stepIconFor,
  timelineSteps,
  toneColors,
  usesFallbackLabel,
  type StatusColors,
} from './orderStatus';
import styles from './OrderViews.module.css';
import { lookupTable } from '../../../core/json/lookup';

const css = cssColor;
/**
 * Blends a colour onto the card colour at the given opacity and returns it as CSS, the common way
 * to get soft backgrounds here.
 */
const tint = (p: AppPalette, c: Argb, opacity: number) => css(blendOnCard(p, c, opacity));

/** Long server texts drawn in the table's fragments. */
const FRAGMENTS = lookupTable<readonly string[]>({
  "Paiement reçu. Le fournisseur livre votre commande, cela prend généralement moins d'une minute.": [
    'Paiement reçu. Le fournisseur livre votre commande, cela prend',
    "généralement moins d'une minute.",
  ],
  'Votre code est momentanément indisponible. Réessayez dans quelques minutes.': ['Votre code est momentanément indisponible.', 'Réessayez dans quelques minutes.'],
});

/**
 * Looks up the whole text, so a key must match to the character. A match is translated piece by
 * piece and joined with spaces: the "momentanément indisponible" text becomes two translated
 * sentences. Any other text is translated in one go.
 */
export function trText(text: string): string {
  const parts = FRAGMENTS.get(text);
  return parts ? parts.map((p) => tr(p)).join(' ') : tr(text);
}

/** The status word: the server's own label as sent, ours translated. */
export function statusLabelText(order: Pick<OrderDetail, 'status' | 'statusLabel'>): string {
  // A server label made of spaces alone counts as missing, so the label is then treated as ours
  // and translated.
  const label = orderStatusLabel(order);
  return order.statusLabel.trim() !== '' ? label : tr(label);
}

/**
 * The name is printed as the order holds it. The line total shares a row with the chips when there
 * are any and otherwise stands in a row of its own.
 */
export function OrderLineItems({ line }: { line: OrderLine }) {
  const p = useAppPalette();
  const chips = orderLineChips(line);
  // Slightly smaller than the card's radius and never negative: 16 gives 12, while 2 gives 0.
  const radius = Math.max(0, p.cardRadius - 4);
  return (
    <SectionCard padding={12}>
      <div className={styles.lineCard}>
        <div className={styles.imageBox} style={{ width: 72, height: 72, borderRadius: radius, background: tint(p, p.primary, 0.1) }}>
          {line.image !== '' ? <RemoteImage url={line.image} width={72} height={72} radius={radius} /> : null}
        </div>
        <div className={styles.lineBody}>
          <span className={styles.lineName}>{line.name}</span>
          <span className={styles.lineSub}>{orderLineSubLine(line)}</span>
          {chips.length > 0 ? (
            <div className={styles.lineFoot}>
              <div className={styles.chips}>
                {chips.map((c, i) => (
                  <span key={i} className={styles.chip} style={{ color: css(p.accentText), background: tint(p, p.primary, 0.14) }}>
                    {c}
                  </span>
                ))}
              </div>
              <span className={styles.lineTotal}>{line.total.display}</span>
            </div>
          ) : (
            <div className={styles.lineFootAlone}>
              <span className={styles.lineTotal}>{line.total.display}</span>
            </div>
          )}
        </div>
      </div>
    </SectionCard>
  );
}

/**
 * A given text replaces the amount's own display, as the discount row needs. An explicit colour
 * wins over the emphasis colour. The data attribute carries the untranslated label, so it stays
 * the same in every language.
 */
export function OrderAmountRow({ label, amount, text, emphasised = false, color }: { label: string; amount: Money; text?: string; emphasised?: boolean; color?: Argb }) {
  const p = useAppPalette();
  return (
    <div className={styles.amountRow} data-amount-row={label}>
      <span className={emphasised ? styles.amountLabelStrong : styles.amountLabel}>{tr(label)}</span>
      <span
        className={emphasised ? styles.amountValueStrong : styles.amountValue}
        style={{ color: color !== undefined ? css(color) : emphasised ? css(p.accentText) : undefined }}
      >
        {text ?? amount.display}
      </span>
    </div>
  );
}

/**
 * The label is translated here but the value is not, so a value that needs translating must arrive
 * already translated, as the status does.
 */
export function OrderDetailRow({
  label,
  value,
  emphasised = false,
  color,
  trailing,
}: {
  label: string;
  value: string;
  emphasised?: boolean;
  color?: Argb;
  /**
   * Placed after the value, for instance a copy button; its cell is rendered even when empty.
   */
  trailing?: ReactNode;
}) {
  return (
    <div className={styles.detailRow} data-detail-row={label}>
      <span className={styles.detailLabel}>{tr(label)}</span>
      <span className={emphasised ? `${styles.detailValue} ${styles.detailValueStrong}` : styles.detailValue} style={{ color: color !== undefined ? css(color) : undefined }}>
        {value}
      </span>
      <span className={styles.detailTrailing}>{trailing}</span>
    </div>
  );
}

/**
 * useLabel and onUse belong together: with just one of them no extra button appears.
 */
export interface DeliveredCodeFieldProps {
  label: string;
  /**
   * The raw code. Any grouping for reading is derived from it and is not written back.
   */
  code: string;
  onCopy: () => void;
  useLabel?: string;
  onUse?: () => void;
  masked: boolean;
  /**
   * Left out for values that are never masked, such as player ids.
   */
  onReveal?: () => void;
  /**
   * True shows the code through groupCodeForDisplay; false shows it unchanged, as for player ids.
   */
  grouped: boolean;
}

/** A code, PIN or player id; a masked code is never in the page in clear. */
export function DeliveredCodeField({ label, code, onCopy, useLabel, onUse, masked, onReveal, grouped }: DeliveredCodeFieldProps) {
  // The label goes to the tile untranslated and is repeated as the data-code-field attribute. The
  // optional button is a child of the tile.
  return (
    <RevealCodeTile
      variant="field"
      label={label}
      code={code}
      clearText={grouped ? groupCodeForDisplay(code) : code}
      masked={masked}
      onReveal={onReveal}
      onCopy={onCopy}
      tileData={{ 'data-code-field': label }}
    >
      {useLabel && onUse ? (
        <button type="button" className={styles.outlineButton} onClick={onUse}>
          <Icon name="arrow_forward" size={18} />
          {tr(useLabel)}
        </button>
      ) : null}
    </RevealCodeTile>
  );
}

/**
 * Title and subtitle are shown as they stand in the step, without translation, so this row suits
 * steps that come with the order.
 */
export function OrderStepRow({ step }: { step: OrderStep }) {
  const p = useAppPalette();
  // Done steps use the success colour and a check, the others the primary colour and an open
  // circle.
  const color = step.done ? p.success : p.primary;
  // Null when there is no time to show, and the line is then left out.
  const time = reachedStepTime(step);
  return (
    <div className={styles.stepRow}>
      <span className={styles.stepCircle} style={{ background: tint(p, color, 0.16) }}>
        <Icon name={step.done ? 'check' : 'radio_button_unchecked'} size={17} color={color} />
      </span>
      <span className={styles.stepText}>
        <span className={styles.stepTitle} style={{ color: css(step.done ? p.successText : p.accentText) }}>
          {step.title}
        </span>
        {step.subtitle !== '' ? <span className={styles.stepSubtitle}>{step.subtitle}</span> : null}
        {time !== null ? <span className={styles.stepTime}>{formatOrderDate(time)}</span> : null}
      </span>
    </div>
  );
}

/**
 * The label is translated here. Unselected chips set no inline background or border, so the
 * stylesheet's own values apply, and a count of zero is not drawn.
 */
export function OrderFilterChip({ label, count, icon, colors, selected, onTap }: { label: string; count: number; icon: string; colors: StatusColors; selected: boolean; onTap: () => void }) {
  const p = useAppPalette();
  return (
    <button
      type="button"
      className={styles.filterChip}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        minHeight: 34,
        color: css(selected ? colors.ink : p.text),
        background: selected ? tint(p, colors.color, 0.12) : undefined,
        borderColor: selected ? css(withAlpha(colors.color, 0.55)) : undefined,
      }}
    >
      <span className={styles.filterDot} style={{ background: tint(p, colors.color, selected ? 0.24 : 0.16) }}>
        <Icon name={icon} size={15} color={colors.color} />
      </span>
      <span className={styles.filterLabel}>{tr(label)}</span>
      {count > 0 ? (
        <span className={styles.filterCount} style={{ color: css(colors.ink) }}>
          {count}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Takes French source text and translates it through trText, so the long split sentences work here
 * too. The status role lets screen readers announce it politely.
 */
export function OrderStatusBanner({ icon, text, colors }: { icon: string; text: string; colors: StatusColors }) {
  const p = useAppPalette();
  return (
    <div className={styles.banner} style={{ background: tint(p, colors.color, 0.1), color: css(colors.ink) }} role="status">
      <Icon name={icon} size={18} color={colors.color} />
      <span>{trText(text)}</span>
    </div>
  );
}

/**
 * A fixed picture for an order in progress: received and processing are done, delivery is open. It
 * takes colours but no order, so the caller decides when it fits.
 */
export function OrderProgressStrip({ colors }: { colors: StatusColors }) {
  const p = useAppPalette();
  // The labels double as React keys, so they must differ from one another.
  const cols: [string, boolean][] = [
    ['Commande reçue', true],
    ['En traitement', true],
    ['Livraison', false],
  ];
  // The lines join the centres of three equal columns. The first starts at 16.7%, the middle of
  // column one, and is 33.3% wide, ending at 50%; the second covers 50% to 83.3%. Each icon sits
  // on a round patch of surface colour that hides the line behind it.
  return (
    <div className={styles.strip} data-progress-strip>
      <span className={styles.stripLine} style={{ left: '16.7%', width: '33.3%', background: css(colors.color) }} />
      <span className={styles.stripLine} style={{ left: '50%', width: '33.3%', background: css(p.border) }} />
      {cols.map(([label, done]) => (
        <span key={label} className={styles.stripCol} style={{ color: css(done ? colors.ink : p.textMuted) }}>
          <span style={{ background: css(p.surface), borderRadius: '50%', display: 'inline-flex' }}>
            <Icon name={done ? 'check_circle' : 'radio_button_unchecked'} size={22} color={done ? colors.color : p.textMuted} />
          </span>
          {tr(label)}
        </span>
      ))}
    </div>
  );
}

/**
 * Turns the rule's answer into a view: null draws nothing, a strip draws the progress steps,
 * anything else a banner in its tone. The strip takes the colours of "processing" whatever the
 * order's own status is.
 */
function CardBannerView({ order }: { order: OrderDetail }) {
  const p = useAppPalette();
  const banner = orderCardBanner(order);
  if (banner === null) return null;
  if (banner.kind === 'strip') return <OrderProgressStrip colors={orderStatusColors(p, 'processing')} />;
  return <OrderStatusBanner icon={banner.icon} text={banner.text} colors={toneColors(p, banner.tone)} />;
}

/** One order of the list; memoised so a keystroke in the search redraws no card. */
export const OrderCard = memo(function OrderCard({ order, onOpen }: { order: OrderDetail; onOpen: (order: OrderDetail) => void }) {
  // Memoised: its own texts (badge, banner, steps, date) follow the language by themselves.
  useCurrentLanguage();
  const p = useAppPalette();
  const colors = orderStatusColors(p, order.status);
  // Undefined when the order has no lines. The title then falls back to the order number and the
  // picture to the status icon, which also stands in when the first line has no image.
  const first = order.lines[0];
  const title = first ? first.name : tr(`Commande #${order.number}`);
  // The whole card is the tap target, and the "Détails" pill is decoration without a handler of
  // its own.
  return (
    <SectionCard onTap={() => onOpen(order)} padding={14}>
      <div className={styles.card} data-order-card={order.id}>
        <div className={styles.cardRow}>
          <div className={styles.cardPicture} style={{ background: tint(p, colors.color, 0.14) }}>
            {first && first.image !== '' ? <RemoteImage url={first.image} width={66} height={66} radius={14} /> : <Icon name={orderStatusIcon(order.status)} size={30} color={colors.color} />}
          </div>
          <div className={styles.cardColumn}>
            <span className={styles.pill} style={{ color: css(colors.ink), background: tint(p, colors.color, 0.14) }}>
              {statusLabelText(order)}
            </span>
            <span className={styles.cardTitle}>{title}</span>
            <span className={styles.cardMeta}>{`${tr('ID commande')} · #${order.number}`}</span>
            <span className={styles.cardMeta}>{formatOrderDate(orderTime(order.createdAt))}</span>
          </div>
        </div>
        <div className={styles.cardFoot}>
          <span className={styles.cardTotal}>{order.total.display}</span>
          <span className={styles.detailsPill} style={{ color: css(colors.ink), background: tint(p, colors.color, 0.1), borderColor: css(withAlpha(colors.color, 0.45)) }}>
            {tr('Détails')}
            <Icon name="chevron_right" size={18} color={colors.ink} />
          </span>
        </div>
        <CardBannerView order={order} />
      </div>
    </SectionCard>
  );
});

/**
 * The support button depends solely on whether onSupport is given; the decision is the caller's.
 */
export function OrderStatusHero({ order, following, onSupport }: { order: OrderDetail; following: boolean; onSupport?: () => void }) {
  const p = useAppPalette();
  // Supplies the icon, tone and message. The title comes from heroTitleText, called with the same
  // two arguments so that both describe the same state.
  const hero = orderHero(order, following);
  const colors = toneColors(p, hero.tone);
  const title = heroTitleText(order, following);
  // "spinner" is a marker rather than an icon name and selects the animated ring. A message equal
  // to the delivery's own message is server text and is printed unchanged; other messages are ours
  // and go through trText.
  return (
    <div className={styles.hero} style={{ background: tint(p, colors.color, 0.11), borderColor: css(withAlpha(colors.color, 0.3)) }} data-order-hero>
      <div className={styles.heroRow}>
        {hero.icon === 'spinner' ? (
          <span className={styles.spinner} style={{ borderColor: css(colors.color) }} role="progressbar" aria-label={tr('Livraison en cours…')} />
        ) : (
          <Icon name={hero.icon} size={22} color={colors.color} />
        )}
        <div className={styles.heroTexts}>
          <span className={styles.heroTitle} style={{ color: css(colors.ink) }}>
            {title}
          </span>
          <span className={styles.heroMessage}>{order.delivery && hero.message === order.delivery.message ? hero.message : trText(hero.message)}</span>
        </div>
      </div>
      {onSupport ? (
        <button type="button" className={styles.heroSupport} onClick={onSupport}>
          <Icon name="headset_mic" size={18} />
          {tr('Contacter le support')}
        </button>
      ) : null}
    </div>
  );
}

/** Our own titles translated; a server's delivery label as sent. */
export function heroTitleText(order: OrderDetail, following: boolean): string {
  // Following wins over everything else, including a label sent with the delivery.
  if (following) return tr('Livraison en cours…');
  const d = order.delivery;
  // A blank label is ignored. So is the label of a delivered order, whose title is built from the
  // order status instead.
  if (d && d.label.trim() !== '' && d.state !== 'delivered') return d.label;
  if (usesFallbackLabel(order)) return tr('Commande reçue');
  // Built in French and translated whole: a status word translated first would be left inside a
  // French sentence ("Order terminée" when the shop sends its own French label).
  return tr(`Commande ${orderStatusLabel(order).toLowerCase()}`);
}

/**
 * Draws the steps side by side with connecting lines. A step's own done flag styles its circle and
 * title, while the lines follow the furthest step reached.
 */
export function OrderTimeline({ order }: { order: OrderDetail }) {
  const p = useAppPalette();
  const colors = orderStatusColors(p, order.status);
  const steps = timelineSteps(order);
  // Index of the last done step, or -1 when none is done, which leaves all lines in the border
  // colour. Earlier gaps do not lower it: done flags of true, false, true give 2, so the lines are
  // coloured right through the open middle step.
  let lastDone = -1;
  steps.forEach((s, i) => {
    if (s.done) lastDone = i;
  });
  // Each gap is drawn as two halves, one leaving a step and one entering the next, and both test
  // the later step's index so their colours agree. With three steps and lastDone 1, both halves
  // between steps 0 and 1 test 1 <= 1 and are coloured; those between 1 and 2 test 2 <= 1 and are
  // not. The first step has no incoming half, the last no outgoing one.
  return (
    <div className={styles.timeline} data-timeline-steps={steps.length}>
      {steps.map((step, i) => {
        // An empty string means there is no time to show, and the time line is left out.
        const time = formatStepTime(reachedStepTime(step));
        // A title is printed as sent when the step has no key or is one of the order's own steps.
        // The includes() test compares object identity, so a copy of an order step would be taken
        // for one of ours and translated.
        return (
          <div key={i} className={styles.timelineCol} data-step-done={step.done}>
            {i > 0 ? <span className={`${styles.timelineLine} ${styles.timelineLineIn}`} style={{ background: css(i <= lastDone ? colors.color : p.border) }} /> : null}
            {i < steps.length - 1 ? (
              <span className={`${styles.timelineLine} ${styles.timelineLineOut}`} style={{ background: css(i + 1 <= lastDone ? colors.color : p.border) }} />
            ) : null}
            <span
              className={styles.timelineCircle}
              style={
                step.done
                  ? { background: tint(p, colors.color, 0.2), borderColor: css(colors.color) }
                  : { background: css(p.surface), borderColor: css(p.border) }
              }
            >
              <Icon name={stepIconFor(step)} size={19} color={step.done ? colors.color : p.textMuted} />
            </span>
            <span className={styles.timelineTitle} style={{ color: css(step.done ? p.text : p.textFaint) }}>
              {step.key === '' || order.steps.includes(step) ? step.title : tr(step.title)}
            </span>
            {time !== '' ? <span className={styles.timelineTime}>{time}</span> : null}
          </div>
        );
      })}
    </div>
  );
}
