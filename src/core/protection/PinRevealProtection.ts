import { useCallback, useEffect, useState } from 'react';

import { useAlive } from '../hooks/useAlive';
import { copySensitiveText, holdScreenProtection, releaseScreenProtection } from './ScreenProtection';
import { nextFrame } from '../motion/nextFrame';

export interface ProtectionDeps {
  hold: () => Promise<void>;
  release: () => Promise<void>;
  /** Resolves at the end of the next drawn frame. */
  nextFrame: () => Promise<void>;
  copy: (text: string, label: string) => Promise<boolean>;
}


export const defaultProtectionDeps: ProtectionDeps = { hold: holdScreenProtection, release: releaseScreenProtection, nextFrame, copy: copySensitiveText };

/**
 * One sheet's or dialog's single hold on the screen-capture protection. A PIN is applied only once the hold is
 * in force and two frames were drawn with it; the last hide gives it back two frames later, unless a
 * reveal is on its way.
 */
export class PinRevealProtection {
  held = false;
  private pending: Promise<void> | null = null;
  revealsInProgress = 0;
  private open = true;

  constructor(private readonly deps: ProtectionDeps = defaultProtectionDeps) {}

  get isOpen(): boolean {
    return this.open;
  }

  private async twoFrames(): Promise<void> {
    await this.deps.nextFrame();
    await this.deps.nextFrame();
  }

  async showProtected(apply: () => void): Promise<boolean> {
    this.revealsInProgress++;
    try {
      for (;;) {
        if (this.held) {
          if (this.pending) await this.pending;
        } else {
          this.held = true;
          const op = this.deps.hold().catch(() => undefined);
          this.pending = op;
          await op;
          if (this.pending === op) this.pending = null;
        }
        if (!this.open) return false;
        await this.twoFrames();
        if (!this.open) return false;
        if (this.held) {
          apply();
          return true;
        }
      }
    } finally {
      this.revealsInProgress--;
    }
  }

  async hideAndRelease(apply: () => void, anythingShown: () => boolean): Promise<void> {
    apply();
    if (anythingShown() || !this.held || this.revealsInProgress > 0) return;
    await this.twoFrames();
    if (this.open && this.held && this.revealsInProgress === 0 && !anythingShown()) {
      this.held = false;
      await this.deps.release().catch(() => undefined);
    }
  }

  copy(text: string, label: string): Promise<boolean> {
    return this.deps.copy(text, label).catch(() => false);
  }

  /** The sheet closed: its hold goes at once. */
  close(): void {
    this.open = false;
    if (this.held) {
      this.held = false;
      void this.deps.release().catch(() => undefined);
    }
  }
}

/** Runs `close` when the component goes for good (a development remount comes back first). */
export function useClosingOnUnmount(close: () => void): void {
  const alive = useAlive();
  useEffect(
    () => () => {
      queueMicrotask(() => {
        if (!alive()) close();
      });
    },
    [close, alive],
  );
}

/** The component's own protection, closed (its hold given back) when it goes. */
export function usePinRevealProtection(deps: ProtectionDeps = defaultProtectionDeps): PinRevealProtection {
  const [protection] = useState(() => new PinRevealProtection(deps));
  const close = useCallback(() => protection.close(), [protection]);
  useClosingOnUnmount(close);
  return protection;
}
