/*
 * Draws a price at a size worked out in script rather than by CSS. The price text goes to
 * fitPriceText with a measuring function, which returns a size and one or two lines; the same text
 * is then split into parts, and each part is styled from the spans built at that size. Measuring
 * and drawing have to agree on font, weight and letter spacing, or a price that was found to fit
 * would overflow its box.
 */
import { useAppTheme } from '../../../design/theme/themeContext';
import { FONT_FAMILY } from '../../../design/theme/DesignTheme';
import { cssColor, type Argb } from '../../../design/palette/argb';
import { fitPriceText, PRICE_LINE_HEIGHT, priceSpans, splitPriceText, type PriceTextMeasurer } from './priceFit';
import { measureTextWidth } from '../../../design/components/textMeasure';
import styles from './AutoFitPriceText.module.css';

const canvasMeasurer: PriceTextMeasurer = {
  // Adds up the spans' widths as if set side by side; an empty list measures 0.
  lineWidth: (spans) => spans.reduce((sum, s) => sum + measureTextWidth(s.text, s.size, s.weight, s.letterSpacing), 0),
};

export interface AutoFitPriceTextProps {
  text: string;
  color: Argb;
  /** The card's text scale (1.0..1.4); already part of the size. */
  scale: number;
  rowHeight: number;
  widthLimit: number;
}

/** A price that always fits its box: the largest size on one line, or the currency above the amount. */
export function AutoFitPriceText({ text, color, scale, rowHeight, widthLimit }: AutoFitPriceTextProps) {
  const base = useAppTheme().textTheme.bodyMedium;
  const fit = fitPriceText({ text, scale, rowHeight, widthLimit, base: { fontFamily: FONT_FAMILY, fontSize: base.size, fontWeight: base.weight } }, canvasMeasurer);
  const parts = splitPriceText(text);
  const spans = priceSpans(parts, fit.size);
  // Spans are matched to parts by position: 0 prefix, 1 separator, 2 amount. Without a prefix the
  // amount takes span 0, and on two lines span 1 goes unused because a line break replaces the
  // separator.
  const styleOf = (i: number) => ({ fontSize: spans[i].size, fontWeight: spans[i].weight, letterSpacing: spans[i].letterSpacing });
  return (
    <span
      className={styles.price}
      style={{ color: cssColor(color), lineHeight: PRICE_LINE_HEIGHT, whiteSpace: fit.lines === 2 ? 'normal' : 'nowrap' }}
      data-price-size={fit.size}
      data-price-lines={fit.lines}
    >
      {parts.prefix === null ? (
        <span style={styleOf(0)}>{parts.amount}</span>
      ) : (
        <>
          <span style={styleOf(0)}>{parts.prefix}</span>
          {fit.lines === 2 ? <br /> : <span style={styleOf(1)}>{parts.separator}</span>}
          <span style={styleOf(2)}>{parts.amount}</span>
        </>
      )}
    </span>
  );
}
