import { tr } from '../../core/i18n/translate';
import { responsiveTitleSize } from '../format/sizes';
import { useWindowWidth } from '../theme/themeContext';
import styles from './HeroHeader.module.css';
import { IconTile } from './IconTile';

export interface HeroHeaderProps {
  title: string;
  subtitle: string;
  icon: string;
  /** Outer spacing: px, or CSS margin text. */
  margin?: number | string;
}

/** The header of a screen: an icon tile beside its title and subtitle. */
export function HeroHeader({ title, subtitle, icon, margin = 0 }: HeroHeaderProps) {
  const width = useWindowWidth();
  return (
    <div className={styles.row} style={{ margin }}>
      <IconTile icon={icon} side={40} iconSize={20} />
      <div className={styles.column}>
        <h1 className={styles.title} style={{ fontSize: responsiveTitleSize(width, 24) }}>
          {tr(title)}
        </h1>
        <p className={styles.subtitle}>{tr(subtitle)}</p>
      </div>
    </div>
  );
}
