/*
 * Checks the order of plugin calls behind a selection click. The core module is mocked to report a
 * native platform, so the factory picks the plugin-backed implementation, and the mocked plugin
 * writes each call into one shared list.
 */
import type * as CapacitorCore from '@capacitor/core';

import { createHaptics } from './haptics';

// A phone: what the plugin's Android side does with each call is what the customer feels.
const calls = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof CapacitorCore>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true } };
});
vi.mock('@capacitor/haptics', () => {
  // A style is appended to the name, so a medium impact would be recorded as "impact MEDIUM".
  const record = (name: string) => async (options?: { style?: string }) => void calls.push(options?.style ? `${name} ${options.style}` : name);
  return {
    ImpactStyle: { Medium: 'MEDIUM', Light: 'LIGHT' },
    Haptics: {
      selectionStart: record('selectionStart'),
      selectionChanged: record('selectionChanged'),
      selectionEnd: record('selectionEnd'),
      impact: record('impact'),
    },
  };
});

beforeEach(() => {
  // Emptied in place, because the mocked plugin keeps pushing into this same array.
  calls.length = 0;
});

describe('haptics on a phone', () => {
  it('the selection click starts a selection before it changes it (Android vibrates only then), and ends it', async () => {
    await createHaptics().selectionClick();
    expect(calls).toEqual(['selectionStart', 'selectionChanged', 'selectionEnd']);
  });
});
