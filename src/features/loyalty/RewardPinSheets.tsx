/*
 * Shows reward PINs in two sheets: one for the bonus just claimed and one for the paged history of
 * earlier claims. Both put PINs on screen through the callbacks of a PIN protection hook and mask
 * them through its hide-and-release call. Both also mirror state in a ref that is written before
 * React state, so code resuming after a wait works on current values. After a wait they check that
 * the protection is still open before touching state. Copy marks come from a shared timer hook,
 * and the tiles hold no state.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import type { ApiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import { tr, trFill } from '../../core/i18n/translate';
import { defaultProtectionDeps, usePinRevealProtection, type ProtectionDeps } from '../../core/protection/PinRevealProtection';
import { LabelSanitizer } from '../../design/category/LabelSanitizer';
import { GradientPillButton } from '../../design/components/GradientPillButton';
import { HeroHeader } from '../../design/components/HeroHeader';
import { RevealCodeTile } from '../../design/components/RevealCodeTile';
import { Icon } from '../../design/components/Icon';
import { IconTile } from '../../design/components/IconTile';
import { SectionCard } from '../../design/components/SectionCard';
import { CircularProgress } from '../../design/components/SecureLoadingView';
import { TagPill } from '../../design/components/TagPill';
import { lineClampStyle } from '../../design/format/lineClampStyle';
import { clampedTextScale } from '../../design/format/sizes';
import { blendOnCard } from '../../design/palette/AppPalette';
import { cssColor } from '../../design/palette/argb';
import { inkOnGradient } from '../../design/palette/colorHelpers';
import { useAppPalette, useTextScale } from '../../design/theme/themeContext';
import { formatShortDate } from './LeaderboardTab';
import { toneColours, LoyaltyNotice } from './loyaltyViews';

import {
  fetchRewardDeliveries,
  fetchRewardDelivery,
  isDeliveryUnavailable,
  pinsToCome,
  rewardStatusLabel,
  type RewardDelivery,
  type RewardDeliveryEntry,
  type RewardPin,
} from './rewardDeliveries';
import styles from './loyalty.module.css';

/**
 * A copy mark stays for 4,000 ms, that is four seconds, unless its PIN is hidden first.
 */
const COPIED_MS = 4_000;
const PIN_CLIPBOARD_LABEL = 'PIN Free Fire';

export interface RewardPinTileProps {
  pin: RewardPin;
  revealed: boolean;
  copied: boolean;
  onReveal: () => void;
  onHide: () => void;
  onCopy: () => void;
}

/**
 * A plain mapping onto RevealCodeTile: whether the code is masked or marked as copied is decided
 * by the caller, and taps are handed straight back. The data-pin-code attribute is what the tests
 * read codes by.
 */
export function RewardPinTile({ pin, revealed, copied, onReveal, onHide, onCopy }: RewardPinTileProps) {
  return (
    <RevealCodeTile
      label={LabelSanitizer.cleanLabel(pin.label)}
      fallbackName="PIN"
      labelSize={13.5}
      code={pin.code}
      revealed={revealed}
      copied={copied}
      copiedWord="PIN"
      maskedTone="body"
      onReveal={onReveal}
      onHide={onHide}
      onCopy={onCopy}
      tileData={{ 'data-pin-tile': true }}
      codeData={{ 'data-pin-code': true }}
    />
  );
}

