import type { FormEvent, ReactNode } from 'react';

import { tr } from '../../../core/i18n/translate';
import { useMotionTier } from '../../../core/motion/motionTier';
import { AppTopBar } from '../../../design/components/AppTopBar';
import { Icon } from '../../../design/components/Icon';
import { IconTile } from '../../../design/components/IconTile';
import { ScreenBackdrop } from '../../../design/components/ScreenBackdrop';
import { SectionCard } from '../../../design/components/SectionCard';
import { CircularProgress } from '../../../design/components/SecureLoadingView';
import { StaggeredEntrance } from '../../../design/components/StaggeredEntrance';
import { alphaBlend, cssColor, WHITE, withAlpha } from '../../../design/palette/argb';
import { contrastRatio, inkOnGradient } from '../../../design/palette/colorHelpers';
import { boxShadowCss, surfaceStyleFor } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette } from '../../../design/theme/themeContext';
import styles from './AuthPieces.module.css';
import screenStyles from './AuthScreens.module.css';
import { AuthTextField } from './AuthTextField';

export interface GradientPrimaryButtonProps {
  label: string;
  icon: string;
  onClick: () => void;
  busy?: boolean;
}

/** The full-width call to action of the sign-in screens, on the palette's CTA gradient. */
export function GradientPrimaryButton({ label, icon, onClick, busy = false }: GradientPrimaryButtonProps) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const colours = palette.ctaGradient.length > 0 ? palette.ctaGradient : [palette.primary];
  const ink = cssColor(inkOnGradient(colours));
  const fill = colours.length === 1 ? cssColor(colours[0]) : `linear-gradient(to right, ${colours.map(cssColor).join(', ')})`;
  const shadows = surfaceStyleFor(palette, tier, 'cta', null, colours[0]).shadows;
  return (
    <button
      type="button"
      className={styles.primary}
      disabled={busy}
      aria-busy={busy || undefined}
      style={busy ? undefined : { background: fill, color: ink, boxShadow: boxShadowCss(shadows) }}
      onClick={onClick}
    >
      {busy ? <CircularProgress size={20} stroke={2.2} /> : <Icon name={icon} size={20} />}
      <span>{tr(label)}</span>
    </button>
  );
}

/** A rule, "ou continuer avec", and a rule. */
export function AuthDivider() {
  return (
    <div className={styles.divider}>
      <hr className={styles.rule} />
      <span className={styles.dividerText}>{tr('ou continuer avec')}</span>
      <hr className={styles.rule} />
    </div>
  );
}

/** The Google "G" on a white disc; ringed when white would not stand out from the card. */
export function GoogleMark() {
  const palette = useAppPalette();
  const ringed = contrastRatio(WHITE, palette.surface) < 1.5;
  return (
    <span className={styles.googleMark} style={{ border: ringed ? `1px solid ${cssColor(palette.border)}` : 'none' }} aria-hidden="true">
      G
    </span>
  );
}

/** The reassurance line under the sign-in forms. */
export function SecureSessionFooter() {
  const palette = useAppPalette();
  return (
    <div
      className={styles.footer}
      style={{
        background: cssColor(alphaBlend(withAlpha(palette.success, 0.08), palette.background)),
        border: `1px solid ${cssColor(withAlpha(palette.success, 0.2))}`,
      }}
    >
      <Icon name="verified_user" size={17} color={palette.success} />
      <span className={styles.footerText}>{tr('Session chiffrée et connexion sécurisée')}</span>
    </div>
  );
}

export interface AuthInfoTileProps {
  text: string;
  icon: string;
}

/** A primary-tinted box with an icon and a short explanation. */
export function AuthInfoTile({ text, icon }: AuthInfoTileProps) {
  const palette = useAppPalette();
  return (
    <div
      role="status"
      className={styles.info}
      style={{
        background: cssColor(alphaBlend(withAlpha(palette.primary, 0.1), palette.background)),
        border: `1px solid ${cssColor(withAlpha(palette.primary, 0.22))}`,
      }}
    >
      <Icon name={icon} size={20} color={palette.primary} />
      <p className={styles.infoText}>{tr(text)}</p>
    </div>
  );
}

export interface TwoStepCodeStepProps {
  code: string;
  onCodeChange: (text: string) => void;
  busy: boolean;
  prompt: string;
  onSubmit: () => void;
}

/** The second step of a sign-in: the code sent or shown by the authenticator app, or a recovery code. */
export function TwoStepCodeStep({ code, onCodeChange, busy, prompt, onSubmit }: TwoStepCodeStepProps) {
  return (
    <SectionCard>
      <div className={styles.codeHead}>
        <IconTile icon="shield" side={40} iconSize={20} />
        <h2 className={styles.codeTitle}>{tr('Vérification en deux étapes')}</h2>
      </div>
      {prompt !== '' && <p className={styles.codePrompt}>{tr(prompt)}</p>}
      <div className={styles.codeField}>
        <AuthTextField
          label="Code de vérification"
          helper="Code à 6 chiffres ou code de secours"
          icon="pin"
          value={code}
          onChange={onCodeChange}
          // A recovery code may hold letters: the full keyboard, never the digit keypad.
          inputMode="text"
          autoComplete="one-time-code"
          enterKeyHint="done"
          onEnter={onSubmit}
          maxLength={32}
          disabled={busy}
        />
      </div>
    </SectionCard>
  );
}

/** The column of a sign-in page: 16 on the sides, 8 at the top and 32 at the bottom. */
export function AuthColumn({ children }: { children: ReactNode }) {
  return <div className={styles.column}>{children}</div>;
}

/** A sign-in page: backdrop, top bar and the column, named for tests by `screen`. */
export function AuthPage({ screen, children }: { screen: string; children: ReactNode }) {
  return (
    <div className={screenStyles.page} data-screen={screen}>
      <ScreenBackdrop>
        <AppTopBar />
        <AuthColumn>{children}</AuthColumn>
      </ScreenBackdrop>
    </div>
  );
}

/** The card holding a sign-in form; the keyboard's "go" submits it like the main button. */
export function AuthFormCard({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const onFormSubmit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <StaggeredEntrance delay={60}>
      <SectionCard>
        <form className={screenStyles.form} noValidate onSubmit={onFormSubmit}>
          {children}
        </form>
      </SectionCard>
    </StaggeredEntrance>
  );
}
