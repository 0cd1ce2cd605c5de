import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import { AppScope } from '../../../core/controller/AppScope';
import { adoptService } from '../../../core/controller/LazyService';
import type { LiveSalesApi } from '../../../core/controller/services';
import { useMotionTier, usePrefersReducedMotion } from '../../../core/motion/motionTier';
import { EASE_OUT_CUBIC } from '../../../design/components/motionCurves';
import type { LiveSale } from './LiveSalesFeed';
import { LiveSalesController } from './LiveSalesController';
import { LiveSaleTicker } from './LiveSaleTicker';
import styles from './LiveSaleToastHost.module.css';

const ENTER_MS = 220;
const LEAVE_MS = 160;

export interface LiveSaleToastHostProps {
  controller: LiveSalesController;
  /** Runs after the toast was taken down (the shell opens the product or the link). */
  onOpen: (sale: LiveSale) => void;
}

interface Shown {
  sale: LiveSale;
  leaving: boolean;
  /** The controller's version when it came: tells two showings of one sale apart. */
  serial: number;
}

/** One toast in the switch: slides up while fading in, fades and slides out when replaced or hidden. */
function ToastSlot({ shown, animate, onGone, children }: { shown: Shown; animate: boolean; onGone: () => void; children: React.ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const gone = useRef(onGone);
  useLayoutEffect(() => {
    gone.current = onGone;
  });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!animate || !el || typeof el.animate !== 'function') return;
    const a = el.animate([{ opacity: 0, transform: 'translateY(12%)' }, { opacity: 1, transform: 'translateY(0)' }], { duration: ENTER_MS, easing: EASE_OUT_CUBIC });
    return () => {
      a.finished.catch(() => undefined);
      a.cancel();
    };
    // The entrance plays once, when the toast is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    if (!shown.leaving) return;
    const el = ref.current;
    if (!animate || !el || typeof el.animate !== 'function') {
      gone.current();
      return;
    }
    const a = el.animate([{ opacity: 1, transform: 'translateY(0)' }, { opacity: 0, transform: 'translateY(12%)' }], { duration: LEAVE_MS, easing: 'linear', fill: 'forwards' });
    let live = true;
    a.finished.then(
      () => live && gone.current(),
      () => undefined,
    );
    return () => {
      live = false;
      a.cancel();
    };
  }, [shown.leaving, animate]);

  return (
    <div ref={ref} className={styles.toast} data-leaving={shown.leaving || undefined} inert={shown.leaving || undefined}>
      {children}
    </div>
  );
}

/** The strip along the bottom of the tab pages where the live-sale toasts appear. */
export function LiveSaleToastHost({ controller, onOpen }: LiveSaleToastHostProps) {
  useSyncExternalStore(controller.watch, controller.getVersion);
  const tier = useMotionTier();
  const reduceMotion = usePrefersReducedMotion();
  const animate = tier !== 'lite' && !reduceMotion;
  const current = controller.current;
  const [shown, setShown] = useState<Shown[]>([]);

  // The switch follows the controller: a new sale enters, the one before leaves.
  const top = shown.find((s) => !s.leaving);
  if ((top?.sale.id ?? null) !== (current?.id ?? null)) {
    const next = shown.map((s) => (s.leaving ? s : { ...s, leaving: true }));
    setShown(current ? [...next, { sale: current, leaving: false, serial: controller.version }] : next);
  }

  const open = (sale: LiveSale) => {
    controller.hide();
    onOpen(sale);
  };

  return (
    <div className={styles.host} data-testid="live-sale-host">
      {shown.length === 0 ? (
        <span key="live-sale-none" className={styles.none} />
      ) : (
        shown.map((s) => (
          <ToastSlot key={`live-sale-${s.sale.id}-${s.serial}`} shown={s} animate={animate} onGone={() => setShown((list) => list.filter((x) => x.serial !== s.serial))}>
            <LiveSaleTicker sale={s.sale} settings={controller.settings} onOpen={open} onHide={() => controller.hideByUser()} />
          </ToastSlot>
        ))
      )}
    </div>
  );
}

/** The app's toast strip: the host of the app controller's live-sales controller. */
export function LiveSaleToasts({ onOpen }: { onOpen: (sale: LiveSale) => void }) {
  const live = adoptService<LiveSalesApi>(AppScope.read().liveSales, (api) => new LiveSalesController(api));
  return live instanceof LiveSalesController ? <LiveSaleToastHost controller={live} onOpen={onOpen} /> : null;
}
