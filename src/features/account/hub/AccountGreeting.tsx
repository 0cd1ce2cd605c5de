/*
 * Draws the signed-in customer's card with photo, greeting, name and a customer ID that can be
 * tapped to copy. Window width and text scale choose between two layouts, which set the photo and
 * name sizes and the place of the ID pill. A tap on the pill hands the code to the parent, which
 * does the copying.
 */
import { tr } from '../../../core/i18n/translate';
import type { UserProfile } from '../../../core/session/UserProfile';
import { Icon } from '../../../design/components/Icon';
import { PressableScale } from '../../../design/components/PressableScale';
import { cssColor, withAlpha } from '../../../design/palette/argb';
import { blendOnCard } from '../../../design/palette/AppPalette';
import { useCardShadows } from '../../../design/surfaces/useSurfaceStyle';
import { boxShadowCss } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette, useTextScale, useWindowWidth } from '../../../design/theme/themeContext';
import { ProfilePhotoHeader } from '../profilePhoto/ProfilePhotoHeader';
import hit from '../../../design/layout/hitArea.module.css';
import styles from './AccountGreeting.module.css';

/**
 * The whole pill is the tap target, and the icon is only a hint. The "ID" prefix is display text
 * and is not part of what gets copied.
 */
function IdPill({ code, onCopy }: { code: string; onCopy: () => void }) {
  const palette = useAppPalette();
  return (
    <PressableScale onTap={onCopy} pressedScale={0.97} className={`${styles.pillTarget} ${hit.area}`}>
      <span className={styles.pill} style={{ background: cssColor(blendOnCard(palette, palette.accentText, 0.08)), borderColor: cssColor(withAlpha(palette.accentText, 0.22)) }}>
        <span className={styles.pillText}>{`ID  ${code}`}</span>
        <Icon name="content_copy" size={15} color={palette.accentText} />
      </span>
    </PressableScale>
  );
}

/** The signed-in customer's card: photo, greeting, name and customer ID. */
export function AccountGreeting({ user, onCopyId }: { user: UserProfile; onCopyId: (code: string) => void }) {
  const palette = useAppPalette();
  const shadows = useCardShadows();
  const width = useWindowWidth();
  const textScale = useTextScale();
  // Both conditions must hold. A 412 px window at text scale 1 gets the 78 px photo and a 22 px
  // name; the same window at scale 1.3 falls back to 64 and 19.
  const wide = width >= 360 && textScale <= 1.15;
  // The trimmed code is both shown and copied, and a code made only of spaces counts as absent.
  const code = user.userCode.trim();
  // Built once and placed in one of two spots: beside the photo when wide, under the row when
  // compact.
  const pill = code !== '' ? <IdPill code={code} onCopy={() => onCopyId(code)} /> : null;
  return (
    <section
      className={styles.card}
      style={{
        background: `linear-gradient(to bottom right, ${cssColor(blendOnCard(palette, palette.accentText, 0.12))}, ${cssColor(palette.surface)})`,
        boxShadow: boxShadowCss(shadows),
      }}
      data-layout={wide ? 'wide' : 'compact'}
    >
      <div className={styles.row}>
        <ProfilePhotoHeader user={user} size={wide ? 78 : 64} />
        <div className={styles.texts}>
          <span className={styles.hello}>{tr('Bonjour 👋')}</span>
          <h2 className={styles.name} style={{ fontSize: wide ? 22 : 19 }}>
            {user.name}
          </h2>
          {wide && pill && <div className={styles.pillWide}>{pill}</div>}
        </div>
      </div>
      {!wide && pill && <div className={styles.pillCompact}>{pill}</div>}
    </section>
  );
}
