/*
 * Draws the announcement popup and connects it to the navigator and to link handling. The
 * component only reports clicks through its two callbacks; showAnnouncementDialog gives those
 * callbacks their effect, closing the entry and, for the primary button, following the link.
 * offerAnnouncement is the way in for a tab: it hands the announcement policy what it needs,
 * including a show function that settles once the popup is closed. Nothing is kept here between
 * calls.
 */
import type { CSSProperties } from 'react';

import type { LinkHost } from '../../../core/links/LinkHost';
import { openLinkTarget } from '../../../core/links/openLinkTarget';
import { tr } from '../../../core/i18n/translate';
import { useMotionTier } from '../../../core/motion/motionTier';
import { GradientPillButton } from '../../../design/components/GradientPillButton';
import { Icon } from '../../../design/components/Icon';
import { RemoteImage } from '../../../design/components/RemoteImage';
import { cssColor, WHITE } from '../../../design/palette/argb';
import { boxShadowCss, raisedCardShadows, surfaceCss, surfaceStyleFor } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette, useTextScale } from '../../../design/theme/themeContext';
import type { Navigator } from '../../../shell/navigator/Navigator';
import type { AnnouncementContext } from '../../../shell/screens';
import { maybeShowAnnouncement, type AnnouncementPlace } from './announcements';
import type { AnnouncementSpec } from './AnnouncementSpec';
import hit from '../../../design/layout/hitArea.module.css';
import styles from './AnnouncementDialog.module.css';

/**
 * The dialog never closes itself. The secondary button and the close button both call onClose, so
 * the owner cannot tell them apart.
 */
export interface AnnouncementDialogProps {
  spec: AnnouncementSpec;
  onClose: () => void;
  /** The primary button: the dialog is closed first. */
  onPrimary: () => void;
}

/** The popup of one announcement: picture or emoji, title, message, up to two buttons and a close button. */
export function AnnouncementDialog({ spec, onClose, onPrimary }: AnnouncementDialogProps) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const scale = useTextScale();
  const hasImage = spec.image !== '';
  // A picture wins over an emoji: with both set, only the picture is drawn.
  const hasEmoji = !hasImage && spec.emoji !== '';
  // Sizes grow with the reader's text scale, but more slowly than the text: at scale 1 the buttons
  // are 50 high and the emoji tile 64 wide, at 1.5 they are 57 and 70. The tile's corner radius
  // follows its side, 15.36 for 64.
  const buttonHeight = 50 + 14 * (scale - 1);
  const tileSide = 64 + 12 * (scale - 1);
  // Minimal passes the text colour as both gradient stops, which gives a flat fill, and takes the
  // surface colour for the label so that it contrasts. Other styles append the announcement's
  // accent to the palette's gradient and use a white label.
  const minimal = spec.style === 'minimal';
  // With a picture or emoji on top, 24 is enough; when the text comes first, 56 keeps it below the
  // close button.
  const card: CSSProperties = {
    background: cssColor(palette.surfaceRaised),
    border: `1px solid ${cssColor(palette.border)}`,
    boxShadow: boxShadowCss(raisedCardShadows(palette, tier)),
    paddingTop: hasImage || hasEmoji ? 24 : 56,
  };
  // The autofocus attribute is set through the ref because React handles its autoFocus prop by
  // calling focus and does not write the attribute to the DOM. The tabIndex of -1 lets the card
  // take focus without becoming a Tab stop. React may call the ref with null on detach, hence the
  // optional call.
  return (
    // The popup itself takes the first focus, so that no button shows a focus ring on opening.
    <div className={styles.card} style={card} role="document" data-style={spec.style} tabIndex={-1} ref={(el) => el?.setAttribute('autofocus', '')}>
      {hasImage && (
        <div className={styles.picture} style={{ height: 'min(200px, 28vh)' }}>
          <RemoteImage url={spec.image} radius={16} />
        </div>
      )}
      {hasEmoji && (
        <span
          className={styles.emojiTile}
          aria-hidden="true"
          style={{ ...surfaceCss(surfaceStyleFor(palette, tier, 'accentTile', palette.surfaceRaised)), width: tileSide, height: tileSide, borderRadius: 0.24 * tileSide }}
        >
          {spec.emoji}
        </span>
      )}
      {spec.title !== '' && (
        <h2 className={styles.title} style={{ color: cssColor(palette.text) }}>
          {tr(spec.title)}
        </h2>
      )}
      {spec.message !== '' && (
        <p className={styles.message} style={{ color: cssColor(palette.textBody) }}>
          {tr(spec.message)}
        </p>
      )}
      {spec.hasPrimaryButton && (
        <GradientPillButton
          label={spec.primaryLabel}
          onPress={onPrimary}
          height={buttonHeight}
          fontSize={15}
          stretch
          // The minimal style: a solid fill of the text colour.
          gradient={minimal ? [palette.text, palette.text] : [...palette.ctaGradient, spec.accent]}
          labelColor={minimal ? palette.surface : WHITE}
        />
      )}
      {spec.secondaryLabel !== '' && (
        <button
          type="button"
          className={styles.secondary}
          style={{
            minHeight: buttonHeight,
            marginTop: spec.hasPrimaryButton ? 12 : 0,
            background: cssColor(palette.surfaceSoft),
            border: `1px solid ${cssColor(palette.border)}`,
            color: cssColor(palette.text),
          }}
          onClick={onClose}
        >
          <span className={styles.secondaryLabel}>{tr(spec.secondaryLabel)}</span>
        </button>
      )}
      <button
        type="button"
        className={`${styles.close} ${hit.area}`}
        aria-label={tr('Fermer')}
        title={tr('Fermer')}
        style={{ background: cssColor(palette.surfaceSoft), border: `1px solid ${cssColor(palette.border)}` }}
        onClick={onClose}
      >
        <Icon name="close" size={20} color={palette.textMuted} />
      </button>
    </div>
  );
}

