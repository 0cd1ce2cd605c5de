/*
 * Draws a settings option with a switch, where a tap anywhere on the row flips the value. It holds
 * no state: `onChange` receives the wanted value and the caller passes it back as `value`. With a
 * disabled reason, the same icon and texts are drawn in a row with neither switch nor handlers.
 */
import { tr } from '../../core/i18n/translate';
import { useAppPalette } from '../theme/themeContext';
import { IconTile } from './IconTile';
import { startInkRipple } from './inkRipple';
import styles from './SettingsRows.module.css';
import { Switch } from './Switch';

export interface SettingsSwitchRowProps {
  icon: string;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /** Why the option cannot be changed; the row is then inert and shows this instead of the subtitle. */
  disabledReason?: string;
}

export function SettingsSwitchRow({ icon, title, subtitle, value, onChange, disabledReason }: SettingsSwitchRowProps) {
  const palette = useAppPalette();
  // Only undefined enables the row; an empty reason still makes it inert.
  const enabled = disabledReason === undefined;
  // The icon is accented only while the option is both on and changeable.
  const glow = enabled && value ? palette.accentText : palette.textMuted;
  const body = (
    <>
      <IconTile icon={icon} glow={glow} side={40} iconSize={20} />
      <div className={styles.texts}>
        <span className={styles.title}>{tr(title)}</span>
        {enabled ? (
          <span className={styles.subtitle}>{tr(subtitle)}</span>
        ) : (
          <span className={`${styles.subtitle} ${styles.reason}`}>{tr(disabledReason)}</span>
        )}
      </div>
    </>
  );
  if (!enabled) {
    return (
      <div className={styles.row} style={{ padding: '7px 15px' }} aria-disabled="true">
        {body}
      </div>
    );
  }
  // Keyboard users reach the switch itself; the row adds the large tap area.
  const toggle = () => onChange(!value);
  // The switch stops its own click from bubbling; otherwise one tap on it would call `onChange`
  // from the switch and again from the row.
  return (
    <div
      className={`${styles.row} ${styles.tappable}`}
      style={{ padding: '7px 11px 7px 15px' }}
      onPointerDown={(e) => startInkRipple(e.currentTarget, e.clientX, e.clientY)}
      onClick={toggle}
    >
      {body}
      <span className={styles.trailing}>
        <Switch checked={value} onChange={onChange} label={tr(title)} />
      </span>
    </div>
  );
}