/** A sheet body that the user can drag between two heights (fractions of the screen). */
export function DraggableSheetBody({ initial, min, max, children, name }: { initial: number; min: number; max: number; children: (scroll: React.RefObject<HTMLDivElement | null>) => ReactNode; name: string }) {
  // A fraction of the viewport height, so 0.75 renders as 75vh. The initial value is used as
  // given; the limits apply to drags.
  const [fraction, setFraction] = useState(initial);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Pointer position and sheet height at the start of a drag, or null when none is running. As a
  // ref it can change without a render.
  const drag = useRef<{ y: number; f: number } | null>(null);
  return (
    <div className={styles.sheet} style={{ height: `${fraction * 100}vh`, maxHeight: '100vh' }} data-sheet={name}>
      <div
        className={styles.dragHandle}
        onPointerDown={(e) => {
          drag.current = { y: e.clientY, f: fraction };
          // Capture keeps move events coming to the handle when the finger leaves it. The optional
          // call covers environments that lack the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // A mouse moving over the handle without a press also fires this event and must not
          // resize the sheet.
          if (!d) return;
          // Measured from the start of the drag, not from the last move, so errors do not add up.
          // Starting at 0.75 and moving 200 px down in an 800 px window gives 0.75 - 200 / 800 =
          // 0.5; moving up makes the sheet taller.
          const next = d.f - (e.clientY - d.y) / window.innerHeight;
          // With limits of 0.25 and 0.95, a computed 1.1 becomes 0.95 and 0.1 becomes 0.25.
          setFraction(Math.min(max, Math.max(min, next)));
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
        aria-hidden="true"
      />
      <div className={styles.sheetScroll} ref={scrollRef}>
        {children(scrollRef)}
      </div>
    </div>
  );
}

/**
 * Remembers one copied item at a time and returns it with two functions: one marks an item and
 * starts its countdown, the other clears the mark if it matches a test. The caller supplies alive,
 * so an expiring timer does not set state on a closed sheet.
 */
function useCopiedTimer<T>(alive: () => boolean): [T | null, (v: T) => void, (match: (v: T) => boolean) => void] {
  const [copied, setCopied] = useState<T | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Stops a pending countdown when the sheet unmounts.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const mark = useCallback(
    (v: T) => {
      setCopied(v);
      // Each mark gets its full time. Copies at 0 s and 3 s leave the second mark until 7 s;
      // without this line the first timer would remove it at 4 s.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        if (alive()) setCopied(null);
      }, COPIED_MS);
    },
    [alive],
  );
  // Leaves the timer running. It later sets null over null, and a new mark cancels it first, so it
  // cannot cut the next mark short.
  const clearIf = useCallback((match: (v: T) => boolean) => setCopied((c) => (c !== null && match(c) ? null : c)), []);
  return [copied, mark, clearIf];
}

export interface RewardDeliverySheetProps {
  delivery: RewardDelivery;
  api: Pick<ApiClient, 'get'>;
  onUse: (redeemUrl: string) => void;
  onClose: () => void;
  protectionDeps?: ProtectionDeps;
}

