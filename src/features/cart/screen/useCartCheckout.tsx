/*
 * Builds one CartCheckoutFlow for a cart screen and gives it the callbacks through which it
 * reaches the shell. The flow decides what happens; the callbacks here only open sheets, pages,
 * dialogs and the browser, or show messages. Messages about the cart go to the cart's own
 * messenger, confirmations and notices to the app's. The flow lives as long as the component and
 * is disposed on unmount.
 */
import { useEffect, useState, type ReactNode } from 'react';

import { AppScope } from '../../../core/controller/AppScope';
import { openLegalDocument } from '../../../core/links/legalLinks';
import type { LinkHost } from '../../../core/links/LinkHost';
import { openInAppBrowser } from '../../../core/links/openSitePage';
import { useScreens, useShellGates } from '../../../shell/featureTable';
import type { Messenger } from '../../../shell/messenger/Messenger';
import { useMessenger } from '../../../shell/messenger/SnackBarHost';
import type { EntryHandle } from '../../../shell/navigator/Navigator';
import { useNavigator, useRouteId } from '../../../shell/navigator/NavigatorHost';
import { usePlatform } from '../../../shell/PlatformContext';
import { cartFromError } from '../cartOperations';
import { getCheckoutSummary } from '../checkout/checkoutCalls';
import { PaymentSheet } from '../checkout/PaymentSheet';
import { PaymentSheetState, type PaymentSheetOutcome } from '../checkout/PaymentSheetState';
import { PaymentInReviewDialog } from './CartDialogs';
import { CartCheckoutFlow, CONFIRMATION_MS, PAYMENT_PAGE_NAME } from './CartCheckoutFlow';
import type { CartScreenState } from './CartScreenState';

const ERROR_SNACK_MS = 3_000;
/** Two sentences to read: longer than a confirmation. */
const NOTICE_MS = 6_000;

/** The checkout of one cart screen, wired to the shell: sheet, pages, snack bars and browser. */
export function useCartCheckout(
  state: CartScreenState,
  ctx: { isTab: boolean; linkHost: LinkHost; messenger: Messenger; isMounted: () => boolean },
): CartCheckoutFlow {
  const controller = AppScope.read();
  const navigator = useNavigator();
  const routeId = useRouteId();
  const screens = useScreens();
  const gates = useShellGates();
  const platform = usePlatform();
  // The app's own host, above the cart's: the confirmation shows over the page opened next.
  const appMessenger = useMessenger();
  const { isTab, linkHost, messenger, isMounted } = ctx;

  // The initializer runs for the first render's state and its result is kept, so the callbacks
  // hold on to the state, context and navigator of that time. Values passed by later renders do
  // not reach the flow.
  const [flow] = useState(() => {
    // A tab stays where it is and gets the page pushed on top; a cart opened as a route is
    // replaced by the page. The result is dropped, as the flow only waits for the end.
    const openFromCart = (render: () => ReactNode, name: string): Promise<void> =>
      (isTab ? navigator.pushPage(render, { name }) : navigator.replace(routeId, render, { name })).then(() => undefined);
    return new CartCheckoutFlow(state, controller, {
      isTab,
      isMounted,
      removeSnackNow: () => messenger.hide(),
      showSnack: (message, options = {}) => {
        // Checked when the message arrives, since an answer may come after the screen has gone.
        if (isMounted()) messenger.show({ text: message, tone: options.error ? 'error' : 'info', durationMs: ERROR_SNACK_MS });
      },
      getCheckoutSummary: () => getCheckoutSummary(controller.api),
      cartFromError,
      showPaymentSheet: (summary) => {
        // The sheet state needs its onClose before the navigator has returned a handle, so the
        // handle is filled in below and read only when the sheet closes.
        let opened: EntryHandle<PaymentSheetOutcome | null> | null = null;
        const sheet = new PaymentSheetState(controller, summary, { onClose: (outcome) => opened?.close(outcome) });
        const legal = (key: 'conditions' | 'privacy') => {
          const config = controller.config;
          const [path, title] = key === 'conditions' ? [config.termsPath, 'Conditions'] : [config.privacyPath, 'Confidentialité'];
          // Not awaited: the document opens while the payment sheet stays in place.
          void openLegalDocument(linkHost, controller, () => navigator.pushPage(() => screens.legalDocument(key, title, path), { name: `legal-${key}` }), path, title);
        };
        const recharge = () => {
          // When the sheet refuses to be dismissed, the recharge page is not opened either.
          if (!sheet.dismiss()) return;
          void navigator.pushPage(() => screens.recharge(), { name: 'recharge' });
        };
        opened = navigator.open<PaymentSheetOutcome | null>('sheet', () => <PaymentSheet state={sheet} onRecharge={recharge} onLegal={legal} />, {
          name: 'payment',
          barrierLabel: 'Fermer',
          // Passed as a function, so the navigator gets the sheet's present answer rather than the
          // one from opening time.
          canClose: () => sheet.canClose,
        });
        return opened.result.then((outcome) => {
          // Whatever way it closed, the sheet is gone: later answers change nothing on screen.
          sheet.dispose();
          // A close without an outcome reaches the flow as null.
          return outcome ?? null;
        });
      },
      openPaymentPage: (url) => openInAppBrowser(linkHost, url, PAYMENT_PAGE_NAME),
      onBrowserClosed: (listener) => platform.browser.onClosed(listener),
      openOrder: (orderId, follow) => openFromCart(() => screens.orderDetail(orderId, follow), 'order'),
      openOrders: () => openFromCart(() => screens.orders(), 'orders'),
      showConfirmation: (text) => {
        // Waits for the next frame, so a page opened in the same step can come first. There is no
        // mounted check, because the cart may already have been replaced by then.
        requestAnimationFrame(() => appMessenger.show({ text, tone: 'success', look: 'confirmation', durationMs: CONFIRMATION_MS }));
      },
      showNotice: (text) => {
        requestAnimationFrame(() => appMessenger.show({ text, tone: 'info', durationMs: NOTICE_MS }));
      },
      mediumImpactHaptic: () => gates.mediumImpactHaptic(),
      showPaymentInReview: async (message, hasOrder) => {
        // Resolves only once the dialog is closed, so the flow can wait for the reader before it
        // goes on.
        await navigator.open<void>('dialog', (close) => <PaymentInReviewDialog message={message} hasOrder={hasOrder} onClose={() => close()} />, {
          name: 'payment-review',
        }).result;
      },
    });
  });
  // The flow keeps its identity across renders, so a new render does not dispose it.
  useEffect(() => () => flow.dispose(), [flow]);
  return flow;
}
