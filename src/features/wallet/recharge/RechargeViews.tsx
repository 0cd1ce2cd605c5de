/*
 * Draws the visual parts of the recharge page and holds the small pure rules that choose their
 * layout, wording and colours. The components keep no state of their own: data comes in by props,
 * choices go out by callbacks, and palette, width and text scale are read from the theme hooks at
 * each render. The picker settles one layout for the whole group and passes it to its tiles. A
 * request row first turns its request into a look, then the look's role into a pair of colours.
 * Labels are mostly passed in as French source text and translated where they are drawn.
 */
import type { CSSProperties } from 'react';

import { tr } from '../../../core/i18n/translate';
import { useMotionTier } from '../../../core/motion/motionTier';
import { EmptyState } from '../../../design/components/EmptyState';
import { Icon } from '../../../design/components/Icon';
import { IconTile } from '../../../design/components/IconTile';
import { SectionCard } from '../../../design/components/SectionCard';
import { clampedTextScale, responsiveTitleSize } from '../../../design/format/sizes';
import { alphaBlend, cssColor, withAlpha, type Argb } from '../../../design/palette/argb';
import { blendOnCard, type AppPalette } from '../../../design/palette/AppPalette';
import { contrastRatio, inkOnGradient } from '../../../design/palette/colorHelpers';
import { boxShadowCss, raisedCardShadows, surfaceCss, surfaceStyleFor } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette, useTextScale, useWindowWidth } from '../../../design/theme/themeContext';
import { displayLabel, isDone, isPending, type RechargeMethod, type RechargeRequest } from './rechargeModels';
import styles from './recharge.module.css';

/**
 * Takes the untranslated label and translates it itself, so callers must not pass it through tr
 * first. One colour serves the text, the icon and, at 18% opacity, the dot behind the icon, which
 * keeps the pill readable on whatever background that colour was chosen for.
 */
export function RechargeFeaturePill({ icon, label, color }: { icon: string; label: string; color: Argb }) {
  const width = useWindowWidth();
  return (
    <span className={styles.featurePill} style={{ color: cssColor(color), fontSize: width < 340 ? 12 : 12.5 }}>
      <span className={styles.featureDot} style={{ background: cssColor(withAlpha(color, 0.18)) }}>
        <Icon name={icon} size={15} color={color} />
      </span>
      {tr(label)}
    </span>
  );
}

export function RechargeHeader() {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const t = clampedTextScale(useTextScale());
  const gradient = palette.ctaGradient;
  // The ink is picked against the gradient, and the decorative circles reuse it at 10, 7 and 5%
  // opacity. A palette with another gradient thus changes text and decoration together.
  const ink = inkOnGradient(gradient);
  // The minimum height grows with the text scale: 108 px at 1, and 108 + 36 × 0.15 = 113.4 px at
  // 1.15. It is a floor, not a fixed height.
  return (
    <div
      className={styles.header}
      data-recharge-header
      style={{
        minHeight: 108 + 36 * (t - 1),
        background: `linear-gradient(90deg, ${gradient.map((c) => cssColor(c)).join(', ')})`,
        boxShadow: boxShadowCss(raisedCardShadows(palette, tier)),
        color: cssColor(ink),
      }}
    >
      <span className={styles.circle} style={{ width: 150, height: 150, right: -40, top: -60, background: cssColor(withAlpha(ink, 0.1)) }} />
      <span className={styles.circle} style={{ width: 118, height: 118, right: 40, bottom: -70, background: cssColor(withAlpha(ink, 0.07)) }} />
      <span className={styles.circle} style={{ width: 74, height: 74, left: -24, bottom: -30, background: cssColor(withAlpha(ink, 0.05)) }} />
      <h1 className={styles.headerTitle}>{tr('Recharger votre compte')}</h1>
      <p className={styles.headerText}>{tr('Choisissez votre méthode et envoyez votre demande en toute sécurité.')}</p>
      <div className={styles.pills}>
        <RechargeFeaturePill icon="bolt" label="Rapide" color={ink} />
        <RechargeFeaturePill icon="shield" label="Sécurisé" color={ink} />
        <RechargeFeaturePill icon="groups" label="Crédit instantané" color={ink} />
      </div>
    </div>
  );
}

