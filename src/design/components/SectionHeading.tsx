/*
 * Lays out a section's heading: eyebrow, title row and subtitle, with an optional trailing part
 * joined to the title by a leader row. Sizes derive from the window width, the design tokens and
 * the text scale, and colours left out come from the palette. The trailing part is wrapped in a
 * context provider, so a component inside it can find out through the hook that it sits in a
 * heading and draw itself differently.
 */
import { createContext, useContext, type ReactNode } from 'react';

import { tr } from '../../core/i18n/translate';
import { LabelSanitizer } from '../category/LabelSanitizer';
import { lineClampStyle } from '../format/lineClampStyle';
import { compactFontSize, responsiveTitleSize } from '../format/sizes';
import { LeaderRow } from '../layout/LeaderRow';
import { cssColor, type Argb } from '../palette/argb';
import { useAppPalette, useDesignTokens, useTextScale, useWindowWidth } from '../theme/themeContext';
import { EmojiIconLabel } from './EmojiIconLabel';
import styles from './SectionHeading.module.css';

export type SiteHeadingVariant = 'plain' | 'bar';

/**
 * The default is false, so a component outside any heading's trailing part reads false without
 * needing a provider.
 */
const TrailingSlotContext = createContext(false);

/** Marks its child as a heading's trailing part (a pill button then draws as a text link). */
export function HeadingTrailingSlot({ children }: { children: ReactNode }) {
  // `value` with nothing after it is JSX shorthand for true.
  return <TrailingSlotContext.Provider value>{children}</TrailingSlotContext.Provider>;
}

/**
 * Answers for the place where the calling component is rendered, and follows the rules of hooks:
 * call it unconditionally at the top of a component.
 */
export function useInHeadingTrailingSlot(): boolean {
  return useContext(TrailingSlotContext);
}

export interface SectionHeadingProps {
  title: string;
  eyebrow?: string;
  subtitle?: string;
  /** 0 or none: the design tokens' size. */
  titleSize?: number | null;
  /**
   * For the three colours, null and undefined both fall back to the palette: its text colour for
   * the title, its muted text colour for the other two.
   */
  titleColor?: Argb | null;
  subtitleColor?: Argb | null;
  eyebrowColor?: Argb | null;
  trailing?: ReactNode;
  centred?: boolean;
  variant?: SiteHeadingVariant;
  /**
   * The subtitle is clamped to this many lines.
   */
  subtitleLines?: number;
  /** The title's element (a page's main heading is an h1). */
  as?: 'h1' | 'h2' | 'h3';
  /** Keeps one subtitle line's room while the subtitle is empty, so what follows never moves. */
  keepSubtitleLine?: boolean;
  /** The title is shown as given, without `tr` (a shop's text, or one translated already). */
  verbatim?: boolean;
}

/**
 * A unitless ratio, so an 18 px title gets a 22 px line. The title's style and the leader row's
 * reference height both use it and must stay in step: at 18 px with a text scale of 1.5, the
 * reference is 33 px.
 */
const TITLE_LINE_HEIGHT = 22 / 18;

/** Eyebrow, title and subtitle of a section, with an optional trailing action on the title's row. */
export function SectionHeading({
  title,
  eyebrow = '',
  subtitle = '',
  titleSize = null,
  titleColor = null,
  subtitleColor = null,
  eyebrowColor = null,
  trailing,
  centred = false,
  variant = 'plain',
  subtitleLines = 3,
  as: Tag = 'h2',
  keepSubtitleLine = false,
  verbatim = false,
}: SectionHeadingProps) {
  const palette = useAppPalette();
  const tokens = useDesignTokens();
  const windowWidth = useWindowWidth();
  const textScale = useTextScale();
  // Null, zero and negative sizes all select the token size. Everything measured on the title row
  // below is a fraction of `t`, so it follows the window width too.
  const t = responsiveTitleSize(windowWidth, titleSize !== null && titleSize > 0 ? titleSize : tokens.titleSizeM);
  const bar = variant === 'bar';
  const align = centred ? 'center' : 'start';
  // Moves the eyebrow and the subtitle in when the bar stands before the title.
  const indent = bar ? 11 : 0;

  // Built once because it is used either alone or inside the leader row. The bar's height and top
  // margin add up to the title size: at 20 px it is 16 px high and starts 4 px down.
  const titleRow = (
    <span className={styles.titleRow} style={{ justifyContent: centred ? 'center' : 'flex-start' }}>
      {bar && (
        <span
          className={styles.bar}
          aria-hidden="true"
          style={{
            height: 0.8 * t,
            marginTop: 0.2 * t,
            background: `linear-gradient(to bottom, ${palette.barGradient.map(cssColor).join(', ')})`,
          }}
        />
      )}
      <Tag className={styles.title}>
        <EmojiIconLabel
          text={title}
          verbatim={verbatim}
          align={align}
          iconSize={0.95 * t}
          iconColor={palette.barGradient[0]}
          style={{ fontSize: t, fontWeight: 800, letterSpacing: -0.015 * t, lineHeight: TITLE_LINE_HEIGHT, color: cssColor(titleColor ?? palette.text) }}
        />
      </Tag>
    </span>
  );

  // False counts as absent so that callers can write `condition && <Button />`. Other values, even
  // 0 or an empty string, bring in the leader row.
  const hasTrailing = trailing !== undefined && trailing !== null && trailing !== false;
  return (
    <div className={styles.heading} style={{ alignItems: centred ? 'center' : 'stretch', textAlign: align }}>
      {eyebrow !== '' && (
        <span className={styles.eyebrow} style={{ color: cssColor(eyebrowColor ?? palette.textMuted), paddingLeft: indent }}>
          {LabelSanitizer.cleanLabel(tr(eyebrow)).toUpperCase()}
        </span>
      )}
      {hasTrailing ? (
        <LeaderRow
          main={titleRow}
          trailing={<HeadingTrailingSlot>{trailing}</HeadingTrailingSlot>}
          lineColor={palette.border}
          referenceLineHeight={t * textScale * TITLE_LINE_HEIGHT}
        />
      ) : (
        titleRow
      )}
      {(subtitle !== '' || keepSubtitleLine) && (
        <p
          aria-hidden={subtitle === '' || undefined}
          className={styles.subtitle}
          style={{
            color: cssColor(subtitleColor ?? palette.textMuted),
            fontSize: compactFontSize(windowWidth, 13),
            paddingLeft: indent,
            textAlign: align,
            ...lineClampStyle(subtitleLines),
          }}
        >
          {subtitle === '' ? '\u00a0' : LabelSanitizer.cleanLabel(tr(subtitle))}
        </p>
      )}
    </div>
  );
}

export interface PlainSectionHeadingProps {
  title: string;
  eyebrow?: string;
  subtitle?: string;
  titleSize?: number | null;
  eyebrowColor?: Argb | null;
  titleColor?: Argb | null;
  subtitleColor?: Argb | null;
  centred?: boolean;
}
