/*
 * Checks the masking of codes and the state of the codes sheet without touching the real screen
 * protection or clipboard. The fake dependencies and a subscriber write into one shared log, so a
 * test can assert the order of hold, frames, redraws and release, not just that each took place.
 */
import { CodesSheetState, type DeliveredPin } from './CodesSheetState';
import { maskCode } from './maskCode';

const pin = (p: Partial<DeliveredPin>): DeliveredPin => ({ orderId: 0, orderNumber: '', label: 'PIN', count: 1, value: '', date: 0, ...p });

describe('maskCode', () => {
  // The rows fix how much of a code may show: nothing for 7 characters, the last two for 8 or 11,
  // the last four for the longer ones. Spaces and tabs don't count, so the spaced-out digits end
  // in 9012.
  it.each([
    ['ABC1234', '••••'],
    ['ABCD 1234', '•••• 34'],
    ['ABCD1234EFG', '•••• FG'],
    ['ABCD-1234-EFGH-3456', '•••• 3456'],
    ['  12\t34 56 78 90 12 ', '•••• 9012'],
    ['', '••••'],
  ])('%j → %j', (code, masked) => expect(maskCode(code)).toBe(masked));
});

function setUp(pins: DeliveredPin[]) {
  const log: string[] = [];
  const state = new CodesSheetState(pins, {
    hold: async () => void log.push('hold'),
    release: async () => void log.push('release'),
    // The text 'FAIL' stands for a copy that reports failure by resolving to false.
    copy: async (text, label) => (log.push(`copy ${label}`), text !== 'FAIL'),
    nextFrame: async () => void log.push('frame'),
  });
  state.subscribe(() => log.push(`draw ${[...state.revealed].join(',')}`));
  return { state, log };
}

describe('CodesSheetState', () => {
  it('groups pins without value per order, lists pins with a value and drops the rest', () => {
    const { state } = setUp([
      pin({ orderId: 12, orderNumber: 'A-12', label: 'Garena', count: 1 }),
      pin({ orderId: 12, count: 2, label: 'Autre' }),
      pin({ orderId: 9, count: 1 }),
      pin({ orderId: 12, count: 1, value: 'X-1' }),
      pin({ orderId: 0, value: '' }),
      pin({ orderId: 12, count: 1 }),
    ]);
    // Order 12 counts 1 + 2 + 1 = 4 and keeps the number and label of its first pin; the pin with
    // a value isn't counted, and the one with order 0 and no value appears nowhere.
    expect(state.groups.map((g) => [g.orderId, g.orderNumber, g.label, g.count])).toEqual([
      [12, 'A-12', 'Garena', 4],
      [9, '', 'PIN', 1],
    ]);
    expect(state.pinsWithValue.map((p) => p.value)).toEqual(['X-1']);
  });

  it('holds protection once, draws two frames after it, keeps it while a code is shown and releases two frames after the last', async () => {
    const { state, log } = setUp([pin({ value: 'A1' }), pin({ value: 'B2' })]);
    await state.reveal(0);
    await state.reveal(1);
    // Already revealed, so this call adds nothing to the log.
    await state.reveal(1);
    expect(log).toEqual(['hold', 'frame', 'frame', 'draw 0', 'frame', 'frame', 'draw 0,1']);
    log.length = 0;
    await state.hide(0);
    expect(log).toEqual(['draw 1']);
    await state.hide(1);
    expect(log).toEqual(['draw 1', 'draw ', 'frame', 'frame', 'release']);
    expect(state.protectionHeld).toBe(false);
  });

  it('ignores a reveal while another runs, and closing with a code shown releases once', async () => {
    const { state, log } = setUp([pin({ value: 'A1' }), pin({ value: 'B2' })]);
    const first = state.reveal(0);
    // The first call marks the state busy before it awaits anything, so this one returns at once;
    // it is dropped, not queued.
    void state.reveal(1);
    await first;
    expect([...state.revealed]).toEqual([0]);
    state.dispose();
    state.dispose();
    expect(log.filter((l) => l === 'release')).toHaveLength(1);
  });

  it('copies through the sensitive copy and shows "copied" for 4 s; a failed copy marks nothing', async () => {
    vi.useFakeTimers();
    try {
      const { state } = setUp([pin({ value: 'A1', label: 'Steam' }), pin({ value: 'FAIL' })]);
      await state.copy(1);
      expect(state.copiedIndex).toBe(-1);
      await state.copy(0);
      expect(state.copiedIndex).toBe(0);
      vi.advanceTimersByTime(3_999);
      expect(state.copiedIndex).toBe(0);
      vi.advanceTimersByTime(1);
      expect(state.copiedIndex).toBe(-1);
    } finally {
      vi.useRealTimers();
    }
  });
});
