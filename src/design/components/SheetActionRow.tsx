/*
 * Draws one action as a tinted icon tile and a translated label inside a pressable wrapper, which
 * handles the tap and the shrinking. A destructive action takes the danger colour on both tile and
 * label.
 */
import { tr } from '../../core/i18n/translate';
import { cssColor } from '../palette/argb';
import { useAppPalette } from '../theme/themeContext';
import { GradientIconTile } from './GradientIconTile';
import { PressableScale } from './PressableScale';
import styles from './SheetActionRow.module.css';

export interface SheetActionRowProps {
  icon: string;
  label: string;
  onTap: () => void;
  destructive?: boolean;
}

/** One action of a bottom sheet. */
export function SheetActionRow({ icon, label, onTap, destructive = false }: SheetActionRowProps) {
  const palette = useAppPalette();
  const tile = destructive ? palette.dangerText : palette.accentText;
  // The repeat guard drops a second tap that comes too soon, so a quick double tap runs the action
  // once.
  return (
    <PressableScale onTap={onTap} pressedScale={0.97} repeatGuard>
      <div className={styles.row}>
        <GradientIconTile icon={icon} color={tile} side={40} iconSize={20} />
        <span className={styles.label} style={{ color: cssColor(destructive ? palette.dangerText : palette.text) }}>
          {tr(label)}
        </span>
      </div>
    </PressableScale>
  );
}
