import { tr } from '../../../core/i18n/translate';
import { IconTile } from '../../../design/components/IconTile';
import { heroTitleSize } from '../../../design/format/sizes';
import { alphaBlend, cssColor } from '../../../design/palette/argb';
import { useCardShadows } from '../../../design/surfaces/useSurfaceStyle';
import { boxShadowCss } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette, useWindowWidth } from '../../../design/theme/themeContext';
import { GradientButton } from './GradientButton';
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
        <GradientButton label="Se connecter" onTap={onSignIn} height={52} fontSize={15} />
      </div>
    </section>
  );
}
