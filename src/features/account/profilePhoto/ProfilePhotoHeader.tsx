/*
 * Draws the customer's round picture and lets a tap replace or remove it. The tap opens a sheet
 * through the navigator; the chosen action comes back as the sheet's result and leads either to
 * the image picker and an upload, or straight to a deletion. The request helpers update the
 * controller, and the new picture arrives through the `user` prop, so nothing here keeps a copy of
 * the profile. A busy flag, held both as state and as a ref, dims the picture and blocks further
 * taps while a request runs. After each wait the code checks that the component is still mounted
 * before it touches the screen.
 */
import { useRef, useState } from 'react';

import { ApiError } from '../../../core/api/ApiError';
import { isShopHostUrl } from '../../../core/cache/ImageByteCache';
import { AppScope } from '../../../core/controller/AppScope';
import { tr } from '../../../core/i18n/translate';
import type { UserProfile } from '../../../core/session/UserProfile';
import { Icon } from '../../../design/components/Icon';
import { InitialsAvatar } from '../../../design/components/InitialsAvatar';
import { PressableScale } from '../../../design/components/PressableScale';
import { RemoteImage } from '../../../design/components/RemoteImage';
import { CircularProgress } from '../../../design/components/SecureLoadingView';
import { SheetActionRow } from '../../../design/components/SheetActionRow';
import { cssColor } from '../../../design/palette/argb';
import { inkOnGradient } from '../../../design/palette/colorHelpers';
import { useAppPalette } from '../../../design/theme/themeContext';
import type { ImageSource, PickedImage } from '../../../platform/camera';
import { useMessenger } from '../../../shell/messenger/SnackBarHost';
import { useNavigator } from '../../../shell/navigator/NavigatorHost';
import { usePlatform } from '../../../shell/PlatformContext';
import { DEFAULT_AVATAR_MIME, deleteProfilePhoto, profileInitials, uploadProfilePhoto } from './avatarRequests';
import hit from '../../../design/layout/hitArea.module.css';
import styles from './ProfilePhotoHeader.module.css';
import { useAlive } from '../../../core/hooks/useAlive';

export type AvatarAction = 'camera' | 'gallery' | 'remove';

/**
 * The upload timeout in avatarRequests is chosen for photos up to 512 × 512 px; a larger side
 * means more bytes to send within the same 45 seconds.
 */
const PICK_MAX_SIDE = 512;
const PICK_QUALITY = 82;

/**
 * Only reports the choice; it neither closes itself nor starts a request. The opener passes the
 * navigator's `close` as `onChoose`, so one tap both closes the sheet and delivers the action.
 */
export function AvatarActionSheet({ offerRemoval, onChoose }: { offerRemoval: boolean; onChoose: (action: AvatarAction) => void }) {
  return (
    <div className={styles.sheet}>
      <span className={styles.handle} aria-hidden="true" />
      <h2 className={styles.sheetTitle}>{tr('Photo de profil')}</h2>
      <SheetActionRow icon="photo_camera" label="Prendre une photo" onTap={() => onChoose('camera')} />
      <SheetActionRow icon="photo_library" label="Choisir dans la galerie" onTap={() => onChoose('gallery')} />
      {offerRemoval && <SheetActionRow icon="delete" label="Supprimer la photo" destructive onTap={() => onChoose('remove')} />}
    </div>
  );
}

