import type { AppLifecyclePort, Unsubscribe } from '../../platform/appLifecycle';
import type { ClipboardPort } from '../../platform/clipboard';
import type { NativeSecurePort } from '../../platform/nativeSecure';
import { isTestMode } from '../settings';
import { nextFrame } from '../motion/nextFrame';

export const SENSITIVE_KEEP_MS = 60_000;
/** Back in front, the window takes the focus a moment after the app reports it, and only then may it read the clipboard. */
export const FRONT_SETTLE_MS = 500;

/** A screen's own mark that it holds one protection hold. */
export interface ProtectionHolder {
  held: boolean;
}

export interface ScreenProtectionOptions {
  /** Test runs leave the clipboard alone after a fallback copy. */
  testMode?: () => boolean;
  /** Resolves at the end of the next frame. */
  nextFrame?: () => Promise<void>;
  /** Whether the app is in front; a phone in the background may not read the clipboard. */
  lifecycle?: Pick<AppLifecyclePort, 'isActive' | 'onStateChange'>;
}


/**
 * Blocking of screenshots while secrets are shown (counted, so two screens do not switch it off for
 * each other) and copies of secrets that the clipboard forgets after a minute.
 */
export class ScreenProtection {
  private count = 0;
  private clearTimer: ReturnType<typeof setTimeout> | null = null;
  private lastCopyNative = false;
  /** Changes with every copy: a later copy takes over the clearing. */
  private copySeq = 0;
  private frontWait: Unsubscribe | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly testMode: () => boolean;
  private readonly nextFrame: () => Promise<void>;
  private readonly lifecycle: ScreenProtectionOptions['lifecycle'];

  constructor(
    private readonly native: NativeSecurePort,
    private readonly clipboard: ClipboardPort,
    options: ScreenProtectionOptions = {},
  ) {
    this.testMode = options.testMode ?? isTestMode;
    this.nextFrame = options.nextFrame ?? nextFrame;
    this.lifecycle = options.lifecycle;
  }

  get holds(): number {
    return this.count;
  }

  /** The count changes before the channel call, so overlapping holds and releases stay exact. */
  async hold(): Promise<void> {
    this.count++;
    if (this.count === 1) await this.native.protect(true);
  }

  async release(): Promise<void> {
    if (this.count === 0) return;
    this.count--;
    if (this.count === 0) await this.native.protect(false);
  }

  /** Protection outlasts the last frames that still showed the secret. */
  async releaseAfterFrames(): Promise<void> {
    await this.nextFrame();
    await this.nextFrame();
    await this.release();
  }

  /** A closing screen's release: exactly once, and only when it held. */
  drop(holder: ProtectionHolder): void {
    if (!holder.held) return;
    holder.held = false;
    void this.release();
  }

  /**
   * Whether the last secret copied will leave the clipboard after a minute: the native side clears
   * it, or the app can write to the clipboard then. A browser refuses a write long after the tap.
   */
  get copiesAreCleared(): boolean {
    return this.lastCopyNative || this.clipboard.clearsLater;
  }

  /**
   * Copies a secret; the native side marks it sensitive and clears it. Without it the app copies and,
   * after 60 s, empties the clipboard only when it still holds that text. True when it was copied.
   */
  async copySensitiveText(text: string, label: string): Promise<boolean> {
    const native = await this.native.copySensitive(text, label, SENSITIVE_KEEP_MS);
    this.stopClearing();
    const seq = ++this.copySeq;
    this.lastCopyNative = native;
    if (native) return true;
    let copied = false;
    try {
      await this.clipboard.write(text, label);
      copied = true;
    } catch {
      // the caller says it could not copy
    }
    if (copied && !this.testMode() && seq === this.copySeq) {
      const timer = setTimeout(() => {
        if (this.clearTimer === timer) this.clearTimer = null;
        void this.clearIfStillOurs(text, seq);
      }, SENSITIVE_KEEP_MS);
      this.clearTimer = timer;
    }
    return copied;
  }

  /**
   * Empties the clipboard only when it reads back exactly the copied text: another text, a picture
   * (which reads as no text) or nothing belongs to the customer. A read refused in the background is
   * tried again once the app is back in front; a read refused in front proves nothing and clears nothing.
   */
  private async clearIfStillOurs(text: string, seq: number): Promise<void> {
    let held: string;
    try {
      held = await this.clipboard.read();
    } catch {
      if (seq === this.copySeq && this.lifecycle?.isActive === false) this.readAgainInFront(text, seq);
      return;
    }
    if (held !== text || seq !== this.copySeq) return;
    try {
      await this.clipboard.write('');
    } catch {
      // nothing more the app can do
    }
  }

  private readAgainInFront(text: string, seq: number): void {
    const lifecycle = this.lifecycle;
    if (!lifecycle || this.frontWait !== null) return;
    this.frontWait = lifecycle.onStateChange((active) => {
      if (!active || seq !== this.copySeq) return;
      this.frontWait?.();
      this.frontWait = null;
      this.settleTimer = setTimeout(() => {
        this.settleTimer = null;
        void this.clearIfStillOurs(text, seq);
      }, FRONT_SETTLE_MS);
    });
  }

  private stopClearing(): void {
    if (this.clearTimer !== null) clearTimeout(this.clearTimer);
    this.clearTimer = null;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.frontWait?.();
    this.frontWait = null;
  }

  dispose(): void {
    this.stopClearing();
    this.copySeq++;
  }
}

// Before the app installs its ports, every call is the negative answer.
const NO_NATIVE: NativeSecurePort = {
  appInfo: async () => null,
  installApk: async () => 'failed',
  openInstallPermission: async () => undefined,
  protect: async () => false,
  copySensitive: async () => false,
};

const NO_CLIPBOARD: ClipboardPort = {
  clearsLater: false,
  write: async () => {
    throw new Error('clipboard not installed');
  },
  read: async () => '',
};

let current: ScreenProtection | null = null;

function instance(): ScreenProtection {
  current ??= new ScreenProtection(NO_NATIVE, NO_CLIPBOARD);
  return current;
}

/** Sets the app-wide instance at start; replaces (and stops) an earlier one. */
export function installProtection(native: NativeSecurePort, clipboard: ClipboardPort, options?: ScreenProtectionOptions): ScreenProtection {
  current?.dispose();
  current = new ScreenProtection(native, clipboard, options);
  return current;
}

export function holdScreenProtection(): Promise<void> {
  return instance().hold();
}

export function releaseScreenProtection(): Promise<void> {
  return instance().release();
}

export function dropHeldScreenProtection(holder: ProtectionHolder): void {
  instance().drop(holder);
}

/** Whether a secret just copied leaves the clipboard after a minute; say so only then. */
export function sensitiveCopiesAreCleared(): boolean {
  return instance().copiesAreCleared;
}

export function copySensitiveText(text: string, label: string): Promise<boolean> {
  return instance().copySensitiveText(text, label);
}
