/*
 * Draws one promotional card from a home section, leaving out each part whose data is empty. Texts
 * are prepared first, then the button's colours are worked out from the palette, and a press hands
 * the section's target and label to the link opener. The component keeps no state of its own, so
 * the card follows the section, the palette and the window width.
 */
import { tr } from '../../../core/i18n/translate';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { GradientPillButton } from '../../../design/components/GradientPillButton';
import { Icon } from '../../../design/components/Icon';
import { RemoteImage } from '../../../design/components/RemoteImage';
import { responsiveTitleSize } from '../../../design/format/sizes';
import { blendOnCard } from '../../../design/palette/AppPalette';
import { cssColor, WHITE } from '../../../design/palette/argb';
import { readableGradient } from '../../../design/palette/colorHelpers';
import { useAppPalette, useWindowWidth } from '../../../design/theme/themeContext';
import { EmojiIconLabel } from '../../../design/components/EmojiIconLabel';
import type { BannerSection } from '../models/homeSections';
import styles from './HomeBlocks.module.css';
import { isNoneLink, useOpenLink } from './homeLinks';
import { HERO_INK } from './heroLayout';

/** A promotional card: an image, a titled text and one call to action. */
export function BannerBlock({ section }: { section: BannerSection }) {
  const palette = useAppPalette();
  const openLink = useOpenLink();
  // 18 is the base size handed to the helper; the title's line height is given as the ratio 22 /
  // 18, so it scales with whatever size comes back.
  const size = responsiveTitleSize(useWindowWidth(), 18);
  const text = LabelSanitizer.cleanLabel(tr(section.text));
  // A label without a usable target, or a target without a label, gives no button, so there is
  // never one that leads nowhere.
  const hasButton = section.buttonText !== '' && !isNoneLink(section.buttonTarget);
  // The label reads on the whole button: dark ink where it can, else white on a deepened gradient.
  const button = readableGradient(palette.ctaGradient, [WHITE, HERO_INK]);
  // The gradient and the label colour on the button come from the same readableGradient result.
  // Taking one of them from elsewhere would lose the contrast they were matched for.
  return (
    <div className={styles.banner}>
      {section.image !== '' && <RemoteImage url={section.image} height={140} />}
      <div className={styles.bannerBody}>
        {section.title !== '' && (
          <div className={styles.bannerTitleRow}>
            <span className={styles.bannerTile} style={{ background: cssColor(blendOnCard(palette, palette.primary, 0.12)) }} aria-hidden="true">
              <Icon name="sell" size={18} color={palette.accentText} />
            </span>
            <h2 className={styles.blockTitle}>
              <EmojiIconLabel
                text={section.title}
                style={{ fontSize: size, fontWeight: 800, letterSpacing: -0.3, lineHeight: 22 / 18, color: cssColor(palette.text) }}
              />
            </h2>
          </div>
        )}
        {text !== '' && <p className={styles.paragraph}>{text}</p>}
        {hasButton && (
          <GradientPillButton
            label={section.buttonText}
            onPress={() => openLink(section.buttonTarget, section.buttonText)}
            height={48}
            fontSize={15}
            stretch
            gradient={button.colors}
            labelColor={button.ink}
          />
        )}
      </div>
    </div>
  );
}
