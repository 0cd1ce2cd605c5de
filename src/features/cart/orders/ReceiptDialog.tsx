/*
 * Paints an order's receipt on a canvas, shows it in a dialog and, on request, shares it as an
 * image. shareOrderReceipt opens the dialog and waits for its answer, and only a true answer leads
 * on to rendering and the share sheet. The preview and the image get the same order and paint
 * options.
 */
import { useEffect, useRef } from 'react';

import { tr } from '../../../core/i18n/translate';
import { Icon } from '../../../design/components/Icon';
import type { AppPalette } from '../../../design/palette/AppPalette';
import { PortError } from '../../../platform/errors';
import { SHARE_DISMISSED, type SharePort } from '../../../platform/share';
import type { Messenger } from '../../../shell/messenger/Messenger';
import type { Navigator } from '../../../shell/navigator/Navigator';
import styles from './OrderDetailScreen.module.css';
import type { OrderDetail } from './OrderDetail';
import { paintReceipt, receiptFileName, receiptShareText, renderReceiptPng, RECEIPT_WIDTH, type ReceiptPaintOptions } from './receipt';

export const MSG_RECEIPT_SHARE_FAILED = 'Le reçu n’a pas pu être partagé. Réessayez.';

/** The receipt as the image will show it, painted by the same painter. */
export function OrderReceipt({ order, options }: { order: OrderDetail; options: ReceiptPaintOptions }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Runs again when order or options change identity, so callers should pass a stable options
  // object to avoid repainting on each render.
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    // Never below 1, so the bitmap has at least one pixel per unit even when the browser reports a
    // smaller or no ratio.
    const ratio = Math.max(1, window.devicePixelRatio || 1);
    // This first pass supplies the height needed to size the canvas. Rounding up keeps the last
    // row whole: 612.4 becomes 613, and at ratio 2 the bitmap is 1226 pixels high.
    const height = Math.ceil(paintReceipt(ctx, order, options, ratio, false));
    // Setting the size clears the canvas and resets its context, so scaling, clipping and drawing
    // must all come after it. The reset also keeps the scale from adding up over repeated runs.
    canvas.width = RECEIPT_WIDTH * ratio;
    canvas.height = height * ratio;
    // Uses the unscaled size, so the shape on the page doesn't depend on the pixel ratio.
    canvas.style.aspectRatio = `${RECEIPT_WIDTH} / ${height}`;
    ctx.scale(ratio, ratio);
    ctx.beginPath();
    ctx.roundRect(0.5, 0.5, RECEIPT_WIDTH - 1, height - 1, 20);
    ctx.save();
    // Keeps the white ground and the receipt within the rounded shape, leaving the corners
    // transparent.
    ctx.clip();
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, RECEIPT_WIDTH, height);
    paintReceipt(ctx, order, options, ratio, true);
    ctx.restore();
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#E5E7EB';
    ctx.stroke();
  }, [order, options]);
  return (
    <canvas
      ref={ref}
      className={styles.receiptCanvas}
      role="img"
      data-receipt={order.number}
      aria-label={`${tr(`Reçu n° ${order.number} · ${order.total.display}`)}. ${tr(`QR code de la commande ${order.number}`)}`}
    />
  );
}

/**
 * Reports the choice through onAnswer and does nothing else; the opener closes the dialog and does
 * the sharing.
 */
export function ReceiptDialog({ order, options, onAnswer }: { order: OrderDetail; options: ReceiptPaintOptions; onAnswer: (share: boolean) => void }) {
  return (
    <div className={styles.receiptDialog} data-dialog="receipt">
      <div className={styles.receiptScroll}>
        <OrderReceipt order={order} options={options} />
      </div>
      <div className={styles.receiptButtons}>
        <button type="button" className={styles.textButton} onClick={() => onAnswer(false)}>
          {tr('Fermer')}
        </button>
        <button type="button" className={styles.filledButton} onClick={() => onAnswer(true)}>
          <Icon name="share" size={18} color="#FFFFFF" />
          {tr('Partager')}
        </button>
      </div>
    </div>
  );
}

export interface ShareReceiptContext {
  navigator: Navigator;
  messenger: Messenger | null;
  share: SharePort;
  palette: AppPalette;
  isMounted: () => boolean;
}

/** Shows the receipt; "Partager" hands its PNG (three times its size) to the share sheet. */
export async function shareOrderReceipt(ctx: ShareReceiptContext, order: OrderDetail): Promise<void> {
  const messenger = ctx.messenger;
  // Built once, outside the dialog's render function, so the preview isn't repainted when the
  // dialog renders again.
  const options: ReceiptPaintOptions = { gradient: ctx.palette.ctaGradient };
  const answer = ctx.navigator.open<boolean>('dialog', (close) => <ReceiptDialog order={order} options={options} onAnswer={close} />, {
    name: 'receipt',
    label: 'Reçu',
    barrierLabel: 'Fermer',
  }).result;
  // Any result other than true counts as no, and nothing is shared once the screen that asked has
  // gone.
  if ((await answer) !== true || !ctx.isMounted()) return;
  try {
    // Inside the try, so a failure to produce the image gives the same message as a failed share.
    const bytes = await renderReceiptPng(order, options);
    await ctx.share.shareImage(receiptFileName(order), bytes, receiptShareText(order));
  } catch (e) {
    // The customer closed the share sheet: nothing failed.
    if (e instanceof PortError && e.code === SHARE_DISMISSED) return;
    // Without a messenger the failure passes without a message.
    messenger?.show({ text: MSG_RECEIPT_SHARE_FAILED, durationMs: 4_000, tone: 'error', icon: 'error_outline' });
  }
}
