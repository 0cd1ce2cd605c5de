import { useState } from 'react';

import { tr } from '../../core/i18n/translate';
import { cssColor } from '../palette/argb';
import { useAppPalette } from '../theme/themeContext';
import { Icon } from './Icon';
import { PressableScale } from './PressableScale';

export interface AccountNameLineProps {
  /** The name shown by default. */
  name: string;
  /** The fuller form, revealed on demand; no eye button when blank. */
  fullName: string;
}

/** "Nom du compte : " and a name, with an eye button that shows the full name. */
export function AccountNameLine({ name, fullName }: AccountNameLineProps) {
  const palette = useAppPalette();
  const [revealed, setRevealed] = useState(false);
  const hasFull = fullName.trim() !== '';
  const shown = revealed && hasFull ? fullName : name;
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, flex: 1 }} data-account-name>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 11.5,
          fontWeight: 700,
          color: cssColor(palette.textBody),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {tr(`Nom du compte : ${shown}`)}
      </span>
      {hasFull && (
        <PressableScale
          onTap={() => setRevealed((r) => !r)}
          repeatGuard={false}
          label={tr(revealed ? 'Masquer le nom du compte' : 'Afficher le nom du compte')}
          style={{ padding: 13, display: 'inline-flex', lineHeight: 0 }}
        >
          <Icon name={revealed ? 'visibility_off' : 'visibility'} variant="outlined" size={18} color={palette.primary} />
        </PressableScale>
      )}
    </div>
  );
}
