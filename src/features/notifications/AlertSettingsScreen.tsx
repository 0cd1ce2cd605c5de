/*
 * Draws the page that tells whether push alerts can reach this phone, with a button that sends a
 * test notification. The screen component owns the test state (running, last result, error) and
 * hands it down; `diagnosticsView` combines it with the controller's config and push object into
 * plain values, and the card only paints those. A tap runs `sendTestPush`, and its outcome returns
 * through state and a new render. The card's fixed French texts go through `tr` when drawn, while
 * the server's reason and warnings are shown as received.
 */
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';

import { ApiError } from '../../core/api/ApiError';
import type { AppController } from '../../core/controller/AppController';
import { AppScope } from '../../core/controller/AppScope';
import { tr } from '../../core/i18n/translate';
import { AppTopBar } from '../../design/components/AppTopBar';
import { HeroHeader } from '../../design/components/HeroHeader';
import { Icon } from '../../design/components/Icon';
import { IconTile } from '../../design/components/IconTile';
import { ScreenBackdrop } from '../../design/components/ScreenBackdrop';
import { BottomClearance } from '../../design/layout/BottomClearance';
import { SectionCard } from '../../design/components/SectionCard';
import { CircularProgress } from '../../design/components/SecureLoadingView';
import { blendOnCard } from '../../design/palette/AppPalette';
import { cssColor, type Argb } from '../../design/palette/argb';
import { useAppPalette } from '../../design/theme/themeContext';
import styles from './notifications.module.css';
import { MSG_PERMISSION_REFUSED, retryPushRegistration, sendTestPush, type PushTestResult } from './pushTest';
import { useAlive } from '../../core/hooks/useAlive';

/**
 * Used when the test request is answered with status 404.
 */
export const MSG_TEST_MISSING = 'Le test n’est pas encore disponible. Réessayez plus tard.';
/**
 * Used for an `ApiError` marked as network, and for any thrown value that is not an `ApiError`.
 */
export const MSG_TEST_NO_CONNECTION = 'Pas de connexion. Réessayez.';
/**
 * Used when a result came back with nothing sent and an empty reason.
 */
export const MSG_TEST_FAILED = 'L’envoi a échoué. Réessayez plus tard.';
export const MSG_SERVICE_OFF = 'Les alertes ne sont pas encore activées côté site.';
export const MSG_TOUCH_TEST = 'Touchez « Tester » pour recevoir une notification maintenant.';
/**
 * Each piece goes through `tr` on its own and the results are joined with a space, so moving the
 * split changes what `tr` receives.
 */
const SETTINGS_PATH = ['Pour les réactiver : Réglages du téléphone › Applications ›', 'Pavonel Store › Notifications.'];
const SENT_TAIL = 'Elle devrait apparaître dans quelques secondes.';

type Tone = 'success' | 'warning' | 'danger' | 'accent';

/**
 * Plain values only, so the choice of pills and message can be checked without rendering anything.
 */
export interface DiagnosticsView {
  serviceActive: boolean;
  deviceRegistered: boolean;
  /** null: no permission pill. */
  permission: boolean | null;
  /**
   * `fromServer` makes the card skip translation. When `lines` is set, the card translates and
   * joins those instead of using `text`.
   */
  message: { text: string; tone: Tone; fromServer?: boolean; lines?: readonly string[] };
  warnings: readonly string[];
}