/** Opens the popup over the current screen and completes when it is closed. */
export async function showAnnouncementDialog(navigator: Navigator, linkHost: LinkHost, spec: AnnouncementSpec): Promise<void> {
  // The content is a function that receives this entry's own close, so the buttons act on this
  // popup. The barrier is darker for an emphasised announcement: flash gets 0.76, aurora 0.62.
  const dialog = navigator.open(
    'dialog',
    (close) => (
      <AnnouncementDialog
        spec={spec}
        onClose={() => close()}
        onPrimary={() => {
          // Closing first takes the popup off the navigator before the link opens its screen. The
          // link is not awaited, so the promise returned by showAnnouncementDialog tells only that
          // the popup has closed, not that the target has opened.
          close();
          void openLinkTarget(linkHost, spec.primaryTarget, spec.primaryLabel);
        }}
      />
    ),
    { name: 'announcement', bare: true, barrierOpacity: spec.isEmphasised ? 0.76 : 0.62, barrierLabel: 'Fermer' },
  );
  // Settles however the entry is closed, by a button or by a pop of the navigator; the result's
  // value is dropped.
  await dialog.result;
}

/** The shell's offer for a tab: the policy of `maybeShowAnnouncement` with this popup. */
export function offerAnnouncement(place: AnnouncementPlace, context: AnnouncementContext): void {
  // The user is passed on as a function and not as a value, so the policy reads the controller's
  // current user at the moment it asks.
  const { controller, navigator, linkHost, isShown } = context;
  // Returns at once without waiting for the popup. A rejection from the policy or from showing the
  // popup ends as a debug line, so the tab that made the offer is not disturbed.
  maybeShowAnnouncement(
    { api: controller.api, cache: controller.cache, user: () => controller.user, isShown, show: (spec) => showAnnouncementDialog(navigator, linkHost, spec) },
    place,
  ).catch((e: unknown) => console.debug('[announcement] not shown:', e));
}
