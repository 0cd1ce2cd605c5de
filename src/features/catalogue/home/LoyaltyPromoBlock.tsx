/*
 * Renders the loyalty advertisement as one pressable panel that may hold up to two buttons of its
 * own. Colours, radius, title size and the panel's link are derived from the section by the style
 * helpers, and the markup then shows only the parts that have content. Taps on the panel and on
 * the buttons all go through the same link opener, and the wrappers around the buttons stop their
 * events so that one tap opens one link. Either the card scene or an image closes the column,
 * depending on the section's visual.
 */
import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react';

import { tr } from '../../../core/i18n/translate';
import { useMotionTier } from '../../../core/motion/motionTier';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { Icon } from '../../../design/components/Icon';
import { PressableScale } from '../../../design/components/PressableScale';
import { RemoteImage } from '../../../design/components/RemoteImage';
import { SpotGlowPainter } from '../../../design/painters/SpotGlowPainter';
import { cssColor, withAlpha } from '../../../design/palette/argb';
import { boxShadowCss, cardShadows } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette, useWindowWidth } from '../../../design/theme/themeContext';
import { EmojiIconLabel } from '../../../design/components/EmojiIconLabel';
import { KeywordIcon } from '../../../design/components/KeywordIcon';
import type { LoyaltyPromoSection } from '../models/homeSections';
import { isNoneLink, useOpenLink } from './homeLinks';
import { LoyaltyCardStage } from './LoyaltyCardStage';
import styles from './LoyaltyPromoBlock.module.css';
import { primaryLink, promoColours, promoRadius, promoTitleSize } from './loyaltyPromoStyle';

// A button's tap must not also reach the panel behind it.
const stop = (e: MouseEvent | PointerEvent | KeyboardEvent) => e.stopPropagation();