/** What the diagnostics card shows, from the controller and the page's state. */
export function diagnosticsView(controller: Pick<AppController, 'config' | 'push'>, lastResult: PushTestResult | null, error: string): DiagnosticsView {
  const push = controller.push;
  // A test result outranks the config: with `pushEnabled` false and `configured` true, the service
  // counts as active.
  const serviceActive = lastResult ? lastResult.configured : controller.config.pushEnabled;
  // One device counted by the test is enough even without a local token. With no result, or a
  // result of 0 devices, the local token decides, and an empty string counts as no token.
  const deviceRegistered = lastResult && lastResult.devices >= 1 ? true : push.token !== null && push.token !== '';
  let message: DiagnosticsView['message'];
  // The first case that matches gives the message, so the service state and the permission matter
  // only when there is neither a result nor an error.
  if (lastResult && lastResult.sent >= 1) {
    const n = lastResult.devices;
    // French takes the plural from 2: 1 device gives "à 1 appareil.", 3 give "à 3 appareils.". The
    // sentences are repeated apart in `lines` so that the tail is translated alone, whatever the
    // number before it.
    message = { text: `Notification envoyée à ${n} appareil${n >= 2 ? 's' : ''}. ${SENT_TAIL}`, tone: 'success', lines: [`Notification envoyée à ${n} appareil${n >= 2 ? 's' : ''}.`, SENT_TAIL] };
  } else if (lastResult) {
    // Only the server's own reason is flagged `fromServer`; the fallback is one of our texts and
    // still has to be translated.
    message = lastResult.reason !== '' ? { text: lastResult.reason, tone: 'warning', fromServer: true } : { text: MSG_TEST_FAILED, tone: 'warning' };
  } else if (error !== '') {
    message = { text: error, tone: 'danger' };
  } else if (!serviceActive) {
    message = { text: MSG_SERVICE_OFF, tone: 'warning' };
  } else if (push.permissionGranted === false) {
    // Only an explicit false counts as refused. A null permission goes on to the invitation to run
    // a test.
    message = { text: MSG_PERMISSION_REFUSED, tone: 'warning' };
  } else {
    message = { text: MSG_TOUCH_TEST, tone: 'accent' };
  }
  // Without a result the warnings become an empty list, so the card can read its length without a
  // null check.
  return { serviceActive, deviceRegistered, permission: push.permissionGranted, message, warnings: lastResult?.warnings ?? [] };
}

/**
 * `text` is the untranslated French source, since translation happens here. Fill and border come
 * from one base colour at strengths 0.12 and 0.3, while the label and icon take the matching text
 * colour.
 */
export function DiagnosticPill({ text, ok }: { text: string; ok: boolean }) {
  const palette = useAppPalette();
  const ink = ok ? palette.successText : palette.warningText;
  const base = ok ? palette.success : palette.warning;
  return (
    <span
      className={styles.pill}
      style={{ color: cssColor(ink), background: cssColor(blendOnCard(palette, base, 0.12)), borderColor: cssColor(blendOnCard(palette, base, 0.3)) }}
      data-ok={ok}
    >
      <Icon name={ok ? 'check_circle' : 'error'} size={13} />
      {tr(text)}
    </span>
  );
}

interface CardProps {
  controller: AppController;
  testing: boolean;
  lastResult: PushTestResult | null;
  error: string;
  onTest: () => void;
}

/**
 * Holds no test state of its own: the button only calls `onTest`, and the screen answers with new
 * props. The retry button appears only while the device is not registered and works on the push
 * object directly, without touching the test result.
 */
