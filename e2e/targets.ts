import type { Locator } from '@playwright/test';

/**
 * The controls among `controls` that do not take taps 23 px from their centre to the left, right,
 * top and bottom (48 px less the hit test's rounding). Each is first brought to the middle of its
 * scrolling column, so that what clips it is its own box, not the window's edge.
 */
export async function smallTargets(controls: Locator): Promise<string[]> {
  const small: string[] = [];
  for (const control of await controls.all()) {
    if (!(await control.isVisible())) continue;
    await control.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
    const missed = await control.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const points = [[-23, 0], [23, 0], [0, -23], [0, 23]];
      return points.filter(([dx, dy]) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        return !hit || !(hit === el || el.contains(hit));
      }).length;
    });
    if (missed > 0) {
      const name = (await control.getAttribute('aria-label')) ?? (await control.textContent())?.trim().slice(0, 40) ?? '';
      const box = await control.boundingBox();
      small.push(`${name} (${Math.round(box?.width ?? 0)}×${Math.round(box?.height ?? 0)}, ${missed} of 4 points miss)`);
    }
  }
  return small;
}

/**
 * The controls among `controls` whose own box is under 48 × 48 px: what a checker that reads the
 * element's box (not the area drawn around it) would flag.
 */
export async function undersizedBoxes(controls: Locator): Promise<string[]> {
  const small: string[] = [];
  for (const control of await controls.all()) {
    if (!(await control.isVisible())) continue;
    const box = await control.boundingBox();
    if (box && box.width >= 48 && box.height >= 48) continue;
    const name = (await control.getAttribute('aria-label')) ?? (await control.textContent())?.trim().slice(0, 40) ?? '';
    small.push(`${name} (${Math.round(box?.width ?? 0)}×${Math.round(box?.height ?? 0)})`);
  }
  return small;
}