/** The loyalty programme's advertisement: a dark panel, pressable as a whole, with a card scene or an image. */
export function LoyaltyPromoBlock({ section }: { section: LoyaltyPromoSection }) {
  // This is the app's current palette, used for the colours, the shadow and the image's corner
  // radius; the card scene reads its own dark palette instead.
  const palette = useAppPalette();
  // The tier is passed to the shadow helper, and on 'lite' the glow and its dot pattern are not
  // rendered at all.
  const tier = useMotionTier();
  const screenWidth = useWindowWidth();
  const open = useOpenLink();
  const c = promoColours(section, palette);
  // This is the link for a tap on the panel itself. The buttons ignore it and open their own
  // targets.
  const link = primaryLink(section);
  // Centring is the default: any value other than 'left' gives the centred layout.
  const centred = section.align !== 'left';
  // The column needs both settings: this one places the flex children, and textAlign places the
  // lines of text inside them.
  const align = centred ? 'center' : 'flex-start';
  const textAlign = centred ? 'center' : 'start';
  // With the card scene the panel's bottom padding is 16px, otherwise 20px. A visual that is
  // neither 'cards' nor 'image', or an image with an empty address, leaves the column without a
  // picture.
  const cards = section.visual === 'cards';
  const titleSize = promoTitleSize(section.titleSize, screenWidth);
  // Worked out before rendering so that the emptiness test sees the cleaned text. A subtitle that
  // cleaning reduces to nothing then leaves no empty paragraph behind.
  const subtitle = LabelSanitizer.cleanLabel(tr(section.subtitle));
  // Whether a button appears depends on its text, and whether it leads anywhere depends on its
  // target. A button with text but no target is still drawn with a handler that does nothing, and
  // since its wrapper stops the event, tapping it does not open the panel's link either.
  const firstWorks = !isNoneLink(section.buttonTarget);
  // Besides choosing the handler, this one also sets the look: the second button is drawn at half
  // opacity when it has no target.
  const secondWorks = !isNoneLink(section.button2Target);

  // Without a usable link the panel gets no tap handler. asControl is true only when both button
  // texts are empty, that is when no button is nested inside the panel. A title that cleans to an
  // empty string becomes undefined, so the panel is not given a blank label.
  return (
    <PressableScale
      onTap={isNoneLink(link.target) ? undefined : () => open(link.target, link.label)}
      pressedScale={0.985}
      label={LabelSanitizer.cleanLabel(tr(section.title)) || undefined}
      asControl={section.buttonText === '' && section.button2Text === ''}
    >
      <div
        className={styles.panel}
        data-testid="loyalty-promo"
        style={{
          background: cssColor(c.panel),
          border: `1px solid ${cssColor(c.outline)}`,
          borderRadius: promoRadius(section.radius),
          boxShadow: boxShadowCss(cardShadows(palette, tier)),
          padding: `22px 20px ${cards ? 16 : 20}px`,
        }}
      >
        {tier !== 'lite' && <SpotGlowPainter color={c.glow} opacity={section.glowStrength} dots={section.patternEnabled} dotColor={withAlpha(c.mainInk, 0.11)} />}
        <div className={styles.column} style={{ alignItems: align, textAlign }}>
          <span className={styles.eyebrow} style={{ color: cssColor(c.eyebrow) }}>
            <KeywordIcon keyword={section.eyebrowIcon} size={16} color={c.eyebrow} />
            <span className={styles.eyebrowText}>{LabelSanitizer.cleanLabel(tr(section.eyebrow)).toUpperCase()}</span>
          </span>
          <h2 className={styles.title}>
            <EmojiIconLabel
              text={section.title}
              align={centred ? 'center' : 'start'}
              iconColor={c.eyebrow}
              style={{ fontSize: titleSize, fontWeight: 800, letterSpacing: -0.4, lineHeight: 1.12, color: cssColor(c.title) }}
            />
          </h2>
          {subtitle !== '' && (
            <p className={styles.subtitle} style={{ color: cssColor(c.subtitle) }}>
              {subtitle}
            </p>
          )}
          {section.perks.length > 0 && (
            <ul className={styles.perks}>
              {section.perks.map((perk, i) => (
                <li key={i} className={styles.perk}>
                  <span className={styles.perkTile} style={{ background: cssColor(withAlpha(c.mainInk, 0.08)) }}>
                    <KeywordIcon keyword={perk.icon} size={16} color={c.accent} />
                  </span>
                  <span className={styles.perkTexts}>
                    <span className={styles.perkTitle} style={{ color: cssColor(c.mainInk) }}>
                      {LabelSanitizer.cleanLabel(tr(perk.title))}
                    </span>
                    {perk.text !== '' && (
                      <span className={styles.perkText} style={{ color: cssColor(c.mutedInk) }}>
                        {LabelSanitizer.cleanLabel(tr(perk.text))}
                      </span>
                    )}
                  </span>
                </li>
              ))}
            </ul>
          )}
          {section.buttonText !== '' && (
            <div className={styles.primary} onClick={stop} onPointerDown={stop} onKeyDown={stop}>
              <PressableScale onTap={firstWorks ? () => open(section.buttonTarget, section.buttonText) : () => undefined} label={LabelSanitizer.cleanLabel(tr(section.buttonText))}>
                <span className={styles.pill} style={{ background: cssColor(c.accent), color: cssColor(c.buttonLabel) }}>
                  <span className={styles.pillText}>{LabelSanitizer.cleanLabel(tr(section.buttonText))}</span>
                  <Icon name="arrow_forward" size={18} />
                </span>
              </PressableScale>
            </div>
          )}
          {section.button2Text !== '' && (
            <div className={styles.secondary} onClick={stop} onPointerDown={stop} onKeyDown={stop} style={{ opacity: secondWorks ? 1 : 0.5 }}>
              <PressableScale onTap={secondWorks ? () => open(section.button2Target, section.button2Text) : () => undefined} label={LabelSanitizer.cleanLabel(tr(section.button2Text))}>
                <span className={styles.outline} style={{ border: `1px solid ${cssColor(withAlpha(c.mainInk, 0.18))}`, color: cssColor(c.mainInk) }}>
                  {LabelSanitizer.cleanLabel(tr(section.button2Text))}
                </span>
              </PressableScale>
            </div>
          )}
          {cards && (
            <div className={styles.visual}>
              <LoyaltyCardStage section={section} />
            </div>
          )}
          {section.visual === 'image' && section.visualImage !== '' && (
            <div className={styles.visual}>
              <RemoteImage url={section.visualImage} height={180} radius={palette.cardRadius} />
            </div>
          )}
        </div>
      </div>
    </PressableScale>
  );
}
