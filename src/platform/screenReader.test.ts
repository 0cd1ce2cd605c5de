/**
 * Drives the screen reader port against a fake plugin steered by hand. `native` picks the
 * implementation, while `answer` and `listener` capture the port's callbacks, so a test decides
 * whether the first query or a change event comes first. The object is hoisted because the vi.mock
 * factories, which run ahead of ordinary declarations, refer to it.
 */
const plugin = vi.hoisted(() => ({
  native: false,
  answer: null as null | ((s: { value: boolean }) => void),
  listener: null as null | ((s: { value: boolean }) => void),
  isEnabled: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => plugin.native } }));
vi.mock('@capacitor/screen-reader', () => ({
  ScreenReader: {
    isEnabled: (...args: unknown[]) => {
      plugin.isEnabled(...args);
      return new Promise((resolve) => (plugin.answer = resolve));
    },
    addListener: (_: string, l: (s: { value: boolean }) => void) => {
      plugin.listener = l;
      return Promise.resolve({ remove: async () => {} });
    },
  },
}));

import { createScreenReader } from './screenReader';

beforeEach(() => {
  plugin.isEnabled.mockClear();
  plugin.answer = null;
  plugin.listener = null;
});

describe('screen reader port', () => {
  it('on the web says off and never asks the plugin, which cannot tell', () => {
    plugin.native = false;
    const port = createScreenReader();
    expect(port.enabled).toBe(false);
    expect(plugin.isEnabled).not.toHaveBeenCalled();
  });

  it('on Android reads the state, follows its changes, and a change beats a late first answer', async () => {
    plugin.native = true;
    const port = createScreenReader();
    const seen: boolean[] = [];
    port.onChange((on) => seen.push(on));
    plugin.answer?.({ value: true });
    // Lets the callback on the answered query run before the state is read.
    await Promise.resolve();
    expect(port.enabled).toBe(true);
    plugin.listener?.({ value: false });
    // A repeat of the current state is dropped, hence two entries in `seen`, not three.
    plugin.listener?.({ value: false });
    expect(seen).toEqual([true, false]);

    const late = createScreenReader();
    // Both captured callbacks now belong to `late`; its event arrives first, so the false answer
    // after it is ignored.
    plugin.listener?.({ value: true });
    plugin.answer?.({ value: false });
    await Promise.resolve();
    expect(late.enabled).toBe(true);
  });
});
