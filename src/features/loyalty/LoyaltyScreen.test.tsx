/*
 * Exercises LoyaltyScreen inside the app harness with canned HTTP answers and a fake clock. Most
 * tests begin with open, which boots a signed-in app, renders one tab and waits until each half
 * has been requested exactly once. They then move time with wait, or act on tabs, app lifecycle
 * and navigator, and compare request counts with that baseline. The claim test builds its own
 * setup because it needs a claimable pack and an answer that never comes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { makeController, storeSession } from '../../testing/controllerHarness';
import { renderWithApp } from '../../testing/renderWithApp';
import { LoyaltyScreen } from './LoyaltyScreen';

/**
 * The board is not public here, so both halves depend on the stored session.
 */
const CONFIG = { loyalty: { rewards: true, meilleur_client: true, board_public: false } };
/**
 * These numbers make up the sentence the tests look for: rank 4, 12 points behind, place 3.
 */
const BOARD = { enabled: true, top: [{ name: 'Ana', pct: 90 }], you: { rank: 4, gap: 12, ahead: 3 } };
/**
 * Progress is 2 of 5 with no claim token; the claim test supplies its own completed pack.
 */
const PROGRAM = { enabled: true, tiers: [{ key: 'a', goal: 5, progress: 2 }] };

let dropLayout = () => {};
beforeAll(() => {
  const proto = HTMLElement.prototype;
  // Saved before the overrides below, so that dropLayout can put back what was there.
  const saved = ['clientHeight', 'clientWidth', 'offsetHeight'].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
  // The test DOM does no layout, so fixed sizes give elements a 412 by 900 box and a height of 60
  // to measure.
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => 900 });
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => 412 });
  Object.defineProperty(proto, 'offsetHeight', { configurable: true, get: () => 60 });
  dropLayout = () => {
    for (const [k, d] of saved) {
      // A property that was only inherited has no descriptor of its own here; deleting the
      // override uncovers the inherited one again.
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
  };
});
afterAll(() => dropLayout());
beforeEach(() => {
  // Date is faked along with the timers, so the age of loaded data grows with advanced time.
  // shouldAdvanceTime also moves the clock with real time, which keeps waitFor from hanging.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], shouldAdvanceTime: true });
});
afterEach(() => vi.useRealTimers());

async function open(tab: 'bonus' | 'classement') {
  const h = makeController({ config: CONFIG });
  // Must precede boot, which is expected to find the session and set the user.
  storeSession(h.platform);
  h.http.on('GET', '/loyalty/leaderboard', { json: BOARD });
  h.http.on('GET', '/loyalty/rewards', { json: PROGRAM });
  await h.controller.boot();
  await waitFor(() => expect(h.controller.user).not.toBeNull());
  const view = renderWithApp(<LoyaltyScreen tab={tab} />, h);
  const boards = () => h.http.requestsTo('/loyalty/leaderboard').length;
  const rewards = () => h.http.requestsTo('/loyalty/rewards').length;
  // Fixes the baseline at one request each; later counts such as 2 mean exactly one more load.
  await waitFor(() => expect([boards(), rewards()]).toEqual([1, 1]));
  return { ...h, ...view, boards, rewards };
}

