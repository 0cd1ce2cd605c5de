/*
 * Checks, with fake protection steps, that the code dialog keeps its code masked until the hold
 * and two frames have gone by, and that unmounting releases the hold. The fakes share two arrays:
 * log records the order of hold and release, and frames keeps the resolvers that the test fires by
 * hand.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import type { ProtectionDeps } from '../../../core/protection/PinRevealProtection';
import { renderWithDesign } from '../../../design/testing/renderWithDesign';
import { RechargeCodeDialog } from './RechargeForm';

describe('the Natcash code dialog', () => {
  it('draws the code only after the hold and two frames, and gives the hold back when it closes', async () => {
    const log: string[] = [];
    const frames: Array<() => void> = [];
    const deps: ProtectionDeps = {
      hold: async () => void log.push('hold'),
      release: async () => void log.push('release'),
      nextFrame: () => new Promise<void>((resolve) => frames.push(resolve)),
      copy: async () => true,
    };
    const codeText = () => document.querySelector('[data-code]')?.textContent;
    // Plays one frame. The awaited promises let pending async steps reach nextFrame, then
    // splice(0) empties the queue before resolving, so a frame requested as a result waits for the
    // next call.
    const frame = () =>
      act(async () => {
        for (let i = 0; i < 4; i++) await Promise.resolve();
        frames.splice(0).forEach((resolve) => resolve());
        for (let i = 0; i < 4; i++) await Promise.resolve();
      });
    const view = renderWithDesign(<RechargeCodeDialog code="4821-7730-1192" message="" onClose={() => {}} protectionDeps={deps} />);
    expect(codeText()).toBe('•••• 1192');
    await frame();
    expect(log).toEqual(['hold']);
    expect(codeText()).toBe('•••• 1192');
    await frame();
    expect(codeText()).toBe('4821-7730-1192');
    view.unmount();
    await act(async () => {
      for (let i = 0; i < 4; i++) await Promise.resolve();
    });
    expect(log).toEqual(['hold', 'release']);
  });
});
