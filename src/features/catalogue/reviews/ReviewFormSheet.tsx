/*
 * Shows the review sheet as a set of steps whose state lives in a ReviewFormStore created once per
 * sheet. After mounting, the sheet attaches the store and loads it; the step then decides between
 * a spinner, a notice and the form. Inputs and stars write to the store, and the sheet's single
 * subscription redraws everything below it. Closing removes this sheet's own route, which also
 * completes the promise given to whoever opened it.
 */
import { useEffect, useId, useState } from 'react';

import { AppScope } from '../../../core/controller/AppScope';
import { Tab } from '../../../core/controller/TabSwitcher';
import { tr } from '../../../core/i18n/translate';
import { useMotionTier } from '../../../core/motion/motionTier';
import { GradientPillButton } from '../../../design/components/GradientPillButton';
import { Icon } from '../../../design/components/Icon';
import { IconTile } from '../../../design/components/IconTile';
import { CircularProgress } from '../../../design/components/SecureLoadingView';
import { alphaBlend, cssColor, withAlpha } from '../../../design/palette/argb';
import { surfaceCss, surfaceStyleFor } from '../../../design/surfaces/surfaceStyles';
import { useAppPalette, useTextScale } from '../../../design/theme/themeContext';
import type { Navigator } from '../../../shell/navigator/Navigator';
import { useNavigator, useRouteId } from '../../../shell/navigator/NavigatorHost';
import { viewBottomInset, watchViewMetrics } from '../../../shell/ShellController';
import { ReviewFormStore } from './ReviewFormStore';
import styles from './ReviewFormSheet.module.css';
import { useStore } from '../../../core/hooks/useStore';

/**
 * Chooses the glow of the icon tile: the palette's success colour, or its primary colour for
 * "accent".
 */
export type ReviewNoticeStatus = 'success' | 'accent';

/**
 * Title, message and button label are given untranslated, because the notice passes them through
 * tr itself. An empty message leaves the paragraph out.
 */
export interface ReviewNoticeProps {
  icon: string;
  title: string;
  message: string;
  buttonLabel: string;
  onButton: () => void;
  status: ReviewNoticeStatus;
}

/** The centred outcome block of the sheet: icon tile, title, text and one button. */
export function ReviewNotice({ icon, title, message, buttonLabel, onButton, status }: ReviewNoticeProps) {
  const palette = useAppPalette();
  return (
    <div className={styles.notice} data-status={status}>
      <IconTile icon={icon} side={56} iconSize={26} glow={status === 'success' ? palette.success : palette.primary} />
      <h2 className={styles.noticeTitle}>{tr(title)}</h2>
      {message !== '' && <p className={styles.noticeText}>{tr(message)}</p>}
      <button type="button" className={styles.noticeButton} onClick={onButton}>
        {tr(buttonLabel)}
      </button>
    </div>
  );
}

/** The keyboard's height over the bottom of the view, followed as it opens and closes. */
function useKeyboardInset(): number {
  // The first value is read during the first render, so a keyboard that is already open is taken
  // into account at once. What watchViewMetrics returns is the effect's cleanup, which ends the
  // watching on unmount.
  const [inset, setInset] = useState(() => viewBottomInset());
  useEffect(() => watchViewMetrics(() => setInset(viewBottomInset())), []);
  return inset;
}

/**
 * Reads the store without subscribing to it, and so relies on being redrawn by the sheet. Wrapping
 * it in memo would freeze the stars, because the store object stays the same while its rating
 * changes.
 */
