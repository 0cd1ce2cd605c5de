/*
 * Shows the signed-in customer's code as text and, when a receive link can be formed, as a QR
 * code, with buttons to copy or share it. The code and link are derived from `app.user` on each
 * render, so a refresh of the user is what brings in a missing code. The refresh starts one frame
 * after mounting and again on a pull, both through `loadCodeOnce`, which joins a run already under
 * way. The exported helpers above the screen are pure text and URL functions that it combines.
 */
import { useEffect, useRef, useState } from 'react';

import { useAlive } from '../../../core/hooks/useAlive';
import { AppScope } from '../../../core/controller/AppScope';
import { tr } from '../../../core/i18n/translate';
import type { UserProfile } from '../../../core/session/UserProfile';
import { buildSettings } from '../../../core/settings';
import { AppTopBar } from '../../../design/components/AppTopBar';
import { GradientPillButton } from '../../../design/components/GradientPillButton';
import { HeroHeader } from '../../../design/components/HeroHeader';
import { Icon } from '../../../design/components/Icon';
import { PullToRefresh } from '../../../design/components/PullToRefresh';
import { ScreenBackdrop } from '../../../design/components/ScreenBackdrop';
import { BottomClearance } from '../../../design/layout/BottomClearance';
import { SectionCard } from '../../../design/components/SectionCard';
import { cssColor } from '../../../design/palette/argb';
import { surfaceCss, surfaceStyleFor } from '../../../design/surfaces/surfaceStyles';
import { useMotionTier } from '../../../core/motion/motionTier';
import { useAppPalette } from '../../../design/theme/themeContext';
import { useMessenger } from '../../../shell/messenger/SnackBarHost';
import { usePlatform } from '../../../shell/PlatformContext';
import { QrCodeView } from '../qr/QrCodeView';
import { trWallet } from '../walletTexts';
import styles from './ReceiveMoneyScreen.module.css';

const WALLET_PAGE = '/my-wallet/';

/**
 * The empty string stands for "no code" throughout: it gives no link, a dash on the plate and
 * disabled copy and share actions. A code made of blanks counts as none, because it is trimmed
 * first.
 */
export function customerCodeOf(user: UserProfile | null): string {
  return user ? user.userCode.trim() : '';
}

/**
 * The receive link of the customer's QR code: the server's `receive_url` when it is an https link
 * of the shop (its host, or "www." and it; no user information; port 443, none, or the shop's own)
 * carrying the same code; otherwise the shop's wallet page rebuilt with the code. Empty without a
 * code or without a `receive_url`.
 */
export function receiveLinkFor(user: UserProfile | null, shopBaseUrl: string = buildSettings.shopBaseUrl): string {
  const code = customerCodeOf(user);
  if (code === '' || !user) return '';
  const proposed = user.receiveUrl.trim();
  if (proposed === '') return '';
  let shop: URL;
  // An unreadable shop address leaves nothing to compare the link with and no host to rebuild
  // from, so the result is empty rather than the proposed link.
  try {
    shop = new URL(shopBaseUrl);
  } catch {
    return '';
  }
  const host = shop.hostname.toLowerCase();
  try {
    const url = new URL(proposed);
    const hostOk = url.hostname.toLowerCase() === host || url.hostname.toLowerCase() === `www.${host}`;
    const portOk = url.port === '' || url.port === '443' || url.port === shop.port;
    // The code is compared without regard to case or outer blanks: `ab12` in the profile matches
    // `AB12` in the link. A link with no such parameter yields an empty text, which cannot equal
    // the code, since an empty code has already returned.
    const sameCode = (url.searchParams.get('kzr_recipient') ?? '').trim().toUpperCase() === code.toUpperCase();
    if (url.protocol === 'https:' && url.username === '' && url.password === '' && portOk && hostOk && sameCode) return proposed;
  } catch {
    // unparseable: rebuilt below
  }
  // `host` includes a port that is not the default, where `hostname` would drop it, so a shop on
  // its own port keeps it. The scheme is https whatever the base address uses, and `set` escapes
  // the code for the query.
  const rebuilt = new URL(`https://${shop.host}${WALLET_PAGE}`);
  rebuilt.searchParams.set('kzr_recipient', code.toUpperCase());
  return rebuilt.toString();
}

/** The text handed to the messaging service: the code, and the link on a second line when there is one. */
export function receiveShareText(code: string, link: string): string {
  const first = `Mon code client Pavonel Store pour recevoir un transfert : ${code}`;
  return link === '' ? first : `${first}\n${link}`;
}

/**
 * Gives one slash before the query whether or not the base ends with one. Encoding the whole text
 * turns the line break into `%0A` and keeps the `?`, `&` and `=` of the receive link inside the
 * `text` parameter.
 */