/** The round picture of the customer; a tap changes or removes it. */
export function ProfilePhotoHeader({ user, size }: { user: UserProfile | null; size: number }) {
  // Used for the requests only; what is drawn comes from the `user` prop, so the parent has to
  // pass the new profile down after a change.
  const controller = AppScope.read();
  const palette = useAppPalette();
  const platform = usePlatform();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useAlive();
  const [busy, setBusy] = useState(false);
  // The state lags a render behind; a second tap in the same frame must see the first.
  const busyNow = useRef(false);

  // The ref is what `onTap` reads, and the state is what gets drawn. Change them together: a ref
  // left at true would ignore every later tap on a picture that looks idle.
  const setBusyBoth = (value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  };

  // Silent once the header has gone. The profile change itself does not depend on this, since the
  // request helpers apply it to the controller.
  const report = (text: string, error: boolean) => {
    if (!isShown()) return;
    if (error) messenger.showError(text);
    else messenger.show({ text, icon: 'check_circle', tone: 'success' });
  };

  const upload = async (source: ImageSource) => {
    let picked: PickedImage | null;
    try {
      picked = await platform.camera.pickImage({ source, maxSide: PICK_MAX_SIDE, quality: PICK_QUALITY });
    } catch (e) {
      // The picker refused (no permission, no camera): nothing was chosen.
      console.debug(`[avatar] picker failed: ${String(e)}`);
      return;
    }
    // Null means the customer cancelled. The picker can stay open for long, so the header may have
    // gone meanwhile, and then nothing is sent. Busy starts only after this check, so a cancelled
    // pick never dims the picture.
    if (!picked || !isShown()) return;
    setBusyBoth(true);
    try {
      // `||` rather than `??`, because the picker may answer an empty type as well as a missing
      // one; '' is then sent as image/jpeg.
      await uploadProfilePhoto(controller, picked.bytes, picked.mime || DEFAULT_AVATAR_MIME);
      report('Photo de profil mise à jour', false);
    } catch (e) {
      // An `ApiError` carries a text fit for the customer, such as "Image invalide."; any other
      // failure gets the general sentence.
      report(e instanceof ApiError ? e.message : 'Photo non envoyée. Vérifiez votre connexion.', true);
    } finally {
      // Runs after success and failure alike, so an error cannot leave the header locked.
      if (isShown()) setBusyBoth(false);
    }
  };

  const remove = async () => {
    setBusyBoth(true);
    try {
      await deleteProfilePhoto(controller);
      report('Photo de profil supprimée', false);
    } catch (e) {
      report(e instanceof ApiError ? e.message : 'Photo non supprimée. Vérifiez votre connexion.', true);
    } finally {
      if (isShown()) setBusyBoth(false);
    }
  };

  const onTap = async () => {
    // Reads the ref, not `busy`: this closure may belong to a render made before the request
    // began.
    if (busyNow.current) return;
    // Waits until the sheet has gone. Leaving it without choosing gives undefined, which ends the
    // tap on the next line.
    const action = await navigator.open<AvatarAction>('sheet', (close) => <AvatarActionSheet offerRemoval={user?.avatarCustom ?? false} onChoose={close} />, { name: 'avatar' }).result;
    if (action === undefined || !isShown()) return;
    if (action === 'remove') await remove();
    else await upload(action);
  };

  // The picture is 6 px smaller than the ring behind it, so the gradient shows as a thin border: a
  // size of 78 gives a picture of 72.
  const inner = size - 6;
  // Without a user the address is '', which fails the shop host check below and leads to the
  // initials branch, where "?" is drawn.
  const avatar = user?.avatar ?? '';
  // A 44..60 px clamp would cover most of a 64..78 px photo: the ratio alone keeps it a badge.
  const badge = 0.32 * size;
  // With a single colour `to` is undefined, and the same colour then serves both ends of the
  // gradient.
  const [from, to] = palette.ctaGradient;
  const gradient = `linear-gradient(to right, ${cssColor(from)}, ${cssColor(to ?? from)})`;
  return (
    <PressableScale onTap={() => void onTap()} className={styles.header} style={{ width: size, height: size }}>
      {/* Named by its text, which then holds the initials drawn in it. */}
      <span className={hit.srOnly}>{tr('Changer ma photo de profil')}</span>
      <span className={styles.ring} style={{ width: size, height: size, background: gradient }} data-busy={busy || undefined}>
        <span className={styles.picture} style={{ width: inner, height: inner, opacity: busy ? 0.45 : 1 }}>
          {isShopHostUrl(avatar) ? (
            <RemoteImage url={avatar} width={inner} height={inner} radius={inner} />
          ) : (
            <InitialsAvatar initials={user ? profileInitials(user) : '?'} size={inner} weight={900} />
          )}
        </span>
        {busy && (
          <span className={styles.progress}>
            <CircularProgress size={0.42 * size} stroke={2.4} />
          </span>
        )}
      </span>
      <span
        className={styles.badge}
        style={{ width: badge, height: badge, background: gradient, border: `2px solid ${cssColor(palette.surface)}` }}
        aria-hidden="true"
      >
        <Icon name="photo_camera" size={0.52 * badge} color={inkOnGradient(palette.ctaGradient)} />
      </span>
    </PressableScale>
  );
}
