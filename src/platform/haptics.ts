import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** Haptic feedback; silent on the web (Chromium logs an error for every call there). */
export interface HapticsPort {
  selectionClick(): Promise<void>;
  mediumImpact(): Promise<void>;
  lightImpact(): Promise<void>;
}

class CapacitorHaptics implements HapticsPort {
  async selectionClick(): Promise<void> {
    try {
      // Android plays a selection change only inside a started selection.
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    } catch {
      // feedback only
    }
  }

  async mediumImpact(): Promise<void> {
    try {
      await Haptics.impact({ style: ImpactStyle.Medium });
    } catch {
      // feedback only
    }
  }

  async lightImpact(): Promise<void> {
    try {
      await Haptics.impact({ style: ImpactStyle.Light });
    } catch {
      // feedback only
    }
  }
}

class SilentHaptics implements HapticsPort {
  async selectionClick(): Promise<void> {}
  async mediumImpact(): Promise<void> {}
  async lightImpact(): Promise<void> {}
}

export function createHaptics(): HapticsPort {
  return Capacitor.isNativePlatform() ? new CapacitorHaptics() : new SilentHaptics();
}
