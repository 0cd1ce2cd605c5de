/*
 * Drives the web picker with fake timers and a stubbed click, checking that its unanswered picks
 * end in an empty list.
 */
import { WebFileInputPicker } from './filePicker';

describe('the web file picker', () => {
  afterEach(() => vi.useRealTimers());

  it('opens its input within the call, answers a cancel and a time-out with nothing, one at a time', async () => {
    vi.useFakeTimers();
    const clicks: HTMLInputElement[] = [];
    // A plain function, not an arrow, because `this` is the input being clicked.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicks.push(this);
    });
    const picker = new WebFileInputPicker(1_000);
    const first = picker.pickFiles({ extensions: ['pdf', 'png'] });
    // Opened synchronously: the browser allows it only inside the tap.
    expect(clicks).toHaveLength(1);
    expect(clicks[0].accept).toBe('.pdf,.png');
    // The first pick is still open, so this one resolves at once without an input of its own.
    expect(await picker.pickFiles({ extensions: ['pdf'] })).toEqual([]);
    clicks[0].dispatchEvent(new Event('cancel'));
    expect(await first).toEqual([]);
    expect(document.querySelector('[data-file-picker]')).toBeNull();

    const second = picker.pickFiles({ extensions: ['pdf'] });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await second).toEqual([]);
    click.mockRestore();
  });
});
