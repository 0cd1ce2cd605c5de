/*
 * Draws the screens that stand in for the whole app: the start-up splash, the maintenance notice
 * and the required update. Both notices put a message card with its buttons inside the shared
 * frame, while the splash places the brand mark, wordmark and progress bar there directly. Colours
 * come from the current palette. The gates hold no state of their own: their retry buttons only
 * start the controller's boot again, so leaving a gate is decided by whatever renders it.
 */
import type { ReactNode } from 'react';

import { TEXT_APP_UNAVAILABLE, TEXT_MAINTENANCE, TEXT_SITE_MAINTENANCE } from '../../core/controller/AppController';
import { AppScope } from '../../core/controller/AppScope';
import { tr } from '../../core/i18n/translate';
import { useLanguageSettled } from '../../core/i18n/useLanguage';
import { useMotionTier } from '../../core/motion/motionTier';
import { Icon } from '../../design/components/Icon';
import { IconTile } from '../../design/components/IconTile';
import { alphaBlend, cssColor, withAlpha, type Argb } from '../../design/palette/argb';
import { boxShadowCss, raisedCardShadows, surfaceStyleFor } from '../../design/surfaces/surfaceStyles';
import { ctaGradientCss } from '../../design/theme/DesignTheme';
import { useAppPalette } from '../../design/theme/themeContext';
import styles from './GateScreens.module.css';

/**
 * Only its first letter is used, upper-cased, as the monogram in BrandMark. The splash's wordmark
 * is a separate literal, so a change of name has to be made in both places.
 */
const STORE_NAME = 'Pavonel Store';
// The app's own gate texts; a text the shop sent is shown as sent.
const BUILT_IN_GATE_TEXTS: ReadonlySet<string> = new Set([TEXT_APP_UNAVAILABLE, TEXT_MAINTENANCE, TEXT_SITE_MAINTENANCE]);

/** The common background and placement of the whole-app screens. */
export function GateFrame({ children }: { children: ReactNode }) {
  const p = useAppPalette();
  // The last stop lays the primary colour at 0.1 alpha over the page background, which gives the
  // bottom right corner a slight tint instead of a strong brand colour.
  const background = `linear-gradient(to bottom right, ${cssColor(p.backgroundDeep)}, ${cssColor(p.background)}, ${cssColor(alphaBlend(withAlpha(p.primary, 0.1), p.background))})`;
  return (
    <div className={styles.frame} style={{ background }}>
      <div className={styles.frameInner}>{children}</div>
    </div>
  );
}

export function BrandMark({ shadow, background }: { shadow: boolean; background?: Argb }) {
  const p = useAppPalette();
  const tier = useMotionTier();
  // The shadow is worked out for the surface behind the mark, the page background unless the
  // caller names another. Without a shadow, null goes on to boxShadowCss. Both hooks above run in
  // either case, since React needs the same hook order on every render.
  const shadows = shadow ? surfaceStyleFor(p, tier, 'cta', background ?? p.background).shadows : null;
  return (
    <div className={styles.mark} style={{ background: ctaGradientCss(p), boxShadow: boxShadowCss(shadows) }} aria-hidden="true">
      <span className={styles.monogram}>{STORE_NAME.charAt(0).toUpperCase()}</span>
    </div>
  );
}

interface GateMessageProps {
  icon: string;
  /**
   * Colours the glow of the icon tile only; the card, title and buttons don't change with it.
   */
  accent: Argb;
  title: string;
  message: string;
  children: ReactNode;
}

/**
 * Title and message are drawn exactly as given, so callers translate them first. MaintenanceGate
 * depends on this to show a text from the shop untouched.
 */
export function GateMessage({ icon, accent, title, message, children }: GateMessageProps) {
  const p = useAppPalette();
  const tier = useMotionTier();
  return (
    <section
      className={styles.card}
      style={{ background: cssColor(p.surface), borderColor: cssColor(p.border), boxShadow: boxShadowCss(raisedCardShadows(p, tier)) }}
    >
      <BrandMark shadow={false} background={p.surface} />
      <div className={styles.gap24} />
      <IconTile icon={icon} side={56} iconSize={26} glow={accent} background={p.surface} shadow />
      <div className={styles.gap16} />
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.gap8} />
      <p className={styles.message}>{message}</p>
      <div className={styles.gap24} />
      <div className={styles.actions}>{children}</div>
    </section>
  );
}

/**
 * The label is also drawn as given and must arrive translated.
 */
function GateButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.gateButton} onClick={onClick}>
      <Icon name={icon} size={20} />
      <span>{label}</span>
    </button>
  );
}

export function BrandSplash() {
  // Until the saved language is known its line stays blank, never French first.
  const settled = useLanguageSettled();
  // The blank line is a non-breaking space, not an empty string: the paragraph keeps its height,
  // so nothing shifts when the text comes in. The polite live region then lets a screen reader
  // announce it.
  return (
    <GateFrame>
      <div className={styles.splash} role="status" aria-live="polite">
        <BrandMark shadow />
        <div className={styles.gap24} />
        <div className={styles.wordmark}>PAVONEL</div>
        <div className={styles.gap8} />
        <div className={styles.wordmarkSub}>{tr('STORE HAITI')}</div>
        <div className={styles.gap32} />
        <div className={styles.progress} aria-hidden="true">
          <div className={styles.progressBar} />
        </div>
        <div className={styles.gap12} />
        <p className={styles.splashText}>{settled ? tr('Connexion sécurisée…') : '\u00a0'}</p>
      </div>
    </GateFrame>
  );
}

/**
 * The text is compared whole with the built-in French texts, so one that differs by a single
 * character counts as the shop's and is not translated. The heading is translated either way.
 */
export function MaintenanceGate({ text }: { text: string }) {
  const controller = AppScope.read();
  const p = useAppPalette();
  return (
    <GateFrame>
      <GateMessage icon="construction" accent={p.warningText} title={tr('Maintenance en cours')} message={BUILT_IN_GATE_TEXTS.has(text) ? tr(text) : text}>
        <GateButton icon="refresh" label={tr('Réessayer')} onClick={() => void controller.boot()} />
      </GateMessage>
    </GateFrame>
  );
}

/**
 * Opening the store is left to the caller. The second button doesn't dismiss the gate; it runs
 * boot again, without waiting here for the outcome.
 */
export function UpdateRequiredGate({ onOpenStore }: { onOpenStore: () => void }) {
  const controller = AppScope.read();
  const p = useAppPalette();
  return (
    <GateFrame>
      <GateMessage
        icon="system_update"
        accent={p.primary}
        title={tr('Mise à jour requise')}
        message={tr('Une nouvelle version de l’application est disponible. Mettez à jour pour continuer en toute sécurité.')}
      >
        <GateButton icon="storefront" label={tr('Mettre à jour')} onClick={onOpenStore} />
        <button type="button" className={styles.textButton} onClick={() => void controller.boot()}>
          {tr('J’ai déjà mis à jour')}
        </button>
      </GateMessage>
    </GateFrame>
  );
}