export function RechargeSecureBadge() {
  const palette = useAppPalette();
  const width = useWindowWidth();
  const t = clampedTextScale(useTextScale());
  // Shared by both shapes of the badge, so they differ in size and content but not in colour.
  const look: CSSProperties = {
    color: cssColor(palette.accentText),
    background: cssColor(alphaBlend(withAlpha(palette.primary, 0.1), palette.background)),
    border: `1px solid ${cssColor(withAlpha(palette.primary, 0.32))}`,
  };
  // Both tests are strict: 360 px at scale 1.15 still gets the pill, while 359 px or scale 1.2
  // gets the square. The square shows no text, so the word moves to the title and the aria-label,
  // and role "img" lets assistive technology announce it as one named picture.
  if (width < 360 || t > 1.15) {
    return (
      <span className={styles.secureSquare} style={look} title={tr('Sécurisé')} aria-label={tr('Sécurisé')} role="img" data-secure-badge="square">
        <Icon name="shield" size={17} />
      </span>
    );
  }
  return (
    <span className={styles.securePill} style={look} data-secure-badge="pill">
      <Icon name="shield" size={15} />
      {tr('Sécurisé')}
    </span>
  );
}

/**
 * An empty subtitle drops its element altogether, so no blank second line takes up space.
 */
export function RechargeSectionLabel({ icon, title, subtitle = '', color }: { icon: string; title: string; subtitle?: string; color: Argb }) {
  const width = useWindowWidth();
  return (
    <div className={styles.sectionLabel}>
      <IconTile icon={icon} side={28} iconSize={16} glow={color} />
      <div className={styles.sectionTexts}>
        <span className={styles.sectionTitle} style={{ fontSize: responsiveTitleSize(width, 15) }}>
          {tr(title)}
        </span>
        {subtitle !== '' && <span className={styles.sectionSubtitle}>{tr(subtitle)}</span>}
      </div>
    </div>
  );
}

/** Side by side only for exactly two methods on a screen of 340 px or more at a text scale up to 1.15. */
export function methodTilesSideBySide(count: number, width: number, textScale: number): boolean {
  // The scale is clamped here, so callers can pass the raw value. Both limits are inclusive: 340
  // px, two methods and scale 1.15 give side by side; 339 px gives a stack.
  return width >= 340 && count === 2 && clampedTextScale(textScale) <= 1.15;
}

export interface RechargeMethodPickerProps {
  /**
   * Null and an empty list are treated alike: both show the unavailable panel.
   */
  methods: readonly RechargeMethod[] | null;
  /**
   * Compared with each method's id; if it matches none, no tile is marked as selected.
   */
  selectedId: string;
  /**
   * Shown only when there are no methods to list; an empty string gives the default message
   * instead.
   */
  error: string;
  onSelect: (method: RechargeMethod) => void;
  onRetry: () => void;
  /** The form is locked on a request whose answer never came: no other method can be chosen. */
  locked?: boolean;
}

export function RechargeMethodPicker({ methods, selectedId, error, onSelect, onRetry, locked = false }: RechargeMethodPickerProps) {
  const palette = useAppPalette();
  const width = useWindowWidth();
  const scale = useTextScale();
  // The panel replaces the whole picker and offers a retry, so a failed load never leaves the
  // customer with an empty group of tiles.
  if (!methods || methods.length === 0) {
    return (
      <div data-recharge-unavailable>
        <EmptyState
          icon="account_balance_wallet"
          title="Recharge indisponible"
          message={error !== '' ? error : "Aucune méthode de recharge n'est active pour le moment."}
          actionLabel="Réessayer"
          onAction={onRetry}
          margin="12px 0"
        />
      </div>
    );
  }
  // Decided once for the group, so the row or column of the container and the inner layout of the
  // tiles can't disagree.
  const side = methodTilesSideBySide(methods.length, width, scale);
  // A locked picker passes no onTap, which is what disables each tile; the selected one still
  // shows as selected. The index is part of the key so that two methods with the same id don't
  // collide.
  return (
    <div className={styles.picker} data-method-picker>
      <RechargeSectionLabel icon="account_balance_wallet" title="Méthode de paiement" subtitle="Choisissez un service" color={palette.primary} />
      <div className={side ? styles.tilesRow : styles.tilesColumn} data-layout={side ? 'side' : 'stacked'}>
        {methods.map((m, i) => (
          <RechargeModeChoice key={`${m.id}:${i}`} method={m} selected={m.id === selectedId} onTap={locked ? undefined : () => onSelect(m)} horizontal={!side} />
        ))}
      </div>
    </div>
  );
}

/**
 * The absence of onTap is the disabled state; there is no separate flag to keep in step with it.
 */
