/*
 * Shows one order in full and lets the customer act on it. An effect builds an OrderDetailModel
 * from the order id and a set of callbacks, attaches it and disposes it on cleanup; the model then
 * holds the order, the loading and error flags and whether codes are revealed. The screen reads
 * that state on each render and picks one body from it: sign-in prompt, spinner, order or error.
 * Once an order is there, the sections below draw it, and their buttons either ask the model to
 * change something or run an order action with one shared context object.
 */
import { useContext, useEffect, useMemo, useRef, useState } from 'react';

import { useAlive } from '../../../core/hooks/useAlive';
import { AppScope } from '../../../core/controller/AppScope';
import { tr } from '../../../core/i18n/translate';
import { holdScreenProtection, releaseScreenProtection } from '../../../core/protection/ScreenProtection';
import { AppTopBar } from '../../../design/components/AppTopBar';
import { CountBadge } from '../../../design/components/CountBadge';
import { EmptyState } from '../../../design/components/EmptyState';
import { GradientPillButton } from '../../../design/components/GradientPillButton';
import { Icon } from '../../../design/components/Icon';
import { PullToRefresh } from '../../../design/components/PullToRefresh';
import { ScreenBackdrop } from '../../../design/components/ScreenBackdrop';
import { SectionCard } from '../../../design/components/SectionCard';
import { blendOnCard } from '../../../design/palette/AppPalette';
import { cssColor } from '../../../design/palette/argb';
import { useAppPalette } from '../../../design/theme/themeContext';
import { useScreens, useShellGates } from '../../../shell/featureTable';
import { MessengerContext } from '../../../shell/messenger/SnackBarHost';
import { useNavigator, useRouteId } from '../../../shell/navigator/NavigatorHost';
import { usePlatform } from '../../../shell/PlatformContext';
import { useLinkHost } from '../../../shell/useLinkHost';
import { useScreenVisible } from '../../../shell/useScreenVisible';
import { getOrder } from './orderCalls';
import { copyOrderValue, openOrderSupport, openRedeemUrl, reorderFromOrder, type OrderActionContext } from './orderActions';
import type { OrderDetail } from './OrderDetail';
import { OrderDetailModel } from './OrderDetailModel';
import styles from './OrderDetailScreen.module.css';
import { distinctPlayerIds } from './orderLineRules';
import { discountText, formatOrderDate, hasLongerHistory, orderStatusColors, orderTime, titledSteps } from './orderStatus';
import { ordersHostOf } from './OrdersScreen';
import {
  DeliveredCodeField,
  OrderAmountRow,
  OrderDetailRow,
  OrderLineItems,
  OrderStatusBanner,
  OrderStatusHero,
  OrderStepRow,
  OrderTimeline,
  statusLabelText,
} from './OrderViews';
import { shareOrderReceipt } from './ReceiptDialog';
import { useStore } from '../../../core/hooks/useStore';
import { nextFrame } from '../../../core/motion/nextFrame';


/**
 * Both values are dependencies of the effect that builds the model, so changing either one
 * disposes the current model and starts again with a new one.
 */
export interface OrderDetailScreenProps {
  /**
   * Also used for the title until the order is loaded: 42 gives "Commande #42", while zero or a
   * negative id gives plain "Commande".
   */
  orderId: number;
  /**
   * Handed to the model as it is; the screen itself just mirrors it in a data attribute.
   */
  followPayment: boolean;
}

/**
 * Takes French source texts and translates them here, for the heading, the region's aria-label and
 * the action, so callers must not pass text that is already translated. The action button has a
 * fixed visibility_off icon, which suits a hiding action.
 */
function Section({ title, action, children }: { title: string; action?: { label: string; run: () => void }; children: React.ReactNode }) {
  return (
    <section className={styles.section} aria-label={tr(title)}>
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle}>{tr(title)}</h2>
        {action ? (
          <button type="button" className={styles.sectionAction} onClick={action.run}>
            <Icon name="visibility_off" size={18} />
            {tr(action.label)}
          </button>
        ) : null}
      </div>
      {children}
    </section>
  );
}

/**
 * Needs a loaded order, so the screen renders it after its loading check. It keeps no state of its
 * own: what is shown follows from the order and from the model's reveal flag.
 */