function StarButtons({ store }: { store: ReviewFormStore }) {
  const palette = useAppPalette();
  const tier = useMotionTier();
  const lit = surfaceCss(surfaceStyleFor(palette, tier, 'selected', null, palette.warning));
  const unlit = { background: cssColor(palette.surfaceSoft), border: `1px solid ${cssColor(palette.border)}` };
  return (
    <div className={styles.stars} role="group" aria-label={tr('Ta note')}>
      {[1, 2, 3, 4, 5].map((i) => {
        // The stars up to the rating are lit: with 3, buttons 1 to 3 are pressed and 4 and 5 are
        // not.
        const on = i <= store.rating;
        return (
          <button
            key={i}
            type="button"
            className={styles.star}
            style={on ? lit : unlit}
            aria-label={`${i}/5`}
            aria-pressed={on}
            disabled={store.isSending}
            onClick={() => store.setRating(i)}
          >
            <Icon name="star" size={28} color={on ? palette.warning : palette.textFaint} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * All values live in the store, so a refused review leaves the texts in place and adds the error
 * box. Like the stars, the form depends on the sheet's subscription for its redraws. The counter
 * uses the string's length, the same UTF-16 units that maxLength limits, so one simple emoji
 * counts as 2.
 */
function ReviewForm({ store, onClose }: { store: ReviewFormStore; onClose: () => void }) {
  const palette = useAppPalette();
  // Makes the send button taller with the user's text size: 50 px at a scale of 1, and 57 px at
  // 1.5.
  const scale = useTextScale();
  // A prefix unique to this form instance, so each label points to its own field and not to one
  // with the same id elsewhere on the page.
  const ids = useId();
  // Locks the fields and the "later" button while the request runs, so the texts on the screen
  // stay those being sent.
  const sending = store.isSending;
  // When this list is empty the whole product choice is left out. The select hands back strings,
  // so its value goes through Number before it reaches the store, with 0 for the shop in general.
  const offered = store.offeredProducts;
  // The danger tint is blended into the raised surface to give the background, while the border
  // keeps its transparency.
  const errorBox = {
    background: cssColor(alphaBlend(withAlpha(palette.danger, 0.12), palette.surfaceRaised)),
    border: `1px solid ${cssColor(withAlpha(palette.danger, 0.35))}`,
  };
  return (
    <form
      className={styles.form}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void store.submit();
      }}
    >
      <h2 className={styles.title}>{tr(store.title)}</h2>
      <p className={styles.subtitle}>{tr('Raconte ton expérience Pavonel Store en 30 secondes — ton avis aide toute la communauté.')}</p>
      {offered.length > 0 && (
        <>
          <label className={styles.label} htmlFor={`${ids}-product`}>
            {tr('Produit concerné')}
          </label>
          <select
            id={`${ids}-product`}
            className={styles.select}
            value={store.selectedOffer}
            disabled={sending}
            onChange={(e) => store.chooseProduct(Number(e.target.value))}
          >
            <option value={0}>{tr('Pavonel Store (en général)')}</option>
            {offered.map((p) => (
              <option key={p.id} value={p.id}>
                {p.name}
              </option>
            ))}
          </select>
        </>
      )}
      <span className={styles.label}>{tr('Ta note')}</span>
      <StarButtons store={store} />
      <label className={styles.label} htmlFor={`${ids}-text`}>
        {tr('Ton expérience')}
      </label>
      <textarea
        id={`${ids}-text`}
        className={styles.textarea}
        rows={4}
        maxLength={store.maxLength}
        placeholder={tr('Ex : Recharge reçue en 2 minutes, service rapide et sérieux…')}
        value={store.experience}
        disabled={sending}
        aria-invalid={store.errorText !== '' || undefined}
        onChange={(e) => store.setText('experience', e.target.value)}
      />
      <span className={styles.counter} aria-live="off">{`${store.experience.length}/${store.maxLength}`}</span>
      <label className={styles.label} htmlFor={`${ids}-name`}>
        {tr('Ton prénom')}
      </label>
      <input
        id={`${ids}-name`}
        className={styles.input}
        autoComplete="given-name"
        placeholder={tr('Prénom')}
        value={store.firstName}
        disabled={sending}
        onChange={(e) => store.setText('firstName', e.target.value)}
      />
      <label className={styles.label} htmlFor={`${ids}-city`}>
        {tr('Ta ville (optionnel)')}
      </label>
      <input
        id={`${ids}-city`}
        className={styles.input}
        autoComplete="address-level2"
        placeholder={tr('Ex : Port-au-Prince')}
        value={store.city}
        disabled={sending}
        onChange={(e) => store.setText('city', e.target.value)}
      />
      {store.errorText !== '' && (
        <div className={styles.error} style={errorBox} role="alert">
          <Icon name="error_outline" size={18} color={palette.danger} />
          <span style={{ color: cssColor(palette.dangerText) }}>{tr(store.errorText)}</span>
        </div>
      )}
      <div className={styles.actions}>
        <GradientPillButton label="Envoyer mon avis" onPress={() => void store.submit()} height={50 + 14 * (scale - 1)} fontSize={15} stretch busy={sending} glow />
        <button type="button" className={styles.later} disabled={sending} onClick={onClose}>
          {tr('Plus tard')}
        </button>
      </div>
    </form>
  );
}

/**
 * Both values are read when the store is created on the first render; changing them later on a
 * mounted sheet has no effect.
 */
export interface ReviewFormSheetProps {
  /** 0 for the shop in general. */
  productId?: number;
  /**
   * Goes to the store along with the id, and appears in the form's heading.
   */
  productName?: string;
}

/** The review sheet: it asks what to propose, collects stars, words and a first name, and sends them. */
export function ReviewFormSheet({ productId = 0, productName = '' }: ReviewFormSheetProps) {
  const controller = AppScope.read();
  const navigator = useNavigator();
  // Identifies the route this sheet was opened as. Closing by this id, also from the store,
  // removes the sheet itself whatever else the navigator holds. The store is likewise given a
  // function for the user, so it reads the current one when it asks and not the one present at
  // mounting.
  const routeId = useRouteId();
  const keyboard = useKeyboardInset();
  // The sheet's inputs are fixed for its life.
  const [store] = useState(() => new ReviewFormStore({ api: controller.api, user: () => controller.user, close: () => navigator.remove(routeId) }, productId, productName));

  // The store is attached before loading starts and detached on unmount. The effect depends on the
  // store alone, which never changes, so redraws do not load the prompt again.
  useEffect(() => {
    store.attach();
    void store.load();
    return () => store.detach();
  }, [store]);

  // Used by the buttons of the notices and by "later" in the form; the store has its own
  // equivalent for closing without a tap.
  const close = () => navigator.remove(routeId);
  // Subscribes the sheet to the store. Without it the step would stay at the one first drawn, and
  // typed text would not show up in the fields.
  useStore(store);
  const step = store.step;

  // The bottom padding is the largest of the three values, not their sum: a 300 px keyboard over a
  // 34 px safe area gives 300, and with neither of them 12 px remain. The "form" and "sending"
  // steps share one ReviewForm element, so the fields are not rebuilt when sending starts or
  // fails.
  return (
    <div className={styles.sheet} data-step={step} style={{ paddingBottom: `max(${keyboard}px, env(safe-area-inset-bottom), 12px)` }}>
      {step === 'loading' && (
        <div className={styles.loading} role="status">
          <CircularProgress size={32} />
        </div>
      )}
      {step === 'login' && (
        <ReviewNotice
          icon="lock"
          title="Connecte-toi pour laisser ton avis"
          message="Ton avis apparaît sur le produit et sur la page d’accueil après validation."
          buttonLabel="Se connecter"
          status="accent"
          onButton={() => {
            // The sheet is removed first and the account tab selected after it, so the user lands
            // on the tab with no sheet above it.
            close();
            controller.tabSwitcher.select(Tab.account);
          }}
        />
      )}
      {step === 'already' && (
        <ReviewNotice
          icon="favorite"
          title={store.productId > 0 ? 'Tu as déjà noté ce produit' : 'Ton avis a déjà été reçu'}
          message={store.resultText !== '' ? store.resultText : 'Mèsi anpil pou konfyans ou !'}
          buttonLabel="Fermer"
          status="accent"
          onButton={close}
        />
      )}
      {step === 'done' && <ReviewNotice icon="celebration" title="Mèsi anpil !" message={store.resultText} buttonLabel="Fermer" status="success" onButton={close} />}
      {(step === 'form' || step === 'sending') && <ReviewForm store={store} onClose={close} />}
    </div>
  );
}

/** Opens the review sheet (a product, or 0 for the shop) and completes when it closes. */
export async function showReviewFormSheet(navigator: Navigator, productId = 0, productName = ''): Promise<void> {
  // The navigator comes in as an argument and not from a hook, so this can be called from event
  // handlers and other code outside a component. Waiting on the result covers both the buttons and
  // the store's own closing, since each removes the same route.
  await navigator.open('sheet', () => <ReviewFormSheet productId={productId} productName={productName} />, { name: 'review', barrierLabel: 'Fermer' }).result;
}
