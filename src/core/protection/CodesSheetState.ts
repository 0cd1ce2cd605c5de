/*
 * Sorts delivered codes into those that can be shown and those only counted per order, and
 * controls how the first kind is revealed, hidden and copied. Screen protection is taken before
 * the first code is drawn and given back after the last one is gone, with two frames waited on
 * each side. Revealing and hiding share one busy flag, so they never overlap. The state may be
 * closed during any await, so the steps after it check for that before they change anything.
 */
import { ChangeNotifier } from '../controller/ChangeNotifier';
import { copySensitiveText, holdScreenProtection, releaseScreenProtection } from './ScreenProtection';
import { nextFrame } from '../motion/nextFrame';

/** One delivered code of the customer as the codes list sends it. */
export interface DeliveredPin {
  readonly orderId: number;
  readonly orderNumber: string;
  readonly label: string;
  readonly count: number;
  readonly value: string;
  /** Epoch seconds; 0 for none. */
  readonly date: number;
}

/** The codes of one order that the list only counts. */
export class OrderCodesGroup {
  count = 0;

  constructor(
    readonly orderId: number,
    readonly orderNumber: string,
    readonly label: string,
    readonly date: number,
  ) {}

  add(pin: DeliveredPin): void {
    this.count += pin.count;
  }
}

export interface CodesSheetDeps {
  hold: () => Promise<void>;
  release: () => Promise<void>;
  copy: (text: string, label: string) => Promise<boolean>;
  /** Resolves at the end of the next frame. */
  nextFrame: () => Promise<void>;
}

const COPIED_MS = 4_000;


const defaultDeps: CodesSheetDeps = { hold: holdScreenProtection, release: releaseScreenProtection, copy: copySensitiveText, nextFrame };

/**
 * The state behind "Mes codes & PIN": pins with a value shown one by one (masked until revealed,
 * under one screen-protection hold), and the others counted per order.
 */
export class CodesSheetState extends ChangeNotifier {
  readonly groups: readonly OrderCodesGroup[];
  readonly pinsWithValue: readonly DeliveredPin[];
  /**
   * Replaced by a new set on each change and never altered in place, so a set read earlier through
   * `revealed` keeps its contents.
   */
  private revealedSet = new Set<number>();
  /**
   * True from the moment the hold has resolved until a release begins; whoever clears it makes the
   * release, which keeps the two paired.
   */
  protectionHeld = false;
  busy = false;
  /**
   * Index into `pinsWithValue`, or -1 when no code is marked as copied.
   */
  copiedIndex = -1;
  private copiedTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly deps: CodesSheetDeps;

  constructor(pins: readonly DeliveredPin[], deps: Partial<CodesSheetDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
    const { groups, pinsWithValue } = CodesSheetState.groupPins(pins);
    this.groups = groups;
    this.pinsWithValue = pinsWithValue;
  }

  /**
   * A value decides first: such a pin is listed whatever its order. Without one, the pin needs an
   * order id of at least 1 to be counted, otherwise it is left out. Groups come out in the order
   * their first pin appears, and take their number, label and date from that pin.
   */
  static groupPins(pins: readonly DeliveredPin[]): { groups: OrderCodesGroup[]; pinsWithValue: DeliveredPin[] } {
    const byOrder = new Map<number, OrderCodesGroup>();
    const pinsWithValue: DeliveredPin[] = [];
    for (const pin of pins) {
      if (pin.value !== '') {
        pinsWithValue.push(pin);
      } else if (pin.orderId >= 1) {
        let group = byOrder.get(pin.orderId);
        if (!group) {
          group = new OrderCodesGroup(pin.orderId, pin.orderNumber, pin.label, pin.date);
          byOrder.set(pin.orderId, group);
        }
        group.add(pin);
      }
    }
    return { groups: [...byOrder.values()], pinsWithValue };
  }

  get revealed(): ReadonlySet<number> {
    return this.revealedSet;
  }

  isRevealed(index: number): boolean {
    return this.revealedSet.has(index);
  }

  async reveal(index: number): Promise<void> {
    if (this.busy || this.closed || this.revealedSet.has(index) || !this.pinsWithValue[index]) return;
    this.busy = true;
    try {
      if (!this.protectionHeld) {
        // If the hold fails, the error goes to the caller with nothing revealed, and the busy flag
        // is cleared so that a later reveal can try again.
        await this.deps.hold();
        if (this.closed) {
          // Closed while the hold was under way: `dispose()` saw no protection held and released
          // nothing, so this hold has to be given back here.
          await this.deps.release();
          return;
        }
        this.protectionHeld = true;
      }
      // The protection is in force before the code is drawn.
      await this.deps.nextFrame();
      await this.deps.nextFrame();
      if (this.closed) return;
      this.revealedSet = new Set([...this.revealedSet, index]);
      this.notifyUnlessDisposed();
    } finally {
      this.busy = false;
    }
  }

  async hide(index: number): Promise<void> {
    if (this.busy || this.closed || !this.revealedSet.has(index)) return;
    this.busy = true;
    try {
      const next = new Set(this.revealedSet);
      next.delete(index);
      this.revealedSet = next;
      if (this.copiedIndex === index) this.copiedIndex = -1;
      // The code leaves the screen first; protection stays on for two more frames so that it
      // doesn't end while the code is still drawn.
      this.notifyUnlessDisposed();
      if (this.revealedSet.size > 0 || !this.protectionHeld) return;
      await this.deps.nextFrame();
      await this.deps.nextFrame();
      // `dispose()` may have run during the two frames and released already; a second release
      // would break the pairing.
      if (!this.closed && this.protectionHeld && this.revealedSet.size === 0) {
        // Cleared before the await, so a `dispose()` that comes while the release is running
        // doesn't release again.
        this.protectionHeld = false;
        await this.deps.release();
      }
    } finally {
      this.busy = false;
    }
  }

  async copy(index: number): Promise<void> {
    const pin = this.pinsWithValue[index];
    if (!pin || this.closed) return;
    // A copy that throws its promise away with an error counts as one that returned false: no
    // mark, no redraw.
    const copied = await this.deps.copy(pin.value, pin.label).catch(() => false);
    if (!copied || this.closed) return;
    this.copiedIndex = index;
    // A new copy restarts the 4 s. Without this, a copy made 3 s after another would lose its mark
    // after 1 s, when the older timer fired.
    if (this.copiedTimer !== null) clearTimeout(this.copiedTimer);
    this.copiedTimer = setTimeout(() => {
      this.copiedTimer = null;
      if (this.closed) return;
      this.copiedIndex = -1;
      this.notifyUnlessDisposed();
    }, COPIED_MS);
    this.notifyUnlessDisposed();
  }

  /** Closing the sheet with a code in clear gives the protection back, once. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.copiedTimer !== null) clearTimeout(this.copiedTimer);
    this.copiedTimer = null;
    if (this.protectionHeld) {
      this.protectionHeld = false;
      void this.deps.release();
    }
    super.dispose();
  }
}