function OrderBody({ order, model, ctx }: { order: OrderDetail; model: OrderDetailModel; ctx: OrderActionContext }) {
  const p = useAppPalette();
  const statusInk = orderStatusColors(p, order.status).ink;
  // Decides where the total appears: in the summary card when this is true, otherwise as a single
  // amount row under the details. A zero service fee does not count. With no subtotal, discount or
  // tax and a fee of 0 it is false, and the details card shows "Montant" or "Montant payé".
  const hasSummary = order.subtotal !== null || (order.serviceFee !== null && order.serviceFee.amount !== 0) || order.discount !== null || order.tax !== null;
  const paidWording = order.showsPaidWording;
  const playerIds = distinctPlayerIds(order.lines);
  // An order without delivery data counts as having no codes available.
  const codesAvailable = order.delivery?.codesAvailable ?? 0;
  // The delivery announces codes but the order carries none. With codesAvailable 2 and an empty
  // list the "try again" banner shows; as soon as one code is in the list it does not, whatever
  // the announced number.
  const missingCodes = order.codes.length === 0 && codesAvailable >= 1;
  // Player ids alone are enough to open the section, and so is the banner for codes that have not
  // come through.
  const showCodes = order.codes.length > 0 || playerIds.length > 0 || missingCodes;
  const d = order.delivery;
  // Left undefined when support is not offered, which is how the hero knows to draw no button. The
  // help card near the end opens the same support without this condition.
  const support = d !== null && (d.canContactSupport || d.state === 'needs_support') ? () => openOrderSupport(ctx, order) : undefined;
  // One flag covers all codes of the order: revealing any field reveals them all, and "Masquer"
  // hides them all again. Player ids ignore it and are shown in clear.
  const revealed = model.codesRevealed;

  return (
    <>
      <OrderTimeline order={order} />
      <OrderStatusHero order={order} following={model.isFollowing} onSupport={support} />
      {order.lines.length > 0 ? (
        <Section title="Produit">
          <div className={styles.lines}>
            {order.lines.map((line, i) => (
              <OrderLineItems key={i} line={line} />
            ))}
          </div>
        </Section>
      ) : null}
      {hasSummary ? (
        <Section title="Résumé de la commande">
          <SectionCard padding="10px 16px">
            {order.subtotal !== null ? <OrderAmountRow label="Sous-total" amount={order.subtotal} /> : null}
            {order.serviceFee !== null && order.serviceFee.amount !== 0 ? <OrderAmountRow label="Frais de service" amount={order.serviceFee} /> : null}
            {order.discount !== null && order.discount.amount !== 0 ? <OrderAmountRow label="Réduction" amount={order.discount} text={discountText(order.discount)} color={p.successText} /> : null}
            {order.tax !== null && order.tax.amount !== 0 ? <OrderAmountRow label="Taxes" amount={order.tax} /> : null}
            <div className={styles.divider} />
            <OrderAmountRow label={paidWording ? 'Total payé' : 'Total'} amount={order.total} emphasised />
          </SectionCard>
        </Section>
      ) : null}
      <Section title="Détails de la commande">
        <SectionCard padding="6px 8px 6px 16px">
          <OrderDetailRow label="Date" value={formatOrderDate(orderTime(order.createdAt))} />
          <OrderDetailRow label="Statut" value={statusLabelText(order)} color={statusInk} />
          <OrderDetailRow label="Méthode de paiement" value={order.paymentMethod !== '' ? order.paymentMethod : '—'} />
          {order.paymentReference !== '' ? (
            <OrderDetailRow
              label="Référence de paiement"
              value={order.paymentReference}
              trailing={<CountBadge tooltip="Copier" icon="content_copy" onClick={() => void copyOrderValue(ctx, order.paymentReference, 'Référence')} />}
            />
          ) : null}
          {!hasSummary ? <OrderDetailRow label={paidWording ? 'Montant payé' : 'Montant'} value={order.total.display} emphasised /> : null}
        </SectionCard>
      </Section>
      {showCodes ? (
        <Section title="PIN & ID" action={order.codes.length > 0 && revealed ? { label: 'Masquer', run: () => void model.setCodesRevealed(false) } : undefined}>
          {missingCodes ? (
            <OrderStatusBanner icon="hourglass_top" text="Votre code est momentanément indisponible. Réessayez dans quelques minutes." colors={orderStatusColors(p, 'on-hold')} />
          ) : null}
          {order.codes.map((code, i) => {
            // The label serves both the field and the copy action. An empty one becomes "PIN".
            const label = code.label !== '' ? code.label : 'PIN';
            // Grouping affects the displayed text alone; the copy action receives the code exactly
            // as the order holds it. The redeem button needs a non-empty redeemUrl, so its label
            // and handler are set or left out together.
            return (
              <DeliveredCodeField
                key={`c${i}`}
                label={label}
                code={code.code}
                masked={!revealed}
                onReveal={() => void model.setCodesRevealed(true)}
                onCopy={() => void copyOrderValue(ctx, code.code, label, true)}
                grouped
                useLabel={code.redeemUrl !== '' ? 'Utiliser' : undefined}
                onUse={code.redeemUrl !== '' ? () => void openRedeemUrl(ctx.linkHost, code.redeemUrl) : undefined}
              />
            );
          })}
          {playerIds.map((id) => (
            <DeliveredCodeField key={`p${id}`} label="ID joueur" code={id} masked={false} grouped={false} onCopy={() => void copyOrderValue(ctx, id, 'ID joueur')} />
          ))}
          <div className={styles.note} style={{ background: cssColor(blendOnCard(p, p.primary, 0.1)), color: cssColor(p.textBody) }}>
            <Icon name="info" size={18} color={p.primary} />
            <span>{tr('Important\nConservez votre PIN. Il ne peut pas être récupéré en cas de perte.')}</span>
          </div>
        </Section>
      ) : null}
      {hasLongerHistory(order) ? (
        <Section title="Historique de la commande">
          <SectionCard padding="6px 16px">
            {titledSteps(order).map((step, i) => (
              <OrderStepRow key={i} step={step} />
            ))}
          </SectionCard>
        </Section>
      ) : null}
      <SectionCard>
        <div className={styles.help}>
          <div className={styles.helpRow}>
            <Icon name="support_agent" size={28} color={p.primary} />
            <div className={styles.helpTexts}>
              <span className={styles.helpTitle}>{tr('Besoin d’aide ?')}</span>
              <span className={styles.helpText}>{tr('Notre support est disponible pour cette commande.')}</span>
            </div>
          </div>
          <button type="button" className={styles.helpButton} onClick={() => openOrderSupport(ctx, order)}>
            <Icon name="headset_mic" size={18} />
            {tr('Aide pour cette commande')}
          </button>
        </div>
      </SectionCard>
      <GradientPillButton label="Commander à nouveau" leadingIcon="shopping_cart" height={52} stretch onPress={() => void reorderFromOrder(ctx, order)} />
    </>
  );
}

