import { Capacitor } from '@capacitor/core';
import { ScreenReader } from '@capacitor/screen-reader';

import type { Unsubscribe } from './appLifecycle';

/** Whether a screen reader (TalkBack) is on. Nothing here rejects. */
export interface ScreenReaderPort {
  /** False until the platform said, and always on the web, which cannot tell. */
  readonly enabled: boolean;
  /** Called only when the state really changes. */
  onChange(listener: (enabled: boolean) => void): Unsubscribe;
}

abstract class ScreenReaderBase implements ScreenReaderPort {
  private state = false;
  private readonly listeners = new Set<(enabled: boolean) => void>();

  get enabled(): boolean {
    return this.state;
  }

  protected report(enabled: boolean): void {
    if (this.state === enabled) return;
    this.state = enabled;
    for (const l of [...this.listeners]) l(enabled);
  }

  onChange(listener: (enabled: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

class NativeScreenReader extends ScreenReaderBase {
  private changed = false;

  constructor() {
    super();
    void ScreenReader.addListener('stateChange', (s) => {
      this.changed = true;
      this.report(s.value === true);
    }).catch(() => undefined);
    void ScreenReader.isEnabled().then(
      (s) => {
        // An event that came first is newer than this answer.
        if (!this.changed) this.report(s.value === true);
      },
      () => undefined,
    );
  }
}

/** The web plugin cannot detect a screen reader (it only speaks): "off", without calling it. */
class WebScreenReader extends ScreenReaderBase {}

export function createScreenReader(): ScreenReaderPort {
  return Capacitor.isNativePlatform() ? new NativeScreenReader() : new WebScreenReader();
}
