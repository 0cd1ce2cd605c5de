/*
 * Tests the components that react to taps, the clipboard and image loading, by rendering them in
 * the design wrapper with stubbed services. The tap and copy tests run on fake timers so that
 * delays are exact, while the image tests use real ones. Results are read from the page, through
 * accessible names, inline styles and data attributes, and from the calls the stubs received.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { buildSettings } from '../../core/settings';
import { renderWithDesign } from '../testing/renderWithDesign';
import { deferred } from '../../testing/deferred';
import { CopyableCode } from './CopyableCode';
import { PressableScale } from './PressableScale';
import { RemoteImage, remoteImageDecodeSize } from './RemoteImage';

describe('PressableScale', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed present-day clock lies far from the epoch, so the guard accepts the first tap.
    vi.setSystemTime(new Date('2026-12-21T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // The guard must swallow a tap 300 ms after an accepted one and let one through at 450 ms;
  // without the guard both taps count.
  it.each([
    [true, 300, 1],
    [true, 450, 2],
    [false, 300, 2],
    [false, 450, 2],
  ])('guarded %s, taps %d ms apart, runs the action %d times', (guard, gap, runs) => {
    const onTap = vi.fn();
    renderWithDesign(
      <PressableScale onTap={onTap} repeatGuard={guard}>
        Acheter
      </PressableScale>,
    );
    // Right after creation: the last accepted tap lies at the epoch.
    fireEvent.click(screen.getByRole('button', { name: 'Acheter' }));
    // Advancing the fake timers moves the fake date too, so the second click comes exactly `gap`
    // ms after the first.
    vi.advanceTimersByTime(gap);
    fireEvent.click(screen.getByRole('button', { name: 'Acheter' }));
    expect(onTap).toHaveBeenCalledTimes(runs);
  });

  it('shrinks while pressed and calls the press hook', () => {
    const onPressStart = vi.fn();
    renderWithDesign(
      <PressableScale onTap={() => undefined} onPressStart={onPressStart} pressedScale={0.96}>
        Carte
      </PressableScale>,
    );
    const button = screen.getByRole('button');
    fireEvent.pointerDown(button);
    expect(button.style.transform).toBe('scale(0.96)');
    expect(onPressStart).toHaveBeenCalledOnce();
    fireEvent.pointerUp(button);
    expect(button.style.transform).toBe('scale(1)');
  });

  it('without an action is not a button and never shrinks', () => {
    renderWithDesign(<PressableScale>Texte</PressableScale>);
    expect(screen.queryByRole('button')).toBeNull();
    const el = screen.getByText('Texte');
    // The inline transform must stay empty, not merely return to scale(1): without an action no
    // press style is applied at all.
    fireEvent.pointerDown(el);
    expect(el.style.transform).toBe('');
  });
});

describe('CopyableCode', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Copying finishes in a promise, so the click alone does not show the result. The async act lets
  // the promise settle and the new label render before the caller checks it, without moving the
  // fake timers.
  const press = async (name: RegExp | string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
      await Promise.resolve();
    });
  };

  it('confirms for 2 s after the last copy', async () => {
    const copyText = vi.fn(() => Promise.resolve(true));
    const selectionClickHaptic = vi.fn();
    renderWithDesign(<CopyableCode code="PIN-1234" />, { services: { copyText, selectionClickHaptic } });
    await press('Copier');
    expect(copyText).toHaveBeenCalledWith('PIN-1234');
    expect(selectionClickHaptic).toHaveBeenCalledOnce();
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    // The button is now found under its confirmed name. This second copy, 1500 ms after the first,
    // must restart the 2 s.
    await press('Copié');
    act(() => {
      vi.advanceTimersByTime(1900);
    });
    // 3400 ms after the first copy but only 1900 ms after the second: a timer left over from the
    // first would have ended the confirmation at 2000 ms.
    expect(screen.getByRole('button', { name: 'Copié' })).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.getByRole('button', { name: 'Copier' })).toBeInTheDocument();
  });

  // With `showCode` the button is named by the code itself until the copy succeeds.
  it('shows the code, then "Code copié"', async () => {
    renderWithDesign(<CopyableCode code="ABCD-EFGH" showCode />, { services: { copyText: () => Promise.resolve(true) } });
    await press('ABCD-EFGH');
    expect(screen.getByRole('button', { name: 'Code copié' })).toBeInTheDocument();
  });

  it('stays silent when the clipboard refuses or the view has gone', async () => {
    const selectionClickHaptic = vi.fn();
    const { unmount } = renderWithDesign(<CopyableCode code="X" />, { services: { copyText: () => Promise.resolve(false), selectionClickHaptic } });
    await press('Copier');
    expect(screen.getByRole('button', { name: 'Copier' })).toBeInTheDocument();
    unmount();

    // The copy stays pending until the test settles it, which allows the view to be unmounted in
    // between. The plain click is enough here, since there is no result to wait for yet.
    const copied = deferred<boolean>();
    const second = renderWithDesign(<CopyableCode code="Y" />, { services: { copyText: () => copied.promise, selectionClickHaptic } });
    fireEvent.click(screen.getByRole('button', { name: 'Copier' }));
    second.unmount();
    await act(async () => copied.resolve(true));
    // The same spy served both renders, so this covers the refused copy and the one that succeeded
    // after the unmount.
    expect(selectionClickHaptic).not.toHaveBeenCalled();
  });
});

describe('RemoteImage', () => {
  const shop = buildSettings.shopBaseUrl;

  it.each([
    ['another host', 'https://cdn.example.com/a.png'],
    ['plain http on the shop host', 'http://localhost/a.png'],
    ['another port on the shop host', `https://${buildSettings.shopHost}:1234/a.png`],
    ['no address at all', ''],
  ])('shows the failure placeholder for %s without loading', (_, url) => {
    // This loader would succeed, so the placeholder can only come from the refused address. The
    // checks follow the render directly, with no loading state in between.
    const loadImageBytes = vi.fn(() => Promise.resolve(new Uint8Array([1])));
    const { container } = renderWithDesign(<RemoteImage url={url} width={100} height={80} />, { services: { loadImageBytes } });
    expect(container.querySelector('[data-state="failed"]')).not.toBeNull();
    expect(container.querySelector('[data-icon="image"]')).not.toBeNull();
    expect(loadImageBytes).not.toHaveBeenCalled();
  });

  // A new radius with the same address must not start a second load, while a new address must. The
  // null result stands for a failed load and ends in the failed state.
  it('loads a shop image once per address and fails on empty bytes', async () => {
    const loadImageBytes = vi.fn(() => Promise.resolve(null));
    const { container, rerender } = renderWithDesign(<RemoteImage url={`${shop}/p/1.png`} width={100} />, { services: { loadImageBytes } });
    expect(container.querySelector('[data-state="loading"]')).not.toBeNull();
    rerender(<RemoteImage url={`${shop}/p/1.png`} width={100} radius={12} />);
    await act(() => Promise.resolve());
    expect(loadImageBytes).toHaveBeenCalledTimes(1);
    expect(container.querySelector('[data-state="failed"]')).not.toBeNull();
    rerender(<RemoteImage url={`${shop}/p/2.png`} width={100} />);
    await act(() => Promise.resolve());
    expect(loadImageBytes).toHaveBeenLastCalledWith(`${shop}/p/2.png`);
    expect(loadImageBytes).toHaveBeenCalledTimes(2);
  });

  it('hands the canvas the picture at its own size, so that it is not stretched', async () => {
    const bitmap = { width: 440, height: 880, close: () => {} };
    vi.stubGlobal('createImageBitmap', () => Promise.resolve(bitmap));
    // The canvas's size when the bitmap is handed to it.
    const drawnAt: number[][] = [];
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      // Records the canvas's size at the moment of the hand-over. A component that sized the
      // canvas only afterwards would record the default 300 by 150 and fail.
      return { transferFromImageBitmap: () => void drawnAt.push([this.width, this.height]) } as never;
    });
    // The canvas prototype and the global are shared, so both are restored even when an
    // expectation throws; otherwise later tests would run on the stubs.
    try {
      const onLoad = vi.fn();
      renderWithDesign(<RemoteImage url={`${shop}/p/3.png`} width={220} onLoad={onLoad} />, { services: { loadImageBytes: () => Promise.resolve(new Uint8Array([1])) } });
      // Loading and decoding take several promise steps, so the test waits for the drawing rather
      // than counting them.
      await waitFor(() => expect(drawnAt).toEqual([[440, 880]]));
      expect(onLoad).toHaveBeenCalledWith({ width: 440, height: 880 });
    } finally {
      getContext.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  // The wanted side is multiplied by the pixel ratio and held between 80 and 720: 100 at ratio 3
  // gives 300, 10 gives 30 and is raised to 80, 400 gives 1200 and is cut to 720. A lone height is
  // used as the height. With neither side the window's width counts, so 360 at 2.75 gives 990, cut
  // to 720, and with no window width the result is 720.
  it.each([
    [100, undefined, 3, 412, { width: 300 }],
    [10, undefined, 3, 412, { width: 80 }],
    [400, undefined, 3, 412, { width: 720 }],
    [undefined, 50, 2, 412, { height: 100 }],
    [undefined, undefined, 2.75, 360, { width: 720 }],
    [undefined, undefined, 1, 200, { width: 200 }],
    [undefined, undefined, 2, undefined, { width: 720 }],
  ])('width %s, height %s at ratio %d on a %s-wide window decodes at %j', (w, h, ratio, windowWidth, size) => {
    expect(remoteImageDecodeSize(w, h, ratio, windowWidth)).toEqual(size);
  });
});
