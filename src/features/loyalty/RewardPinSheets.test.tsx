/*
 * Drives the claimed-bonus sheet through its buttons with a fake API and fake protection
 * dependencies. The fakes write hold and release into one array, so a test can check their order
 * as well as their number. Each click that starts asynchronous work is followed by a flush before
 * the DOM is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderWithDesign } from '../../design/testing/renderWithDesign';
import type { ProtectionDeps } from '../../core/protection/PinRevealProtection';
import { rewardDeliveryFromJson } from './rewardDeliveries';
import { RewardDeliverySheet } from './RewardPinSheets';

/**
 * copyOk is what the clipboard write resolves to, and nextFrame resolves at once so that no real
 * frame has to pass.
 */
function deps(copyOk: boolean) {
  const calls: string[] = [];
  const d: ProtectionDeps = {
    hold: async () => void calls.push('hold'),
    release: async () => void calls.push('release'),
    nextFrame: () => Promise.resolve(),
    copy: vi.fn(async () => copyOk),
  };
  return { d, calls };
}

/**
 * Two PINs expected and one delivered leaves one to come, which is what makes the sheet show its
 * "Actualiser" button.
 */
const DELIVERY = rewardDeliveryFromJson({ order_id: 9001, amount: '100 diamants', expected: 2, pins: [{ code: 'FF1234567890', label: 'PIN 1' }], redeem_url: '/free-fire-redeem/' });
const codes = () => [...document.querySelectorAll('[data-pin-code]')].map((el) => el.textContent);
/**
 * Gives chained awaits six microtask turns inside act, so their state updates are applied before
 * the next check. A longer promise chain in the sheet may need more turns.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
});

describe('claimed-bonus sheet', () => {
  it('shows a PIN only under protection; a refresh masks every PIN again and gives the hold back', async () => {
    const { d, calls } = deps(true);
    const api = { get: vi.fn(async () => ({ delivery: { order_id: 9001, expected: 2, status: 'ready', pins: [{ code: 'FF1234567890' }, { code: 'FF0987654321' }] } })) };
    renderWithDesign(<RewardDeliverySheet delivery={DELIVERY} api={api} onUse={() => {}} onClose={() => {}} protectionDeps={d} />);
    // The mask keeps the last four characters: FF1234567890 reads •••• 7890.
    expect(codes()).toEqual(['•••• 7890']);
    expect(screen.getByText('Encore 1 PIN en préparation.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Afficher' }));
    await flush();
    expect(codes()).toEqual(['FF1234567890']);
    expect(calls).toEqual(['hold']);
    fireEvent.click(screen.getByRole('button', { name: 'Copier' }));
    await flush();
    expect(screen.getByText('Copié')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    await flush();
    expect(api.get).toHaveBeenCalledWith('/loyalty/rewards/pins', { query: { order_id: '9001' } });
    // The first PIN was shown before the refresh and must come back masked along with the new one.
    expect(codes()).toEqual(['•••• 7890', '•••• 4321']);
    expect(screen.queryByText('Copié')).toBeNull();
    expect(calls).toEqual(['hold', 'release']);
  });

  it('changes nothing on a failed copy, and has no "Utiliser mon PIN" without a redeem address', async () => {
    const { d } = deps(false);
    // The API fake returns nothing, as this test never refreshes.
    renderWithDesign(<RewardDeliverySheet delivery={{ ...DELIVERY, redeemUrl: '' }} api={{ get: vi.fn() }} onUse={() => {}} onClose={() => {}} protectionDeps={d} />);
    fireEvent.click(screen.getByRole('button', { name: 'Afficher' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Copier' }));
    await flush();
    expect(screen.queryByText('Copié')).toBeNull();
    expect(screen.queryByText('PIN copié. Il sera effacé du presse-papiers après 1 minute.')).toBeNull();
    expect(screen.queryByText('Utiliser mon PIN')).toBeNull();
  });

  it('gives the hold back at once when it closes with a PIN shown', async () => {
    const { d, calls } = deps(true);
    const view = renderWithDesign(<RewardDeliverySheet delivery={DELIVERY} api={{ get: vi.fn() }} onUse={() => {}} onClose={() => {}} protectionDeps={d} />);
    fireEvent.click(screen.getByRole('button', { name: 'Afficher' }));
    await flush();
    // Unmounting with no prior hide must release the hold by itself.
    view.unmount();
    await flush();
    expect(calls).toEqual(['hold', 'release']);
  });
});