/** One order: progress, lines, totals, payment, the delivered codes and the actions. */
export function OrderDetailScreen({ orderId, followPayment }: OrderDetailScreenProps) {
  // The controller supplies the host and the api for the model and is one of the effect's
  // dependencies.
  const controller = AppScope.read();
  const navigator = useNavigator();
  const routeId = useRouteId();
  const screens = useScreens();
  const gates = useShellGates();
  const platform = usePlatform();
  const messenger = useContext(MessengerContext);
  const linkHost = useLinkHost();
  const palette = useAppPalette();
  const isVisible = useScreenVisible();
  // Points at the page's root element, which PullToRefresh is given as its scroller.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Passed as isMounted to the order actions and to receipt sharing, whose promises are not
  // awaited here and may settle after the screen has gone.
  const alive = useAlive();
  // Null until the first effect has run, so the first render shows the spinner.
  const [model, setModel] = useState<OrderDetailModel | null>(null);

  // React runs the cleanup before the effect runs again, so the previous model is disposed before
  // its successor is created.
  useEffect(() => {
    const m = new OrderDetailModel(orderId, followPayment, {
      host: ordersHostOf(controller),
      // Closing over the controller's api keeps the model down to a function of the order id.
      getOrder: (id) => getOrder(controller.api, id),
      isVisible,
      holdProtection: holdScreenProtection,
      releaseProtection: releaseScreenProtection,
      nextFrame,
      haptic: () => gates.mediumImpactHaptic(),
      showSnack: (text) => {
        // The current message is hidden first so the new one replaces it. Without a messenger both
        // calls are skipped and nothing is shown.
        messenger?.hide();
        messenger?.show({ text, durationMs: 4_000 });
      },
      // A zero timeout runs the callback in a later task, after the current call has finished.
      afterFrame: (run) => void setTimeout(run, 0),
    });
    // One model per mount: strict mode's second mount gets a fresh one, the first is disposed.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setModel(m);
    // setModel just schedules a render, so attach() runs first, and whatever it changes
    // synchronously is in place when the next render reads the model.
    m.attach();
    return () => {
      // Uses the local m rather than the state, so each cleanup disposes exactly the model its own
      // effect created.
      m.dispose();
    };
  }, [orderId, followPayment, controller, isVisible, gates, messenger]);

  // The model is changed in place and setModel is called once per model, so this subscription is
  // what brings later changes to the screen. As a hook it has to run on every render, including
  // those where the model is still null.
  useStore(model);

  // Keeps the same object while its parts are unchanged. It depends on platform.clipboard rather
  // than on platform, so other changes to the platform object do not rebuild it.
  const ctx = useMemo<OrderActionContext>(
    () => ({ navigator, screens, messenger, clipboard: platform.clipboard, linkHost, isMounted: alive }),
    [navigator, screens, messenger, platform.clipboard, linkHost, alive],
  );

  const order = model?.order ?? null;
  let body;
  // The order of these branches matters. An expired session comes first and hides even an order
  // that is already loaded; loading comes next and also wins over a held order.
  if (model?.sessionExpired) {
    body = (
      <div className={styles.fill}>
        <EmptyState
          icon="lock"
          title="Session expirée"
          message="Reconnectez-vous pour voir cette commande."
          actionLabel="Se connecter"
          onAction={() => {
            // Login is pushed first, then this screen is taken out by its route id, because a
            // plain pop would aim at the top page instead. Going back from login therefore does
            // not lead here.
            void navigator.pushPage(() => screens.login(), { name: 'login' });
            navigator.remove(routeId);
          }}
          margin="8px 0"
        />
      </div>
    );
  } else if (model === null || model.loading) {
    // Covers the render before the effect as well. Past this branch the model is known to be
    // non-null, which the following ones rely on.
    body = (
      <div className={styles.center}>
        <span className={styles.bigSpinner} role="progressbar" aria-label={tr('Chargement…')} />
      </div>
    );
  } else if (order !== null) {
    // Tested before the error text, so an error reported while the model still holds an order does
    // not replace it.
    body = <OrderBody order={order} model={model} ctx={ctx} />;
  } else if (model.errorText !== '') {
    // An order that was not found gets no retry button; other errors offer one that calls load()
    // without arguments, unlike the pull gesture, which passes two flags.
    body = (
      <div className={styles.fill}>
        {model.notFound ? (
          <EmptyState icon="search_off" title={model.errorText} margin="8px 0" />
        ) : (
          <EmptyState icon="error_outline" title={model.errorText} actionLabel="Réessayer" onAction={() => void model.load()} margin="8px 0" />
        )}
      </div>
    );
  } else {
    // Not loading, yet with neither an order nor an error text: the spinner stands in until the
    // model reports something.
    body = (
      <div className={styles.center}>
        <span className={styles.bigSpinner} role="progressbar" aria-label={tr('Chargement…')} />
      </div>
    );
  }

  // Before the order is in (or when it does not exist) the id it was opened with stands for its number.
  const title = order !== null ? tr(`Commande #${order.number}`) : orderId > 0 ? tr(`Commande #${orderId}`) : tr('Commande');
  // A pull before the model exists resolves at once, so the gesture can finish. The data
  // attributes expose the order id and the follow state in the page.
  return (
    <div ref={scrollRef} className={styles.page} data-screen="order-detail" data-order-id={orderId} data-follow-payment={followPayment ? 'true' : 'false'} data-following={model?.isFollowing ? 'true' : 'false'}>
      <PullToRefresh scrollRef={scrollRef} onRefresh={() => model?.load(true, true) ?? Promise.resolve()}>
        <ScreenBackdrop>
          {/* Pinned: its actions (the receipt above all) open from where the customer reads, whose place is kept. */}
          <div className={styles.topBar}>
            <AppTopBar
              showBack
              title={<h1 className={styles.title}>{title}</h1>}
              actions={
                order !== null ? (
                  <>
                    <CountBadge tooltip="Copier le numéro" icon="content_copy" onClick={() => void copyOrderValue(ctx, order.number, 'ID commande')} />
                    <CountBadge
                      tooltip="Partager le reçu"
                      icon="ios_share"
                      onClick={() => void shareOrderReceipt({ navigator, messenger, share: platform.share, palette, isMounted: alive }, order)}
                    />
                  </>
                ) : null
              }
            />
          </div>
          <div className={styles.body}>{body}</div>
        </ScreenBackdrop>
      </PullToRefresh>
    </div>
  );
}
