/*
 * Turns one hero section into a styled panel, leaving most sizes, inks and text splitting to the
 * helpers in heroLayout. HomeHero reads the palette, motion tier, text scale and window width,
 * chooses between a picture look and a gradient look, and passes the resulting inks down to the
 * benefits. The benefits also need the width of the text column, so they are left out while that
 * width is zero. Taps leave by two routes: the button through the home's link opener, the search
 * bar through onSearch.
 */
import { useRef, type CSSProperties } from 'react';

import { tr } from '../../../core/i18n/translate';
import { useMotionTier } from '../../../core/motion/motionTier';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { GradientPillButton } from '../../../design/components/GradientPillButton';
import { Icon } from '../../../design/components/Icon';
import { PressableScale } from '../../../design/components/PressableScale';
import { RemoteImage } from '../../../design/components/RemoteImage';
import { heroTitleSize } from '../../../design/format/sizes';
import { insetWidthHint, useElementWidth, useWidthHint } from '../../../design/layout/useElementSize';
import { GlowBackgroundPainter } from '../../../design/painters/GlowBackgroundPainter';
import { blendOnCard } from '../../../design/palette/AppPalette';
import { cssColor, withAlpha } from '../../../design/palette/argb';
import { boxShadowCss, cardShadows } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette, useTextScale, useWindowWidth } from '../../../design/theme/themeContext';
import { KeywordIcon } from '../../../design/components/KeywordIcon';
import type { HeroSection, SectionItem } from '../models/homeSections';
import {
  backdropOverlayStops,
  benefitLayout,
  HERO_INK,
  heroAccentGradient,
  heroBenefits,
  heroButtonHeight,
  heroGradient,
  heroHeight,
  heroInks,
  heroTextSize,
  searchBarHeight,
  titleRuns,
  type HeroInks,
} from './heroLayout';
import styles from './HomeHero.module.css';
import { isNoneLink, useOpenLink } from './homeLinks';

/** The panel's 1 px border and the content's 16 px padding, on either side of the text column. */
const HERO_SIDE_INSET = 17;

/**
 * The colours carry no positions, so the browser spaces them evenly: three of them land at 0, 50
 * and 100 percent.
 */
const gradientCss = (colours: readonly number[], direction = 'to right') => `linear-gradient(${direction}, ${colours.map(cssColor).join(', ')})`;

function BenefitBadge({ item, inks }: { item: SectionItem; inks: HeroInks }) {
  return (
    <span className={styles.badge} style={{ background: cssColor(inks.chipFill), border: `1px solid ${cssColor(inks.outline)}` }}>
      <KeywordIcon keyword={item.icon} size={18} color={inks.title} />
    </span>
  );
}

/**
 * Draws the benefits in one of two forms chosen by benefitLayout: bare icon badges above a single
 * shared line of text, or chips that each pair a badge with its own title. The width passed in is
 * that of the text column, while screenWidth is the whole window.
 */
function Benefits({ benefits, inks, centred, screenWidth, width }: { benefits: readonly SectionItem[]; inks: HeroInks; centred: boolean; screenWidth: number; width: number }) {
  const layout = benefitLayout(benefits, screenWidth, width);
  const justify = centred ? 'center' : 'flex-start';
  // The line of text is read only in this branch and chipWidth only after it, so the check on kind
  // has to come first.
  if (layout.kind === 'badges') {
    return (
      <div className={styles.benefitsNarrow} style={{ alignItems: centred ? 'center' : 'flex-start' }}>
        <div className={styles.badgeRow} style={{ justifyContent: justify }}>
          {benefits.map((b, i) => (
            <BenefitBadge key={i} item={b} inks={inks} />
          ))}
        </div>
        <span className={styles.benefitLine} style={{ color: cssColor(inks.text), textAlign: centred ? 'center' : 'start' }}>
          {layout.line}
        </span>
      </div>
    );
  }
  // All chips get the same computed width, whatever the length of their titles.
  return (
    <div className={styles.chips} style={{ justifyContent: justify }}>
      {benefits.map((b, i) => (
        <span key={i} className={styles.chip} style={{ width: layout.chipWidth }}>
          <BenefitBadge item={b} inks={inks} />
          <span className={styles.chipTitle} style={{ color: cssColor(inks.title) }}>
            {LabelSanitizer.cleanLabel(tr(b.title))}
          </span>
        </span>
      ))}
    </div>
  );
}

