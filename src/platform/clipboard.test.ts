/*
 * Runs CapacitorClipboard against a stubbed browser `navigator`, checking that a refused write
 * surfaces as DENIED and that written text reads back.
 */
import { CapacitorClipboard } from './clipboard';

afterEach(() => {
  // Restores the real globals, so one test's `navigator` cannot leak into the next.
  vi.unstubAllGlobals();
});

describe('CapacitorClipboard in a browser', () => {
  it('maps a refused write to DENIED', async () => {
    const writeText = vi.fn(async () => {
      // The name decides the code: `toPortError` would give UNKNOWN for others.
      throw new DOMException('Write permission denied.', 'NotAllowedError');
    });
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await expect(new CapacitorClipboard().write('PIN')).rejects.toMatchObject({ code: 'DENIED' });
  });

  it('writes and reads text', async () => {
    let held = '';
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { writeText: async (t: string) => void (held = t), readText: async () => held },
    });
    vi.stubGlobal('ClipboardItem', undefined);
    const clipboard = new CapacitorClipboard();
    await clipboard.write('PIN-1');
    expect(await clipboard.read()).toBe('PIN-1');
  });
});