/**
 * The async advance lets promises settle between timers, and act applies the resulting React
 * updates before the test goes on.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('LoyaltyScreen', () => {
  it('loads both halves once, then refreshes the board every 60 s only on "Classement"', async () => {
    const h = await open('classement');
    await screen.findByText('Vous êtes #4e — 12 point(s) derrière la place #3.');
    // Just past the first 60 s tick, when the board is also older than the 15 s freshness limit,
    // so the count goes from 1 to 2.
    await wait(60_500);
    expect(h.boards()).toBe(2);
    fireEvent.click(screen.getByRole('tab', { name: 'Mes bonus' }));
    // Long enough for two more ticks; the unchanged board count shows that they stop on the other
    // tab.
    await wait(120_000);
    expect(h.boards()).toBe(2);
    // Switching loads that tab's half unforced: a minute old, it is reloaded.
    expect(h.rewards()).toBe(2);
  });

  it('back in the foreground: nothing within 15 s of the last load, both halves after; no refresh while in the background', async () => {
    const h = await open('classement');
    // At 10 s the data is still within the 15 s limit, so returning to the foreground must request
    // nothing.
    await wait(10_000);
    act(() => h.platform.appLifecycle.setActive(false));
    act(() => h.platform.appLifecycle.setActive(true));
    // A short advance gives any load started by the return time to show up in the counts.
    await wait(10);
    expect([h.boards(), h.rewards()]).toEqual([1, 1]);
    act(() => h.platform.appLifecycle.setActive(false));
    // Longer than one refresh period, so a timer still running in the background would have raised
    // the count.
    await wait(70_000);
    expect(h.boards()).toBe(1);
    act(() => h.platform.appLifecycle.setActive(true));
    await wait(10);
    // Both halves are now about 80 s old, so each is loaded a second time.
    expect([h.boards(), h.rewards()]).toEqual([2, 2]);
  });

  it('stops the refresh while another page covers the screen', async () => {
    const h = await open('classement');
    act(() => {
      void h.navigator.pushPage(() => <p>Connexion</p>, { name: 'login' });
    });
    // Covers two refresh periods, yet the count must stay at the first load.
    await wait(130_000);
    expect(h.boards()).toBe(1);
  });

  it('selecting the tab shown does nothing', async () => {
    const h = await open('bonus');
    fireEvent.click(screen.getByRole('tab', { name: 'Mes bonus' }));
    await wait(10);
    expect([h.boards(), h.rewards()]).toEqual([1, 1]);
    // The tabs are the controls: none holds a button of its own.
    for (const tab of screen.getAllByRole('tab')) expect(tab.querySelector('[role="button"], button')).toBeNull();
  });

  it('each tab keeps its scroll position across a switch', async () => {
    const h = await open('classement');
    await screen.findByText('Vous êtes #4e — 12 point(s) derrière la place #3.');
    const board = h.container.querySelector<HTMLElement>('[data-scroll="bon-taliro-classement"]')!;
    // The two tabs get different offsets, 340 and 120, so a position carried over from one to the
    // other would be noticed.
    board.scrollTop = 340;
    fireEvent.click(screen.getByRole('tab', { name: 'Mes bonus' }));
    await wait(10);
    const bonus = h.container.querySelector<HTMLElement>('[data-scroll="bon-taliro-bonus"]')!;
    bonus.scrollTop = 120;
    fireEvent.click(screen.getByRole('tab', { name: 'Classement' }));
    await wait(10);
    // Compares the node itself: the list must stay mounted across the switch, not be rebuilt with
    // a restored offset.
    expect(h.container.querySelector('[data-scroll="bon-taliro-classement"]')).toBe(board);
    expect(board.scrollTop).toBe(340);
    fireEvent.click(screen.getByRole('tab', { name: 'Mes bonus' }));
    await wait(10);
    // Gives false when the node has been detached, so the check fails on a lost element as well as
    // on a wrong offset.
    expect(bonus.isConnected && bonus.scrollTop).toBe(120);
  });

  it('the claim sheet closes by the back key until a claim runs, and not while it runs', async () => {
    const h = makeController({ config: CONFIG });
    storeSession(h.platform);
    h.http.on('GET', '/loyalty/leaderboard', { json: BOARD });
    h.http.on('GET', '/loyalty/rewards', { json: { enabled: true, tiers: [{ key: 'a', goal: 5, progress: 5, claimable: true, claim_token: 't' }] } });
    // The promise never settles, which holds the claim in its running state for the rest of the
    // test.
    h.http.on('POST', '/loyalty/rewards/claim', () => new Promise(() => {}));
    await h.controller.boot();
    await waitFor(() => expect(h.controller.user).not.toBeNull());
    const { navigator } = renderWithApp(<LoyaltyScreen tab="bonus" />, h);
    await waitFor(() => expect(h.http.requestsTo('/loyalty/rewards')).toHaveLength(1));
    await screen.findByRole('button', { name: /^Réclamer/ });
    const openSheet = async () => {
      fireEvent.click(screen.getByRole('button', { name: /^Réclamer/ }));
      // Checks the whole stack, so the sheet must be the only entry each time it opens.
      await waitFor(() => expect(navigator.entries.map((e) => e.options.name)).toEqual(['bonus-claim']));
    };

    await openSheet();
    act(() => void navigator.back());
    expect(navigator.depth).toBe(0);
    // Past the repeat guard of the pack's button.
    await wait(1_000);

    await openSheet();
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmer' }));
    // Waits until the claim is really on its way; going back before that would still be allowed.
    await waitFor(() => expect(h.http.requestsTo('/loyalty/rewards/claim')).toHaveLength(1));
    act(() => void navigator.back());
    // Closing by id must be refused too, not only the back key, and the sheet stays as the single
    // entry.
    expect(navigator.dismiss(navigator.topId)).toBe(false);
    expect(navigator.depth).toBe(1);
  });
});