/** "Bonus réclamé !": the PINs of the bonus just claimed, masked until asked. */
export function RewardDeliverySheet({ delivery: initial, api, onUse, onClose, protectionDeps = defaultProtectionDeps }: RewardDeliverySheetProps) {
  const palette = useAppPalette();
  const scale = clampedTextScale(useTextScale());
  const protection = usePinRevealProtection(protectionDeps);
  // Reads isOpen at the time of the call, so a timer that fires late sees whether the sheet has
  // closed meanwhile.
  const alive = useCallback(() => protection.isOpen, [protection]);
  // Starts from the prop and is then replaced whole by refresh; a later change of the prop is not
  // picked up.
  const [delivery, setDelivery] = useState(initial);
  // Holds positions in delivery.pins, so it is valid for the current delivery and has to be
  // emptied when that is replaced.
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(new Set());
  // Every change goes through the ref first, so a step after a wait reads what is shown now.
  const revealedRef = useRef(revealed);
  const [copied, markCopied, clearCopied] = useCopiedTimer<number>(alive);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState('');

  const reveal = (i: number) => {
    if (revealedRef.current.has(i)) return;
    // The index is added inside the callback, so the PIN stays masked until the protection runs
    // it. The callback builds on the ref, so two reveals waiting together do not lose each other's
    // index.
    void protection.showProtected(() => {
      revealedRef.current = new Set([...revealedRef.current, i]);
      setRevealed(revealedRef.current);
    });
  };
  const hide = (i: number) => {
    // The first function masks, the second tells whether a PIN is still showing. With PINs 0 and 1
    // revealed, hiding 0 leaves one and answers true; hiding 1 then answers false, and the hold is
    // no longer needed.
    void protection.hideAndRelease(
      () => {
        const next = new Set(revealedRef.current);
        next.delete(i);
        revealedRef.current = next;
        setRevealed(next);
        // The copied mark goes with its PIN; a mark on another tile stays.
        clearCopied((c) => c === i);
      },
      () => revealedRef.current.size > 0,
    );
  };
  const copy = async (i: number) => {
    const pin = delivery.pins[i];
    if (!pin) return;
    const ok = await protection.copy(pin.code, PIN_CLIPBOARD_LABEL);
    // A failed copy leaves the tile as it was, and a sheet closed during the copy gets no mark.
    if (ok && protection.isOpen) markCopied(i);
  };
  const refresh = async () => {
    // One request at a time, and none for a delivery without a positive order id, since the lookup
    // goes by that id.
    if (refreshing || delivery.orderId <= 0) return;
    setRefreshing(true);
    setError('');
    try {
      const next = await fetchRewardDelivery(api, delivery.orderId);
      // The answer is dropped if the sheet closed during the request; the finally block still
      // runs.
      if (!protection.isOpen) return;
      // Masking, clearing the mark and swapping the delivery happen in one callback. If the new
      // PINs arrived while old positions were still revealed, a different PIN could appear
      // unmasked at the same index. Nothing stays shown afterwards, hence the constant false.
      await protection.hideAndRelease(
        () => {
          revealedRef.current = new Set();
          setRevealed(revealedRef.current);
          clearCopied(() => true);
          setDelivery(next);
        },
        () => false,
      );
    } catch (e) {
      // The old delivery stays on screen beside the error, so PINs already received can still be
      // used.
      if (protection.isOpen) setError(e instanceof ApiError ? e.message : 'Impossible d’actualiser. Vérifiez votre connexion.');
    } finally {
      if (protection.isOpen) setRefreshing(false);
    }
  };

  const unavailable = isDeliveryUnavailable(delivery);
  // Two expected and one delivered gives 1, and the notice below then reads "Encore 1 PIN en
  // préparation."
  const toCome = pinsToCome(delivery);
  const amount = LabelSanitizer.cleanLabel(delivery.amount);
  // The shop's amount as sent beside the app's own "Commande #…", each on its own.
  const line = [amount, delivery.orderId > 0 ? trFill('Commande #{0}', delivery.orderId) : ''].filter((t) => t !== '').join(' · ');
  // An unavailable delivery shows its danger notice and no refresh button. Otherwise the button
  // appears while there are no PINs or some are still to come. Tiles are keyed by position because
  // a delivery is replaced as a whole. The main button grows with the text scale: 50 at scale 1,
  // and 1.4 more for each 0.1 above it.
  return (
    <div style={{ maxHeight: '88vh', overflowY: 'auto', padding: '20px 20px calc(env(safe-area-inset-bottom) + 16px)', display: 'flex', flexDirection: 'column', gap: 12 }} data-sheet="claimed-bonus">
      <div className={styles.row}>
        <IconTile icon={unavailable ? 'hourglass_top' : 'check_circle'} glow={unavailable ? palette.danger : palette.success} side={48} iconSize={24} />
        <div className={styles.grow}>
          <div style={{ fontSize: 18, fontWeight: 800, color: cssColor(palette.text) }}>{tr('Bonus réclamé !')}</div>
          {line !== '' && <div style={{ fontSize: 13, color: cssColor(palette.textMuted) }}>{line}</div>}
        </div>
      </div>
      {delivery.message !== '' && <div style={{ fontSize: 13.5, color: cssColor(palette.textBody) }}>{LabelSanitizer.cleanLabel(delivery.message)}</div>}
      {delivery.pins.map((pin, i) => (
        <RewardPinTile key={i} pin={pin} revealed={revealed.has(i)} copied={copied === i} onReveal={() => reveal(i)} onHide={() => hide(i)} onCopy={() => void copy(i)} />
      ))}
      {unavailable ? (
        <LoyaltyNotice tone="danger" text="Ce PIN est momentanément indisponible. Notre équipe le livre dès que possible ; contactez le support si besoin." />
      ) : (
        (delivery.pins.length === 0 || toCome > 0) && (
          <>
            <LoyaltyNotice tone="warning" text={delivery.pins.length > 0 ? `Encore ${toCome} PIN en préparation.` : 'Votre PIN est en préparation. Il arrive en général en quelques minutes.'} />
            <div>
              <button type="button" className={styles.textButton} onClick={() => void refresh()} disabled={refreshing}>
                {refreshing ? <CircularProgress size={18} stroke={2} /> : <Icon name="refresh" size={18} />}
                {tr('Actualiser')}
              </button>
            </div>
          </>
        )
      )}
      {error !== '' && <LoyaltyNotice tone="danger" text={error} />}
      {delivery.pins.length > 0 && delivery.redeemUrl !== '' && (
        <GradientPillButton label="Utiliser mon PIN" leadingIcon="open_in_new" stretch height={50 + 14 * (scale - 1)} labelColor={inkOnGradient(palette.ctaGradient)} onPress={() => onUse(delivery.redeemUrl)} />
      )}
      <button type="button" className={styles.textButton} style={{ width: '100%' }} onClick={onClose}>
        {tr('Fermer')}
      </button>
    </div>
  );
}

