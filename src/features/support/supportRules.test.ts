/*
 * Pins the chat's rules that need no rendering: attachment sizes and types, day and time labels,
 * and the spacing of chimes. Fakes for camera, file picker and sound are scripted with answers and
 * record what was asked of them, and dates and clock values are passed in, so results do not
 * depend on the moment of the run.
 */
import { FakeCamera } from '../../platform/fakeCamera';
import { FakeFilePicker } from '../../platform/fakeFilePicker';
import { FakeSound } from '../../platform/fake';
import { documentMime, formatFileSize, MAX_ATTACHMENT_BYTES, pickChatAttachment } from './attachments';
import { chatDayLabel, chatTimeText } from './chatDates';
import { chimeForNewMessage, resetChimeClock } from './chime';

describe('attachments', () => {
  // The unit is chosen from the byte count before rounding, hence 1024 Ko for 1,048,575. Kilobytes
  // round to the nearest: 1535 is just under 1.5 and gives 1, while 1536 is exactly 1.5 and gives
  // 2.
  it.each([
    [0, '0 o'],
    [1023, '1023 o'],
    [1024, '1 Ko'],
    [1535, '1 Ko'],
    [1536, '2 Ko'],
    [1_048_575, '1024 Ko'],
    [1_048_576, '1.0 Mo'],
    [3_145_728, '3.0 Mo'],
  ])('%i bytes read %s', (n, text) => {
    expect(formatFileSize(n)).toBe(text);
  });

  // Only the part after the last dot counts, in either case; a name without a dot is taken as
  // JPEG.
  it.each([
    ['RELEVE.PDF', 'application/pdf'],
    ['a.jpeg', 'image/jpeg'],
    ['a.jpg', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['a.b.png', 'image/png'],
    ['sanspoint', 'image/jpeg'],
  ])('document %s is sent as %s', (name, mime) => {
    expect(documentMime(name)).toBe(mime);
  });

  function ports() {
    return { camera: new FakeCamera(), filePicker: new FakeFilePicker() };
  }

  it('takes 3,145,728 bytes and refuses one more', async () => {
    const p = ports();
    // The picker reports no mime, so the expected type has to come from the file name.
    p.filePicker.willAnswer([{ name: 'preuve.pdf', bytes: new Uint8Array(MAX_ATTACHMENT_BYTES), mime: '' }]);
    p.filePicker.willAnswer([{ name: 'preuve.pdf', bytes: new Uint8Array(MAX_ATTACHMENT_BYTES + 1), mime: '' }]);
    expect(await pickChatAttachment(p, 'document')).toMatchObject({ kind: 'picked', file: { mime: 'application/pdf', name: 'preuve.pdf' } });
    expect(await pickChatAttachment(p, 'document')).toEqual({ kind: 'tooBig' });
    expect(p.filePicker.requests[0].extensions).toEqual(['pdf', 'jpg', 'jpeg', 'png', 'webp']);
  });

  it('nothing for a cancel, several files or no bytes; unreadable for a failure', async () => {
    const p = ports();
    const f = (name: string, n = 3) => ({ name, bytes: new Uint8Array(n), mime: '' });
    // Answers are used up one per call: an empty choice, two files, then a file of zero bytes. The
    // scripted failure comes fourth.
    p.filePicker.willAnswer([], [f('a.pdf'), f('b.pdf')], [f('a.pdf', 0)]);
    p.filePicker.willFail();
    for (const expected of ['none', 'none', 'none', 'unreadable']) expect((await pickChatAttachment(p, 'document')).kind).toBe(expected);
    // Null is a cancelled capture. The photo's name carries a folder, which must be gone from the
    // picked file.
    p.camera.willAnswer(null, { bytes: new Uint8Array(2), mime: '', name: 'DCIM/IMG_1.jpg' });
    p.camera.willFail();
    expect((await pickChatAttachment(p, 'camera')).kind).toBe('none');
    expect(await pickChatAttachment(p, 'gallery')).toMatchObject({ kind: 'picked', file: { mime: 'image/jpeg', name: 'IMG_1.jpg' } });
    expect((await pickChatAttachment(p, 'camera')).kind).toBe('unreadable');
    expect(p.camera.requests).toEqual([
      { source: 'camera', maxSide: 1600, quality: 82 },
      { source: 'gallery', maxSide: 1600, quality: 82 },
      { source: 'camera', maxSide: 1600, quality: 82 },
    ]);
  });
});

describe('day separators', () => {
  const now = new Date(2026, 2, 5, 9, 30);
  it.each([
    [new Date(2026, 2, 5, 0, 1), 'Aujourd’hui'],
    [new Date(2026, 2, 4, 23, 59), 'Hier'],
    [new Date(2026, 2, 4, 0, 0), 'Hier'],
    [new Date(2026, 2, 3, 23, 59), '03/03/2026'],
    [new Date(2025, 11, 31, 12), '31/12/2025'],
  ])('%s', (date, label) => {
    expect(chatDayLabel(date, now)).toBe(label);
  });

  it('"Hier" is the previous calendar day across a change of the clocks', () => {
    // Node reads the zone again whenever TZ changes.
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
    // The zone belongs to the whole process, so the old value is kept and put back in finally,
    // even if an expectation fails.
    const tz = env.TZ;
    env.TZ = 'America/Port-au-Prince';
    try {
      // Clocks went forward on 8 March 2026 at 2:00; 24 h before this "now" is the 7th.
      const justAfter = new Date(2026, 2, 9, 0, 30);
      expect(chatDayLabel(new Date(2026, 2, 8, 12), justAfter)).toBe('Hier');
      // Twenty-four hours before 00:30 on the 9th is 23:30 on the 7th, so subtracting hours would
      // wrongly label this date "Hier".
      expect(chatDayLabel(new Date(2026, 2, 7, 23, 45), justAfter)).toBe('07/03/2026');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is deleted instead.
      if (tz === undefined) delete env.TZ;
      else env.TZ = tz;
    }
  });

  it('times on two digits', () => {
    expect(chatTimeText(new Date(2026, 0, 1, 7, 5))).toBe('07:05');
    expect(chatTimeText(null)).toBe('');
  });
});

describe('the chime', () => {
  // The last chime time is shared by the whole module; without the reset an earlier test could
  // silence this one.
  beforeEach(() => resetChimeClock());

  it('at most one per 2 s, none in test runs; a failing sound is logged', async () => {
    const sound = new FakeSound();
    const haptics: number[] = [];
    const log: string[] = [];
    let t = 10_000;
    const deps = { testMode: false, lightImpact: () => haptics.push(t), sound, soundUrl: '/message.wav', now: () => t, log: (l: string) => log.push(l) };
    chimeForNewMessage(deps);
    // At 11,999 the gap is 1,999 ms and the chime is dropped without moving the recorded time. One
    // more millisecond makes exactly 2,000 since the first, which is allowed.
    t += 1_999;
    chimeForNewMessage(deps);
    t += 1;
    sound.failNext = true;
    chimeForNewMessage(deps);
    chimeForNewMessage({ ...deps, testMode: true });
    // The sound's rejection is handled asynchronously, so the test yields once before reading the
    // log.
    await Promise.resolve();
    expect(haptics).toEqual([10_000, 12_000]);
    expect(sound.played).toEqual([
      { url: '/message.wav', volume: 0.7 },
      { url: '/message.wav', volume: 0.7 },
    ]);
    expect(log).toEqual(['[feel] chime failed: scripted sound failure']);
  });
});
