/*
 * Shows an account name in its short form and lets the reader switch to the full one. The only
 * state is whether the name is revealed; the text, the button's label and its icon all follow from
 * it and from the two name props.
 */
import { useState } from 'react';

import { tr } from '../../core/i18n/translate';
import { cssColor } from '../palette/argb';
import { useAppPalette } from '../theme/themeContext';
import { Icon } from './Icon';
import { PressableScale } from './PressableScale';

/** "Nom du compte : …", with an eye that reveals the fuller name when there is one; cut after `maxLines`. */
export function AccountNameLine({ shownName, fullName, maxLines = 2 }: { shownName: string; fullName: string; maxLines?: number }) {
  const palette = useAppPalette();
  const [revealed, setRevealed] = useState(false);
  // Trimmed for the check only; the full name is displayed as passed.
  const hasFull = fullName.trim() !== '';
  // The revealed state outlives a change of props, so hasFull is checked here too. Otherwise a
  // full name that turns blank while revealed would leave an empty name and no eye to switch back.
  const name = revealed && hasFull ? fullName : shownName;
  return (
    <div style={{ display: 'flex', alignItems: 'center' }} data-account-name-line>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          font: '700 11.5px/1.35 var(--pv-font-family)',
          color: cssColor(palette.textBody),
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {tr(`Nom du compte : ${name}`)}
      </span>
      {hasFull && (
        <PressableScale repeatGuard={false} onTap={() => setRevealed((r) => !r)} label={tr(revealed ? 'Masquer le nom du compte' : 'Afficher le nom du compte')}>
          <span style={{ display: 'flex', padding: 13 }}>
            <Icon name={revealed ? 'visibility_off' : 'visibility'} variant="outlined" size={18} color={palette.primary} />
          </span>
        </PressableScale>
      )}
    </div>
  );
}