export interface RewardPinsSheetProps {
  api: Pick<ApiClient, 'get'>;
  onUse: (redeemUrl: string) => void;
  /**
   * Receives errors that mean the session is no longer valid. A rejection from it is swallowed by
   * the callers here.
   */
  onSessionError: (e: ApiError) => Promise<void>;
  protectionDeps?: ProtectionDeps;
}

/**
 * Everything the history sheet shows except the copied mark. The maps and sets are keyed by order
 * id and replaced rather than changed in place, because React compares them by identity.
 */
interface HistoryState {
  entries: readonly RewardDeliveryEntry[];
  /**
   * Last page received, with 0 before the first answer, so the next request is always for lastPage
   * + 1.
   */
  lastPage: number;
  pages: number;
  loading: boolean;
  /**
   * Set when a page did not come from the server. The sheet then points to the orders instead and
   * offers no further loading.
   */
  missing: boolean;
  error: string;
  /**
   * Orders whose PINs are on screen. Being in this map means being revealed; there is no masked
   * stage in the history.
   */
  shown: ReadonlyMap<number, RewardDelivery>;
  loadingOrders: ReadonlySet<number>;
  /**
   * Failures of single orders, shown on their own card and kept apart from the error of the list.
   */
  orderErrors: ReadonlyMap<number, string>;
}