/** The front panel of the home: eyebrow, highlighted title, benefits, call to action and the search bar. */
export function HomeHero({ section, onSearch }: { section: HeroSection; onSearch: (text: string) => void }) {
  const palette = useAppPalette();
  // The tier reaches two places: the card shadow, and the glow layer, which the lite tier leaves
  // out altogether.
  const tier = useMotionTier();
  // Feeds the heights of the button and the search bar. Those are set explicitly, so they would
  // not follow enlarged text on their own.
  const textScale = useTextScale();
  const screenWidth = useWindowWidth();
  const openLink = useOpenLink();
  const columnRef = useRef<HTMLDivElement>(null);
  // The hint describes the text column, not the panel, which is why the 17 px side inset is taken
  // into account. If the panel's border or the content padding changes, that constant has to
  // change too.
  const columnWidth = useElementWidth(columnRef, insetWidthHint(useWidthHint(), HERO_SIDE_INSET));

  const centred = section.align === 'center';
  // This one flag switches the whole look: inks, border colour, panel background, highlight
  // gradient, dark overlay and glow layer. They have to change together, because the inks are
  // chosen for the background they stand on.
  const hasBackdrop = section.backgroundImage !== '';
  // Dark mode weakens the glow and drops its dots. A glowStrength of 0.5 gives an opacity of 0.275
  // in dark mode and 0.4 otherwise.
  const dark = palette.brightness === 'dark';
  const inks = heroInks(palette, hasBackdrop);
  // The warning colour serves as the accent of the eyebrow and the button. The highlighted words
  // take it only over a picture; otherwise they use the palette's call-to-action gradient.
  const accent = palette.warning;
  const accentGradient = heroAccentGradient(accent);
  // The letter spacing is derived from this size, so tightening stays in proportion: a 32 px title
  // gets -0.8 px.
  const titleSize = heroTitleSize(screenWidth);
  // Both strings are translated before the split, so the highlight is looked for in the wording
  // that is shown. The result is either one plain text or three runs, of which only the middle one
  // is painted with the gradient.
  const runs = titleRuns(tr(section.title), tr(section.highlight));
  const benefits = heroBenefits(section.benefits);
  // A label alone is not enough: a button whose target leads nowhere is left out.
  const hasButton = section.buttonText !== '' && !isNoneLink(section.buttonTarget);
  // Two settings are needed for one alignment: align places the children of the column, while
  // textAlign places the lines inside a wrapped text. With only the first, a centred title would
  // still have its lines start at the left.
  const align = centred ? 'center' : 'flex-start';
  const textAlign = centred ? 'center' : 'start';
  // Three opacities of black, used from left to right at 0, 55 and 100 percent of the panel's
  // width.
  const overlay = backdropOverlayStops(section.backgroundOverlay);

  // With a picture, the background is a plain surface colour that lies under it and shows wherever
  // the picture does not cover. Without one, the panel itself carries the gradient built from the
  // section's three colours.
  const panelStyle: CSSProperties = {
    borderRadius: palette.cardRadius,
    border: `1px solid ${cssColor(hasBackdrop ? inks.outline : palette.border)}`,
    boxShadow: boxShadowCss(cardShadows(palette, tier)),
    background: hasBackdrop
      ? cssColor(palette.surfaceSoft)
      : gradientCss(heroGradient(palette, [section.gradientStart, section.gradientMiddle, section.gradientEnd]), 'to bottom right'),
  };
  // The gradient is painted behind the words and clipped to the letter shapes. The text colour has
  // to be transparent, or it would cover the gradient; the prefixed property is for browsers that
  // know only that form.
  const highlightStyle: CSSProperties = {
    backgroundImage: gradientCss(hasBackdrop ? accentGradient : palette.ctaGradient),
    WebkitBackgroundClip: 'text',
    backgroundClip: 'text',
    color: 'transparent',
  };

  // Order matters here: the overlay follows the picture, so it darkens it, and both come before
  // the content. The search bar is a button that only looks like a field; a tap calls onSearch
  // with an empty text, and typing happens on the page that opens.
  return (
    <section className={styles.panel} style={panelStyle} data-testid="home-hero">
      {hasBackdrop && (
        <>
          <div className={styles.backdrop}>
            <RemoteImage url={section.backgroundImage} />
          </div>
          <div
            className={styles.backdrop}
            style={{ background: `linear-gradient(to right, rgba(0,0,0,${overlay[0]}) 0%, rgba(0,0,0,${overlay[1]}) 55%, rgba(0,0,0,${overlay[2]}) 100%)` }}
          />
        </>
      )}
      {!hasBackdrop && tier !== 'lite' && (
        <GlowBackgroundPainter
          colors={section.glows.slice(0, 2)}
          opacity={section.glowStrength * (dark ? 0.55 : 0.8)}
          dots={section.patternEnabled && !dark}
          dotColor={withAlpha(palette.primary, 0.22)}
        />
      )}
      <div className={styles.content} style={{ minHeight: heroHeight(screenWidth) }}>
        {section.image !== '' && (
          <div className={styles.image}>
            <RemoteImage url={section.image} height={140} radius={palette.cardRadius - 4} />
          </div>
        )}
        <div ref={columnRef} className={styles.column} style={{ alignItems: align, textAlign }}>
          {section.eyebrow !== '' && (
            <span className={styles.eyebrow} style={{ background: cssColor(accent), color: cssColor(HERO_INK) }}>
              {LabelSanitizer.cleanLabel(tr(section.eyebrow)).toUpperCase()}
            </span>
          )}
          {section.title !== '' && (
            <h1
              className={styles.title}
              style={{ fontSize: titleSize, letterSpacing: -0.025 * titleSize, color: cssColor(inks.title), marginTop: section.eyebrow !== '' ? 8 : 0 }}
            >
              {'plain' in runs ? (
                runs.plain
              ) : (
                <>
                  {runs.before}
                  <span style={highlightStyle} data-highlight>
                    {runs.highlight}
                  </span>
                  {runs.after}
                </>
              )}
            </h1>
          )}
          {section.text !== '' && (
            <p className={styles.text} style={{ fontSize: heroTextSize(screenWidth), color: cssColor(inks.text) }}>
              {LabelSanitizer.cleanLabel(tr(section.text))}
            </p>
          )}
          {benefits.length > 0 && columnWidth > 0 && (
            <div className={styles.gap10}>
              <Benefits benefits={benefits} inks={inks} centred={centred} screenWidth={screenWidth} width={columnWidth} />
            </div>
          )}
          {hasButton && (
            <div className={styles.gap12}>
              <GradientPillButton
                label={section.buttonText}
                onPress={() => openLink(section.buttonTarget, section.buttonText)}
                gradient={accentGradient}
                height={heroButtonHeight(textScale)}
                trailingArrow
                fontSize={14}
                labelColor={HERO_INK}
                glow
              />
            </div>
          )}
          {section.searchEnabled && (
            <div className={styles.search}>
              <PressableScale onTap={() => onSearch('')} pressedScale={0.985} label={LabelSanitizer.cleanLabel(tr(section.searchPlaceholder))}>
                <span
                  className={styles.searchBar}
                  style={{ height: searchBarHeight(textScale), background: cssColor(palette.surfaceInput), border: `1px solid ${cssColor(palette.border)}` }}
                >
                  <Icon name="search" size={20} color={palette.textFaint} />
                  <span className={styles.searchText}>{LabelSanitizer.cleanLabel(tr(section.searchPlaceholder))}</span>
                  <span className={styles.searchGo} style={{ background: cssColor(blendOnCard(palette, palette.primary, 0.14)) }}>
                    <Icon name="arrow_forward" size={17} color={palette.accentText} />
                  </span>
                </span>
              </PressableScale>
            </div>
          )}
        </div>
      </div>
    </section>
  );
}
