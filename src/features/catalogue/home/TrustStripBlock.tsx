/*
 * Draws a panel of short reassurance items, then an optional domain pill and an optional closing
 * line. Window width and text scale decide once whether the items are stacked or in a row, and
 * that choice sets the panel padding, the class and the dividers. Each item takes its accent from
 * its position in the list. The three parts appear independently, so a section without items can
 * still show its domain or footer.
 */
import { Fragment } from 'react';

import { tr } from '../../../core/i18n/translate';
import { LabelSanitizer } from '../../../design/category/LabelSanitizer';
import { blendOnCard } from '../../../design/palette/AppPalette';
import { cssColor } from '../../../design/palette/argb';
import { useAppPalette, useTextScale, useWindowWidth } from '../../../design/theme/themeContext';
import { KeywordIcon } from '../../../design/components/KeywordIcon';
import { OutlinedPanel } from '../components/OutlinedPanel';
import { SoftPillButton } from '../components/SoftPillButton';
import type { TrustStripSection } from '../models/homeSections';
import { isNoneLink, useOpenLink } from './homeLinks';
import { isTrustStripStacked, trustAccent, trustItems } from './trustStrip';
import styles from './TrustStripBlock.module.css';

/** Three reasons to trust the shop, the site's domain and a closing line. */
export function TrustStripBlock({ section }: { section: TrustStripSection }) {
  const palette = useAppPalette();
  const openLink = useOpenLink();
  // Text scale counts as well as width, because enlarged text can make a row too tight on a screen
  // that otherwise fits it.
  const stacked = isTrustStripStacked(useWindowWidth(), useTextScale());
  const items = trustItems(section);
  // Translated first, then cleaned, so the lookup sees the text as the server sent it.
  const footer = LabelSanitizer.cleanLabel(tr(section.footerText));
  return (
    <div className={styles.block}>
      {items.length > 0 && (
        <OutlinedPanel padding={stacked ? '4px 14px' : '14px 10px'}>
          <div className={stacked ? styles.stacked : styles.row} data-layout={stacked ? 'stacked' : 'row'}>
            {items.map((item, i) => {
              // The accent belongs to the index, not to the item's content, so reordering items
              // changes their colours. The tile is a 12 % blend of the same accent that colours
              // the icon.
              const accent = trustAccent(section, i, palette.brightness);
              // Cleaned ahead of the markup so that an item whose text comes out empty shows its
              // title alone, with no empty line under it.
              const text = LabelSanitizer.cleanLabel(tr(item.text));
              return (
                <Fragment key={i}>
                  {stacked && i > 0 && <div className={styles.divider} role="separator" />}
                  <div className={styles.item}>
                    <span className={styles.tile} style={{ background: cssColor(blendOnCard(palette, accent, 0.12)) }}>
                      <KeywordIcon keyword={item.icon} size={18} color={accent} />
                    </span>
                    <span className={styles.texts}>
                      <span className={styles.title}>{LabelSanitizer.cleanLabel(tr(item.title))}</span>
                      {text !== '' && <span className={styles.text}>{text}</span>}
                    </span>
                  </div>
                </Fragment>
              );
            })}
          </div>
        </OutlinedPanel>
      )}
      {section.domainLabel !== '' && (
        <div className={styles.domain}>
          <SoftPillButton
            label={section.domainLabel}
            onPress={isNoneLink(section.domainTarget) ? undefined : () => openLink(section.domainTarget, section.domainLabel)}
            height={34}
            fontSize={12.5}
          />
        </div>
      )}
      {footer !== '' && <p className={styles.footer}>{footer}</p>}
    </div>
  );
}