/** "Mes PINs récompenses": the paged history of claimed bonuses, each order's PINs shown on demand. */
export function RewardPinsSheet({ api, onUse, onSessionError, protectionDeps = defaultProtectionDeps }: RewardPinsSheetProps) {
  const palette = useAppPalette();
  const protection = usePinRevealProtection(protectionDeps);
  const alive = useCallback(() => protection.isOpen, [protection]);
  const [state, setState] = useState<HistoryState>({ entries: [], lastPage: 0, pages: 1, loading: false, missing: false, error: '', shown: new Map(), loadingOrders: new Set(), orderErrors: new Map() });
  // Current at once after an update, while the state variable stays fixed within a render. Guards
  // and steps after a wait must read this one.
  const ref = useRef(state);
  // Applies the change to the ref once and then hands React the result. Writes must go through
  // here: a direct setState would be overwritten by the next update, which starts from the ref.
  const update = useCallback((change: (s: HistoryState) => HistoryState) => {
    ref.current = change(ref.current);
    setState(ref.current);
  }, []);
  const [copied, markCopied, clearCopied] = useCopiedTimer<{ orderId: number; index: number }>(alive);

  const loadNextPage = useCallback(async () => {
    // The ref turns true as soon as the update below returns, so a second tap before the next
    // render is refused too.
    if (ref.current.loading) return;
    update((s) => ({ ...s, loading: true, error: '' }));
    try {
      // A failed request leaves lastPage alone, so a retry asks for the same page again.
      const page = await fetchRewardDeliveries(api, ref.current.lastPage + 1);
      if (!protection.isOpen) return;
      if (!page.fromServer) update((s) => ({ ...s, missing: true }));
      else
        update((s) => {
          // An order can come back on a later page when the history grows between two requests.
          // With 5 and 4 listed, a page holding 4 and 3 adds just 3. Adding ids while looping also
          // drops repeats within a page, which would otherwise give two cards the same React key.
          const listed = new Set(s.entries.map((e) => e.orderId));
          const added: RewardDeliveryEntry[] = [];
          for (const e of page.entries) {
            if (listed.has(e.orderId)) continue;
            listed.add(e.orderId);
            added.push(e);
          }
          // The page number and total come from the answer, so a total that changes while the user
          // pages is followed.
          return { ...s, entries: [...s.entries, ...added], lastPage: page.page, pages: page.pages };
        });
    } catch (e) {
      // An invalid session goes to the owner and puts no text in the sheet. The catch keeps a
      // failing handler from rejecting this function, which is called without being awaited.
      if (e instanceof ApiError && e.isSessionInvalid) {
        await onSessionError(e).catch(() => undefined);
      } else if (protection.isOpen) {
        const text = e instanceof ApiError ? (e.code === 'loyalty_unavailable' ? 'Les bonus ne sont pas disponibles pour le moment.' : e.message) : 'Impossible de charger vos PINs. Vérifiez votre connexion.';
        update((s) => ({ ...s, error: text }));
      }
    } finally {
      // Runs for success, fallback and failure alike, also after the session handler, so the
      // spinner cannot stay on in an open sheet.
      if (protection.isOpen) update((s) => ({ ...s, loading: false }));
    }
  }, [api, onSessionError, protection, update]);

  // loadNextPage gets a new identity when onSessionError does, which runs the effect again. The
  // flag keeps the automatic load to one; further pages come from the button.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadNextPage();
  }, [loadNextPage]);

  const showDelivery = async (orderId: number) => {
    const s = ref.current;
    // Repeated taps on an order that is loading or already open do nothing. Different orders may
    // load side by side.
    if (s.loadingOrders.has(orderId) || s.shown.has(orderId)) return;
    // Clears the order's earlier error together with starting its spinner, so an old failure is
    // not shown during a retry.
    update((x) => {
      const errors = new Map(x.orderErrors);
      errors.delete(orderId);
      return { ...x, loadingOrders: new Set([...x.loadingOrders, orderId]), orderErrors: errors };
    });
    try {
      const delivery = await fetchRewardDelivery(api, orderId);
      if (!protection.isOpen) return;
      // Fetched first and entered into the map inside the protected callback, because the card
      // renders a delivery's PINs unmasked as soon as it gets one.
      await protection.showProtected(() => update((x) => ({ ...x, shown: new Map([...x.shown, [orderId, delivery]]) })));
    } catch (e) {
      if (e instanceof ApiError && e.isSessionInvalid) await onSessionError(e).catch(() => undefined);
      else if (protection.isOpen) update((x) => ({ ...x, orderErrors: new Map([...x.orderErrors, [orderId, e instanceof ApiError ? e.message : 'PIN indisponible. Réessayez.']]) }));
    } finally {
      // The loading set is copied from the latest state, so an order finishing here leaves the
      // spinners of the others alone.
      if (protection.isOpen)
        update((x) => {
          const loading = new Set(x.loadingOrders);
          loading.delete(orderId);
          return { ...x, loadingOrders: loading };
        });
    }
  };

  const hideDelivery = (orderId: number) => {
    // Hides the whole order, not one PIN. The second function counts open orders, and one opened
    // without any PIN counts as well, so the answer turns false once the last of them is closed.
    void protection.hideAndRelease(
      () => {
        update((x) => {
          const shown = new Map(x.shown);
          shown.delete(orderId);
          return { ...x, shown };
        });
        // Matches on the order alone, as all its PINs disappear together.
        clearCopied((c) => c.orderId === orderId);
      },
      () => ref.current.shown.size > 0,
    );
  };

  const copyPin = async (orderId: number, index: number) => {
    // Read from the orders now shown, so an order hidden in the meantime yields nothing and no
    // copy is made.
    const pin = ref.current.shown.get(orderId)?.pins[index];
    if (!pin) return;
    const ok = await protection.copy(pin.code, PIN_CLIPBOARD_LABEL);
    // The index alone would not do: several open orders each have a PIN at index 0.
    if (ok && protection.isOpen) markCopied({ orderId, index });
  };

  // Page 1 of 3 shows the button and page 3 of 3 hides it. A failure brings it back whatever the
  // counts, and the label then becomes "Réessayer" for the same page.
  const showMore = !state.loading && !state.missing && (state.lastPage < state.pages || state.error !== '');
  return (
    <DraggableSheetBody initial={0.75} min={0.25} max={0.95} name="reward-pins">
      {() => (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <HeroHeader icon="key" title="Mes PINs récompenses" subtitle="Touchez « Afficher » pour voir un PIN en sécurité." />
          {state.missing ? (
            <LoyaltyNotice tone="info" text="Vos PINs récompenses sont aussi dans vos commandes." />
          ) : (
            state.entries.length === 0 &&
            !state.loading &&
            state.error === '' && <div style={{ fontSize: 13.5, color: cssColor(palette.textMuted) }}>{tr('Aucun bonus réclamé pour le moment. Vos PIN apparaissent aussi dans vos commandes.')}</div>
          )}
          {state.entries.map((entry) => (
            <HistoryEntryCard
              key={entry.orderId}
              entry={entry}
              delivery={state.shown.get(entry.orderId) ?? null}
              loading={state.loadingOrders.has(entry.orderId)}
              error={state.orderErrors.get(entry.orderId) ?? ''}
              copiedIndex={copied && copied.orderId === entry.orderId ? copied.index : -1}
              onShow={() => void showDelivery(entry.orderId)}
              onHide={() => hideDelivery(entry.orderId)}
              onCopy={(i) => void copyPin(entry.orderId, i)}
              onUse={onUse}
            />
          ))}
          {state.error !== '' && <LoyaltyNotice tone="danger" text={state.error} />}
          {state.loading ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
              <CircularProgress size={24} />
            </div>
          ) : (
            showMore && (
              <div style={{ display: 'flex', justifyContent: 'center' }}>
                <button type="button" className={styles.textButton} onClick={() => void loadNextPage()}>
                  <Icon name="expand_more" size={18} />
                  {tr(state.error !== '' ? 'Réessayer' : 'Voir plus')}
                </button>
              </div>
            )
          )}
        </div>
      )}
    </DraggableSheetBody>
  );
}

