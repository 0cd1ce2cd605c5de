/*
 * Checks the browser image picker, which works through a file input placed in the document. Each
 * test starts `pickImage` without awaiting it, finds that input and then plays the browser's part
 * by sending a change or cancel event, or by letting the time limit pass. The promise settles only
 * after that, and the input must not stay behind once a file is chosen or the time has run out.
 */
import { WebFileInputCamera } from '../../../platform/camera';

const REQUEST = { source: 'camera' as const, maxSide: 512, quality: 82 };

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  // Fails with a clear message when the picker has not added its input by the time `pickImage`
  // returns.
  if (!input) throw new Error('no file input');
  return input;
}

describe('the web image picker', () => {
  beforeEach(() => {
    // happy-dom opens no chooser; the click only has to happen.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  });

  it('asks for an image from the rear camera and answers the chosen file', async () => {
    const camera = new WebFileInputCamera();
    const picked = camera.pickImage(REQUEST);
    const input = openInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], 'photo.jpg', { type: 'image/jpeg' });
    // Defined on the element itself to stand in for a real choice, and before the change event,
    // because the picker reads the files when it hears that event.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const image = await picked;
    expect(image?.mime).toBe('image/jpeg');
    expect(image?.bytes.length).toBeGreaterThan(0);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('a cancelled chooser answers nothing; the gallery asks for no camera', async () => {
    const camera = new WebFileInputCamera();
    const picked = camera.pickImage({ ...REQUEST, source: 'gallery' });
    expect(openInput().hasAttribute('capture')).toBe(false);
    openInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });

  it('a chooser that never answers counts as cancelled, and a second one is refused meanwhile', async () => {
    vi.useFakeTimers();
    try {
      const camera = new WebFileInputCamera(1_000);
      const first = camera.pickImage(REQUEST);
      // The second call answers null at once while the first is still pending, and it adds no
      // second input.
      expect(await camera.pickImage(REQUEST)).toBeNull();
      expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
      // Matches the limit given to the constructor, so the first call gives up exactly here,
      // without a real wait.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await first).toBeNull();
      expect(document.querySelector('input[type="file"]')).toBeNull();
    } finally {
      // In a `finally`, so that a failed check does not leave fake timers running for later tests.
      vi.useRealTimers();
    }
  });
});
