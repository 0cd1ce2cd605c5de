/*
 * Renders a server text section as an optional heading over an optional paragraph, with one
 * alignment flag steering both the flex layout and the text. An empty title or an empty cleaned
 * paragraph leaves out its element, so no blank heading or paragraph takes up space.
 */
import { tr } from '../../../core/i18n/translate';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { responsiveTitleSize } from '../../../design/format/sizes';
import { cssColor } from '../../../design/palette/argb';
import { useAppPalette, useWindowWidth } from '../../../design/theme/themeContext';
import { EmojiIconLabel } from '../../../design/components/EmojiIconLabel';
import type { TextSection } from '../models/homeSections';
import styles from './HomeBlocks.module.css';

/** A title and a paragraph of the server's, centred or from the start. */
export function TextBlock({ section }: { section: TextSection }) {
  const palette = useAppPalette();
  const size = responsiveTitleSize(useWindowWidth(), 18);
  // Any alignment other than exactly 'center' falls back to the start.
  const centred = section.align === 'center';
  // Translation comes before cleaning because cleaning can alter the spaces that the table lookup
  // relies on. The emptiness test below uses the cleaned result.
  const text = LabelSanitizer.cleanLabel(tr(section.text));
  return (
    <div className={styles.textBlock} style={{ alignItems: centred ? 'center' : 'flex-start', textAlign: centred ? 'center' : 'start' }}>
      {section.title !== '' && (
        <h2 className={styles.blockTitle}>
          <EmojiIconLabel
            text={section.title}
            align={centred ? 'center' : 'start'}
            iconColor={palette.primary}
            style={{ fontSize: size, fontWeight: 800, letterSpacing: -0.3, lineHeight: 22 / 18, color: cssColor(palette.text) }}
          />
        </h2>
      )}
      {text !== '' && <p className={styles.paragraph}>{text}</p>}
    </div>
  );
}
