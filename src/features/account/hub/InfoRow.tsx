/*
 * Lays out one settings line as an icon tile, a text column and an optional trailing element,
 * translating the title and subtitle itself and drawing the caller's nodes as given.
 */
import type { ReactNode } from 'react';

import { tr } from '../../../core/i18n/translate';
import { IconTile } from '../../../design/components/IconTile';
import rowStyles from '../../../design/components/SettingsRows.module.css';
import type { Argb } from '../../../design/palette/argb';
import { useAppPalette } from '../../../design/theme/themeContext';

export interface InfoRowProps {
  icon: string;
  /**
   * Without it the tile glows in the palette's accent text colour.
   */
  iconColor?: Argb;
  title: string;
  /** Drawn beside the title (a tag). */
  titleExtra?: ReactNode;
  /**
   * Left out or empty, no second line is drawn under the title.
   */
  subtitle?: string;
  /**
   * When present it also narrows the row's right padding from 15 to 9 pixels.
   */
  trailing?: ReactNode;
}

/** A settings row that is not tappable itself (a notice, or a row with its own button). */
export function InfoRow({ icon, iconColor, title, titleExtra, subtitle = '', trailing }: InfoRowProps) {
  const palette = useAppPalette();
  return (
    <div className={rowStyles.row} style={{ padding: `13px ${trailing ? 9 : 15}px 13px 15px` }}>
      <IconTile icon={icon} glow={iconColor ?? palette.accentText} side={40} iconSize={20} />
      <div className={rowStyles.texts}>
        <div className={rowStyles.titleLine}>
          <span className={rowStyles.title}>{tr(title)}</span>
          {titleExtra}
        </div>
        {subtitle !== '' && <span className={rowStyles.subtitle}>{tr(subtitle)}</span>}
      </div>
      {trailing && <div className={rowStyles.trailing}>{trailing}</div>}
    </div>
  );
}
