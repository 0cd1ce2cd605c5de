/*
 * Asks the user to confirm one bonus claim, sends it through the controller and reports how it
 * ended. The pack is looked up by key in the controller's rewards at each render, so a reload
 * while the sheet is open can change its text or withdraw the claim. A delivery leaves through
 * onClose; a refusal stays here as a notice. The controller holds the running claim, while the
 * sheet holds only the last failure.
 */
import { useState } from 'react';

import { tr } from '../../core/i18n/translate';
import { LabelSanitizer } from '../../design/category/LabelSanitizer';
import { GradientPillButton } from '../../design/components/GradientPillButton';
import { IconTile } from '../../design/components/IconTile';
import { clampedTextScale } from '../../design/format/sizes';
import { cssColor } from '../../design/palette/argb';
import { useAppPalette, useTextScale } from '../../design/theme/themeContext';
import { packName } from './BonusTab';
import { MSG_BONUS_GONE, type LoyaltyController } from './LoyaltyController';
import { findPack, packCanClaim } from './loyaltyModels';
import { LoyaltyNotice } from './loyaltyViews';
import type { RewardDelivery } from './rewardDeliveries';
import styles from './loyalty.module.css';
import { useStore } from '../../core/hooks/useStore';
import { useAlive } from '../../core/hooks/useAlive';

export interface BonusClaimSheetProps {
  controller: LoyaltyController;
  packKey: string;
  /** Closes the sheet with the delivery, or none ("Annuler"). */
  onClose: (delivery: RewardDelivery | null) => void;
}

/** The confirmation of one claim, its running state and its failure. */
export function BonusClaimSheet({ controller, packKey, onClose }: BonusClaimSheetProps) {
  // Subscribes to the controller, so that a change of its claimingKey or rewards redraws the
  // sheet.
  useStore(controller);
  const palette = useAppPalette();
  const scale = clampedTextScale(useTextScale());
  const [failure, setFailure] = useState({ text: '', retryOffered: false });
  const shown = useAlive();
  const pack = findPack(controller.rewards, packKey);
  const claimingThis = controller.claimingKey === packKey;
  const claimable = pack !== null && packCanClaim(pack);
  // False while this pack's claim runs, which removes the button's handler and blocks a second
  // submission.
  const canSubmit = claimable && !claimingThis;
  // A retry offer lapses once the pack stops being claimable, and the label returns to
  // "Confirmer".
  const retryMode = failure.retryOffered && claimable;
  const submit = async () => {
    setFailure({ text: '', retryOffered: false });
    const outcome = await controller.claim(packKey);
    // The sheet may have gone during the await; then neither onClose nor the failure state is
    // touched.
    if (!shown()) return;
    if (outcome.delivery) {
      onClose(outcome.delivery);
      return;
    }
    setFailure({ text: outcome.message, retryOffered: outcome.retryOffered });
  };
  const name = pack ? packName(pack) : 'Bonus';
  const reward = pack ? LabelSanitizer.cleanLabel(pack.reward) : '';
  // The reward is added only when it says something new: name "A" with reward "B" gives "A · B",
  // equal texts give just "A".
  const packLine = reward !== '' && reward !== name ? `${name} · ${reward}` : name;
  let notice: { text: string; tone: 'info' | 'danger' } | null = null;
  // A retryable failure shows in the info tone only while the pack is claimable; otherwise the
  // gone message below replaces it. A final failure shows in the danger tone and comes before that
  // message.
  if (failure.text !== '' && (!failure.retryOffered || retryMode)) notice = { text: failure.text, tone: failure.retryOffered ? 'info' : 'danger' };
  else if (!claimable && !claimingThis) notice = { text: MSG_BONUS_GONE, tone: 'danger' };
  return (
    <div style={{ padding: '20px 20px calc(env(safe-area-inset-bottom) + 16px)', display: 'flex', flexDirection: 'column', gap: 14, overflowY: 'auto' }} data-sheet="bonus-claim" aria-busy={claimingThis || undefined}>
      <div className={styles.row}>
        <IconTile icon="redeem" side={48} iconSize={24} shadow />
        <div className={styles.grow}>
          <div style={{ fontSize: 18, fontWeight: 800, color: cssColor(palette.text) }}>{tr('Réclamer votre bonus')}</div>
          <div style={{ fontSize: 13.5, color: cssColor(palette.textMuted) }}>{tr(packLine)}</div>
        </div>
      </div>
      <div style={{ fontSize: 13.5, color: cssColor(palette.textBody) }}>{tr('Un PIN Free Fire gratuit est créé pour vous. Il reste disponible dans « Mes PINs récompenses » et dans vos commandes.')}</div>
      {notice && <LoyaltyNotice text={notice.text} tone={notice.tone} />}
      <GradientPillButton
        label={retryMode ? 'Réclamer à nouveau' : 'Confirmer'}
        leadingIcon="redeem"
        stretch
        glow
        fontSize={14}
        height={(scale - 1) * 14 + 50}
        busy={claimingThis}
        onPress={canSubmit ? () => void submit() : undefined}
      />
      <button type="button" className={styles.textButton} style={{ width: '100%', minHeight: 48 }} disabled={claimingThis} onClick={() => onClose(null)}>
        {tr('Annuler')}
      </button>
    </div>
  );
}