export function RechargeModeChoice({ method, selected, onTap, horizontal = true }: { method: RechargeMethod; selected: boolean; onTap?: () => void; horizontal?: boolean }) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  // The selected fill is the card tinted with 8% of the primary colour. It has to be settled
  // before the title colour, whose contrast is measured against this very background: a ratio of
  // 4.5 keeps the accent, 4.4 falls back to plain text. That is the usual minimum for normal-size
  // text.
  const surface = surfaceStyleFor(palette, tier, selected ? 'selected' : 'none', selected ? blendOnCard(palette, palette.primary, 0.08) : palette.surface);
  const css = surfaceCss(surface);
  const iconColor = selected ? palette.primary : palette.textMuted;
  // The accent where it reads on the selected fill, else the plain text colour.
  const selectedTitle = contrastRatio(palette.accentText, surface.background) < 4.5 ? palette.text : palette.accentText;
  // The icon follows the kind of proof: a bolt when the method asks for the sender's number, a
  // phone when it relies on a code received by SMS. The subtitle below makes the same choice.
  const icon = <IconTile icon={method.requiresSender ? 'bolt' : 'phone_iphone'} side={44} iconSize={22} glow={iconColor} />;
  const radio = <Icon name={selected ? 'radio_button_checked' : 'radio_button_unchecked'} size={20} color={iconColor} />;
  const texts = (
    <div className={styles.choiceTexts}>
      <span className={styles.choiceTitle} style={{ color: cssColor(selected ? selectedTitle : palette.text) }}>
        {displayLabel(method)}
      </span>
      <span className={styles.choiceSubtitle} style={selected ? { color: cssColor(palette.textBody) } : undefined}>{tr(method.requiresSender ? 'Automatique avec votre numéro' : 'TransCode reçu par SMS')}</span>
    </div>
  );
  // The primary border colour is spread after the surface's own styles so that it wins over any
  // border they set; reversing the order could hide the selection outline.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={horizontal ? styles.choiceRow : styles.choiceStack}
      style={{ ...css, ...(selected ? { borderColor: cssColor(palette.primary) } : {}), borderRadius: palette.cardRadius }}
      disabled={onTap === undefined}
      onClick={onTap}
      data-method={method.id}
    >
      {horizontal ? (
        <>
          {icon}
          {texts}
          {radio}
        </>
      ) : (
        <>
          <span className={styles.choiceTop}>
            {icon}
            {radio}
          </span>
          {texts}
        </>
      )}
    </button>
  );
}

type Role = 'success' | 'warning' | 'danger';

/**
 * Done is tested before pending because a request can be both: status "pending" with the wallet
 * already credited shows as "Approuvée". Whatever is neither ends as "Refusée", including an empty
 * status.
 */
export function requestLook(r: RechargeRequest): { icon: string; pill: string; role: Role } {
  if (isDone(r)) return { icon: 'check', pill: 'Approuvée', role: 'success' };
  if (isPending(r)) return { icon: 'hourglass_top', pill: 'En attente', role: 'warning' };
  return { icon: 'close', pill: 'Refusée', role: 'danger' };
}

/**
 * The first colour of the pair tints fills and borders, the second is for the text and icon drawn
 * on them.
 */
const roleColours = (p: AppPalette, role: Role): [Argb, Argb] =>
  role === 'success' ? [p.success, p.successText] : role === 'warning' ? [p.warning, p.warningText] : [p.danger, p.dangerText];

/** The amount rounded to a whole number (halves away from zero), without grouping. */
export function requestAmountText(amount: number): string {
  // Math.round alone sends halves upwards, so -1.5 would give -1. Rounding the absolute value and
  // restoring the sign gives -2, and 1500.5 gives 1501. NaN and infinities become 0.
  const n = Number.isFinite(amount) ? Math.sign(amount) * Math.round(Math.abs(amount)) : 0;
  return `${n === 0 ? 0 : n} HTG`;
}

/**
 * The label arrives ready to show, because naming a method needs the config, which the row doesn't
 * have.
 */
export function RechargeRequestRow({ request, label }: { request: RechargeRequest; label: string }) {
  const palette = useAppPalette();
  const look = requestLook(request);
  const [colour, textColour] = roleColours(palette, look.role);
  // data-status carries the untranslated pill text, so it stays the same whatever language is
  // displayed. The square and the pill use slightly different tints of the same colour, 14% and
  // 12%.
  return (
    <div className={styles.requestOuter} data-request={request.id} data-status={look.pill}>
      <SectionCard padding={12}>
        <div className={styles.requestRow}>
          <span
            className={styles.statusSquare}
            style={{ background: cssColor(blendOnCard(palette, colour, 0.14)), border: `1px solid ${cssColor(withAlpha(colour, 0.26))}` }}
          >
            <Icon name={look.icon} size={21} color={textColour} />
          </span>
          <div className={styles.requestTexts}>
            <span className={styles.requestAmount}>{requestAmountText(request.amount)}</span>
            <span className={styles.requestMethod}>{label}</span>
          </div>
          <span
            className={styles.statusPill}
            style={{ background: cssColor(blendOnCard(palette, colour, 0.12)), border: `1px solid ${cssColor(withAlpha(colour, 0.24))}`, color: cssColor(textColour) }}
          >
            {tr(look.pill)}
          </span>
        </div>
      </SectionCard>
    </div>
  );
}