export function PushDiagnosticsCard({ controller, testing, lastResult, error, onTest }: CardProps) {
  const palette = useAppPalette();
  const push = controller.push;
  // A change of the diagnostic text redraws the card, and the view below then reads token and
  // permission again. `subscribe` is passed detached from its object, so it has to work without
  // `this`.
  const diagnostic = useSyncExternalStore(push.diagnostic.subscribe, () => push.diagnostic.value);
  const view = diagnosticsView(controller, lastResult, error);
  // Typed as a full record, so adding a tone without a colour here fails to compile.
  const tones: Record<Tone, Argb> = { success: palette.successText, warning: palette.warningText, danger: palette.dangerText, accent: palette.accentText };
  return (
    <SectionCard padding={16}>
      <div className={styles.cardHead}>
        <IconTile icon="notifications_active" side={38} iconSize={19} />
        <h2 className={styles.cardTitle}>{tr('Alertes sur ce téléphone')}</h2>
        <button type="button" className={styles.tonal} disabled={testing} onClick={onTest} aria-label={tr('Tester')}>
          {testing ? <CircularProgress size={16} stroke={2} /> : tr('Tester')}
        </button>
      </div>
      <div className={styles.pills}>
        <DiagnosticPill text={view.serviceActive ? 'Service actif' : 'Service inactif'} ok={view.serviceActive} />
        <DiagnosticPill text={view.deviceRegistered ? 'Appareil enregistré' : 'Appareil non enregistré'} ok={view.deviceRegistered} />
        {view.permission !== null && <DiagnosticPill text={view.permission ? 'Autorisation accordée' : 'Autorisation refusée'} ok={view.permission} />}
      </div>
      {!view.deviceRegistered && (
        <div>
          {diagnostic !== '' && (
            <p className={styles.diagnostic} style={{ color: cssColor(palette.dangerText) }}>
              {tr(diagnostic)}
            </p>
          )}
          <button type="button" className={styles.textButton} onClick={() => void retryPushRegistration(push)}>
            <Icon name="refresh" size={18} />
            {tr('Réessayer l’enregistrement')}
          </button>
        </div>
      )}
      <p className={styles.messageLine} style={{ color: cssColor(tones[view.message.tone]) }} data-push-message>
        {view.message.fromServer ? view.message.text : view.message.lines ? view.message.lines.map((l) => tr(l)).join(' ') : tr(view.message.text)}
      </p>
      {view.warnings.length > 0 && (
        <div className={styles.warnings}>
          {view.warnings.map((w, i) => (
            <span key={i}>• {w}</span>
          ))}
        </div>
      )}
    </SectionCard>
  );
}

/** "Alertes": whether push alerts reach this phone, with a test notification. */
export function AlertSettingsScreen() {
  const controller = AppScope.of();
  const [testing, setTesting] = useState(false);
  const [lastResult, setLastResult] = useState<PushTestResult | null>(null);
  const [error, setError] = useState('');
  // A ref, because it changes at once. The `testing` state only changes with the next render, so
  // two quick taps could both still read false.
  const running = useRef(false);
  // Asked after each await, because the user may have left the page before the answer arrives.
  const shown = useAlive();

  const runPushTest = useCallback(async () => {
    // A second tap while one runs sends nothing.
    if (running.current) return;
    running.current = true;
    setTesting(true);
    setError('');
    try {
      const result = await sendTestPush(controller.api);
      if (shown()) setLastResult(result);
    } catch (e) {
            // An answer that never came is no server error: the page's own text says so.
      if (shown()) setError(e instanceof ApiError && !e.network ? (e.status === 404 ? MSG_TEST_MISSING : e.message) : MSG_TEST_NO_CONNECTION);
    } finally {
      // Released on success and on failure alike, otherwise each later tap would be ignored. It
      // needs no check of `shown()`, since writing a ref triggers no render.
      running.current = false;
      if (shown()) setTesting(false);
    }
  }, [controller, shown]);

  // The card with the path to the phone's settings needs an explicit refusal; a permission of null
  // or true leaves it out.
  return (
    <div className={styles.page} data-screen="alert-settings">
      <ScreenBackdrop fill clearance={false}>
        <AppTopBar title={<span className={styles.title}>{tr('Alertes')}</span>} />
        <div className={styles.scroll} data-scroll>
          <div className={styles.list} style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <HeroHeader title="Réglages des alertes" subtitle="Suivi de vos commandes et annonces, sur ce téléphone." icon="settings" />
            <PushDiagnosticsCard controller={controller} testing={testing} lastResult={lastResult} error={error} onTest={() => void runPushTest()} />
            {controller.push.permissionGranted === false && (
              <SectionCard>
                <p style={{ margin: 0, fontSize: 13, lineHeight: 1.45 }}>{SETTINGS_PATH.map((l) => tr(l)).join(' ')}</p>
              </SectionCard>
            )}
          </div>
          <BottomClearance />
        </div>
      </ScreenBackdrop>
    </div>
  );
}
