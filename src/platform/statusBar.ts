import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Transparent status bar with light icons; the web has none (every call would reject). */
export async function applyTransparentStatusBar(): Promise<void> {
  if (!Capacitor.isPluginAvailable('StatusBar')) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Dark });
  } catch {
    // cosmetic only
  }
}

/**
 * The icons of the phone's status and navigation bars. Neither the status-bar plugin nor the
 * platform's system-bars plugin can colour the navigation bar: the window is drawn edge to edge
 * (always from Android 15), so the page's own background shows behind it.
 */
export interface SystemBarsPort {
  /** Dark icons over a light palette, light icons over a dark one. */
  followPalette(dark: boolean): Promise<void>;
}

class NativeSystemBars implements SystemBarsPort {
  async followPalette(dark: boolean): Promise<void> {
    try {
      // Without a bar named, both bars take the style.
      await SystemBars.setStyle({ style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light });
    } catch {
      try {
        await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
      } catch {
        // cosmetic only
      }
    }
  }
}

class NoSystemBars implements SystemBarsPort {
  async followPalette(): Promise<void> {}
}

export function createSystemBars(): SystemBarsPort {
  return Capacitor.isNativePlatform() ? new NativeSystemBars() : new NoSystemBars();
}