/**
 * Draws one claimed bonus from its props. A null delivery means closed and shows the "Afficher"
 * button; otherwise the PINs, or a notice in their place, are shown.
 */
function HistoryEntryCard({
  entry,
  delivery,
  loading,
  error,
  copiedIndex,
  onShow,
  onHide,
  onCopy,
  onUse,
}: {
  entry: RewardDeliveryEntry;
  delivery: RewardDelivery | null;
  loading: boolean;
  error: string;
  /**
   * Position of the PIN marked as copied in this order, or -1 when none is, which matches no tile.
   */
  copiedIndex: number;
  onShow: () => void;
  onHide: () => void;
  onCopy: (i: number) => void;
  onUse: (url: string) => void;
}) {
  const palette = useAppPalette();
  const amount = LabelSanitizer.cleanLabel(entry.amount);
  const tier = entry.tier.trimEnd();
  // The amount wins, then the tier, then the bare word: an amount of "100 diamants" gives "Bonus
  // 100 diamants" even when a tier is present.
  const title = amount !== '' ? trFill('Bonus {0}', amount) : tier !== '' ? trFill('Bonus {0}', tier) : tr('Bonus');
  // Without a date the order number stands alone, with no trailing separator.
  const sub = [trFill('Commande #{0}', entry.orderId), entry.date ? formatShortDate(entry.date) : ''].filter((t) => t !== '').join(' · ');
  const status = rewardStatusLabel(entry.status);
  const tone = toneColours(palette, status.tone);
  // Tiles are rendered already revealed, so onReveal has nothing to do, and hiding any one of them
  // closes the whole order through onHide. An order without PINs has no tile to hide, which is why
  // that branch has its own "Fermer" button. The error sits outside both branches, so a failed
  // load shows it under a button that is ready for another try.
  return (
    <SectionCard>
      <div data-history-entry={entry.orderId} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div className={styles.row}>
          <IconTile icon="redeem" side={40} />
          <div className={styles.grow}>
            <div style={{ fontSize: 14, fontWeight: 800, color: cssColor(palette.text), ...lineClampStyle(2) }}>{title}</div>
            <div style={{ fontSize: 12.5, color: cssColor(palette.textMuted), ...lineClampStyle(2) }}>{sub}</div>
          </div>
          {status.label !== '' && <TagPill text={status.label} color={tone.text} fill={blendOnCard(palette, tone.accent, 0.14)} />}
        </div>
        {delivery === null ? (
          <div>
            <button type="button" className={styles.textButton} onClick={onShow} disabled={loading}>
              {loading ? <CircularProgress size={18} stroke={2} /> : <Icon name="visibility" size={18} />}
              {tr('Afficher')}
            </button>
          </div>
        ) : (
          <>
            {delivery.pins.map((pin, i) => (
              <RewardPinTile key={i} pin={pin} revealed copied={copiedIndex === i} onReveal={() => {}} onHide={onHide} onCopy={() => onCopy(i)} />
            ))}
            {delivery.pins.length === 0 ? (
              <>
                <LoyaltyNotice
                  tone={isDeliveryUnavailable(delivery) ? 'danger' : 'warning'}
                  text={isDeliveryUnavailable(delivery) ? 'Ce PIN est momentanément indisponible. Contactez le support si besoin.' : 'Votre PIN est en préparation. Réessayez dans quelques minutes.'}
                />
                <div>
                  <button type="button" className={styles.textButton} onClick={onHide}>
                    <Icon name="close" size={18} />
                    {tr('Fermer')}
                  </button>
                </div>
              </>
            ) : (
              delivery.redeemUrl !== '' && (
                <div>
                  <button type="button" className={styles.textButton} onClick={() => onUse(delivery.redeemUrl)}>
                    <Icon name="open_in_new" size={18} />
                    {tr('Utiliser mon PIN')}
                  </button>
                </div>
              )
            )}
          </>
        )}
        {error !== '' && <LoyaltyNotice tone="danger" text={error} />}
      </div>
    </SectionCard>
  );
}
