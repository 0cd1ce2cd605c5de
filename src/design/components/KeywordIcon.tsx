/*
 * Turns a keyword into something that fits a square of a given size. `keywordIconChoice` decides
 * between an icon and text without rendering anything; `KeywordIcon` then draws the icon directly,
 * or measures the text and shrinks it to fit.
 */
import { LabelSanitizer } from '../category/LabelSanitizer';
import { Icon } from './Icon';
import { cssColor, type Argb } from '../palette/argb';
import { iconForKeyword } from './keywordIcons';
import { measureTextWidth } from './textMeasure';

export interface KeywordIconProps {
  keyword: string;
  size: number;
  color: Argb;
}

export type KeywordIconChoice = { kind: 'icon'; icon: string } | { kind: 'text'; text: string };

/** A named icon, else the icon of the keyword's first emoji, else its letters, else a sparkle. */
export function keywordIconChoice(keyword: string): KeywordIconChoice {
  const named = iconForKeyword(keyword) ?? LabelSanitizer.analyse(keyword).icon;
  if (named) return { kind: 'icon', icon: named };
  // Reached only when no icon was found. A label that cleans to nothing takes the fallback icon,
  // so the square is not left blank.
  const text = LabelSanitizer.cleanLabel(keyword);
  return text !== '' ? { kind: 'text', text } : { kind: 'icon', icon: 'auto_awesome' };
}

export function KeywordIcon({ keyword, size, color }: KeywordIconProps) {
  const choice = keywordIconChoice(keyword);
  if (choice.kind === 'icon') return <Icon name={choice.icon} size={size} color={color} />;
  const fontSize = 0.8 * size;
  // Scaled down (never up) into the square.
  const width = measureTextWidth(choice.text, fontSize, 700);
  // At size 24 the font is 19.2 px; a text 36 px wide is scaled by 24 / 36, about 0.67. The
  // measurement uses the same font size and weight 700 as the span below, and must change with it.
  const scale = width > size ? size / width : 1;
  return (
    <span
      aria-hidden="true"
      style={{ width: size, height: size, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none', overflow: 'visible' }}
    >
      <span style={{ fontSize, lineHeight: 1, fontWeight: 700, color: cssColor(color), whiteSpace: 'nowrap', transform: scale < 1 ? `scale(${scale})` : undefined }}>
        {choice.text}
      </span>
    </span>
  );
}
