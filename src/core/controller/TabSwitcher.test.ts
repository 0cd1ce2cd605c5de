/*
 * Checks that a selection made with no handler attached is held, one at a time, until attach
 * replays it.
 */
import { TabSwitcher } from './TabSwitcher';

describe('TabSwitcher', () => {
  it('a selection made before the shell is up waits for it; a later one takes its place', async () => {
    const tabs = new TabSwitcher();
    const first = tabs.enter(1);
    const second = tabs.enter(3);
    // Settled by the second enter, before any handler exists.
    await expect(first).resolves.toBe(false);
    const selected: number[] = [];
    tabs.attach(async (index) => {
      selected.push(index);
      return true;
    });
    await expect(second).resolves.toBe(true);
    expect(selected).toEqual([3]);
  });
});
