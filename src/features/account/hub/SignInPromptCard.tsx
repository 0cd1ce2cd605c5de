import { tr } from '../../../core/i18n/translate';
import { GradientPillButton } from '../../../design/components/GradientPillButton';
import { IconTile } from '../../../design/components/IconTile';
import { heroTitleSize } from '../../../design/format/sizes';
import { alphaBlend, cssColor } from '../../../design/palette/argb';
import { useCardShadows } from '../../../design/surfaces/useSurfaceStyle';
import { boxShadowCss } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette, useWindowWidth } from '../../../design/theme/themeContext';
import styles from './SignInPromptCard.module.css';

/** The signed-out greeting: an invitation to sign in. */
export function SignInPromptCard({ onSignIn }: { onSignIn: () => void }) {
  const palette = useAppPalette();
  const shadows = useCardShadows();
  const width = useWindowWidth();
  // primarySoft carries its own alpha; laid over the card it gives the opaque start colour.
  const start = alphaBlend(palette.primarySoft, palette.surface);
  return (
    <section
      className={styles.card}
      style={{ background: `linear-gradient(to bottom right, ${cssColor(start)}, ${cssColor(palette.surface)})`, boxShadow: boxShadowCss(shadows) }}
    >
      <IconTile icon="lock" side={52} iconSize={26} />
      <h2 className={styles.title} style={{ fontSize: heroTitleSize(width) }}>
        {tr('Votre espace Pavonel')}
      </h2>
      <p className={styles.text}>{tr('Connectez-vous pour synchroniser votre portefeuille, vos commandes et vos récompenses.')}</p>
      <div className={styles.action}>
        {/* The gradient's first two stops only, as on the profile photo's ring. */}
        <GradientPillButton label="Se connecter" onPress={onSignIn} gradient={palette.ctaGradient.slice(0, 2)} height={52} fontSize={15} stretch />
      </div>
    </section>
  );
}