export function messagingShareUrl(text: string, base: string = buildSettings.messagingChatBase): string {
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}?text=${encodeURIComponent(text)}`;
}

/** "Mon code": the customer code with its QR code, to copy or share. */
export function ReceiveMoneyScreen() {
  const app = AppScope.of();
  const platform = usePlatform();
  const messenger = useMessenger();
  const palette = useAppPalette();
  const tier = useMotionTier();
  const scrollRef = useRef<HTMLDivElement>(null);
  const running = useRef<Promise<void> | null>(null);
  const alive = useAlive();
  const [loading, setLoading] = useState(false);
  const user = app.user;
  const code = customerCodeOf(user);
  const link = code !== '' ? receiveLinkFor(user) : '';

  // One refresh at a time; a pull while one runs gets the running one.
  const loadCodeOnce = (): Promise<void> => {
    // The ref, not the `loading` state, decides whether a run is in progress: state changes show
    // only at the next render, so two calls within one render would both see `false`.
    if (!app.user) return Promise.resolve();
    if (running.current) return running.current;
    // The ref is cleared on failure as well as success, or one failed refresh would block the
    // later ones. It is cleared even after unmounting, while the state is touched only on a live
    // screen. `finally` passes a rejection on to whoever holds the promise.
    const run = app.refreshUser({ rerunIfBusy: true }).finally(() => {
      running.current = null;
      if (alive()) setLoading(false);
    });
    running.current = run;
    setLoading(true);
    return run;
  };
  // Keeps the newest `loadCodeOnce` for the frame callback, whose effect does not run again when
  // `app` changes and would otherwise hold the function of the first render.
  const latestLoad = useRef(loadCodeOnce);
  useEffect(() => {
    latestLoad.current = loadCodeOnce;
  });

  // Leaving before the frame cancels the load. A failure is swallowed here because nothing else
  // awaits this promise; a code that is still missing shows through the waiting text.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (alive()) void latestLoad.current().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [alive]);

  // The confirmation comes only after the write has succeeded. A failed write ends silently, and a
  // screen left during the write shows no message.
  const copyCode = async () => {
    try {
      await platform.clipboard.write(code);
    } catch {
      return;
    }
    if (!alive()) return;
    messenger.hide();
    messenger.show({ text: 'Code copié', icon: 'content_copy', durationMs: 4000 });
  };

  const shareCode = () => {
    void platform.browser.openExternal(messagingShareUrl(tr(receiveShareText(code, link))));
  };

  // The steps follow the same condition as the QR code in the card, so scanning is mentioned only
  // when there is something to scan.
  const steps =
    link !== ''
      ? ['1. L’expéditeur ouvre Portefeuille → Envoyer.', '2. Il saisit votre code client, ou scanne ce QR code : la page d’envoi du site s’ouvre avec votre code.', '3. Le montant est crédité instantanément sur votre solde.']
      : ['1. L’expéditeur ouvre Portefeuille → Envoyer.', '2. Il saisit votre code client.', '3. Le montant est crédité instantanément sur votre solde.'];

  return (
    <div className={styles.page} data-screen="receive-money">
      <ScreenBackdrop fill clearance={false}>
        <AppTopBar title={<span className={styles.barTitle}>{tr('Mon code')}</span>} />
        <div className={styles.scroll} ref={scrollRef}>
          <PullToRefresh scrollRef={scrollRef} onRefresh={loadCodeOnce}>
            <div className={styles.column}>
              <HeroHeader icon="qr_code_2" title="Recevoir de l’argent" subtitle="Partagez ce code : un autre client peut vous envoyer un transfert." />
              <div
                className={styles.codeCard}
                style={{
                  background: `linear-gradient(to right, ${palette.ctaGradient.map(cssColor).join(', ')})`,
                  boxShadow: surfaceCss(surfaceStyleFor(palette, tier, 'cta')).boxShadow,
                }}
              >
                <span className={styles.eyebrow}>{tr('CODE CLIENT PAVONEL')}</span>
                {link !== '' && (
                  <>
                    <QrCodeView data={link} size={192} semanticLabel="QR code de votre code client" />
                    <span className={styles.scanHint}>{tr('Scannez pour m’envoyer de l’argent')}</span>
                  </>
                )}
                <span className={styles.plate} style={{ borderRadius: palette.cardRadius }} data-customer-code>
                  {code !== '' ? code : '—'}
                </span>
                <span className={styles.name}>{user ? user.name : ''}</span>
              </div>
              {code === '' && (
                <p className={styles.waiting}>{trWallet(loading ? 'Recherche de votre code…' : 'Code indisponible pour le moment. Tirez vers le bas pour actualiser.')}</p>
              )}
              <div className={styles.buttons}>
                <button type="button" className={styles.outlined} disabled={code === ''} onClick={() => void copyCode()}>
                  <Icon name="content_copy" size={20} />
                  {tr('Copier')}
                </button>
                <div className={styles.grow}>
                  <GradientPillButton label="Partager" leadingIcon="share" height={48} radius={14} stretch onPress={code === '' ? undefined : shareCode} />
                </div>
              </div>
              <SectionCard padding={16} className={styles.how}>
                <span className={styles.howTitle}>{tr('Comment ça marche')}</span>
                <p className={styles.steps}>{steps.map((s) => trWallet(s)).join('\n')}</p>
              </SectionCard>
            </div>
          </PullToRefresh>
          <BottomClearance />
        </div>
      </ScreenBackdrop>
    </div>
  );
}
