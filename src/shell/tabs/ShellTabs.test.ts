/*
 * These tests drive ShellTabs through tab switches and back steps, then read the shown tab, the
 * history and the built pages. Each test makes its own instance, so no history leaks between them.
 */
import { ShellTabs } from './ShellTabs';

describe('ShellTabs', () => {
  it('starts with only the home page and may close', () => {
    const tabs = new ShellTabs();
    expect([0, 1, 2, 3, 4].map((i) => tabs.isBuilt(i as 0))).toEqual([true, false, false, false, false]);
    expect(tabs.mayClose).toBe(true);
    expect(tabs.goBack()).toBe(false);
  });

  it('home, shop, cart, shop, account: history [0, 3, 2], and back shows shop, cart, home', () => {
    const tabs = new ShellTabs();
    // The history grows as [0], [0, 2], [0, 3], [0, 3, 2]: going back to 2 removes its older entry
    // before 3 is added.
    for (const t of [2, 3, 2, 4] as const) tabs.switchTab(t);
    expect(tabs.history).toEqual([0, 3, 2]);
    const seen: number[] = [];
    while (tabs.goBack()) seen.push(tabs.currentTab);
    expect(seen).toEqual([2, 3, 0]);
    expect(tabs.mayClose).toBe(true);
  });

  it('selecting the current tab changes nothing; history holds each other tab once', () => {
    const tabs = new ShellTabs();
    const listener = vi.fn();
    tabs.subscribe(listener);
    expect(tabs.switchTab(0)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    // The second round moves entries instead of adding them, and the last switch to 0 drops home
    // from the list.
    for (const t of [1, 2, 3, 4, 1, 2, 3, 4, 0] as const) tabs.switchTab(t);
    expect(tabs.history).toEqual([1, 2, 3, 4]);
  });

  it('with an empty history off home, back goes home', () => {
    const tabs = new ShellTabs();
    tabs.switchTab(3);
    expect(tabs.goBack()).toBe(true);
    expect(tabs.currentTab).toBe(0);
  });
});
