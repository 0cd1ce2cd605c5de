/*
 * Checks how sharing a receipt ends: shared, cancelled in the share sheet, or failed. Only
 * renderReceiptPng is replaced, so the file name and text come from the real receipt module.
 */
import { PortError } from '../../../platform/errors';
import { FakeShare } from '../../../platform/fake';
import type { Messenger } from '../../../shell/messenger/Messenger';
import type { Navigator } from '../../../shell/navigator/Navigator';
import { OrderDetail } from './OrderDetail';
import { MSG_RECEIPT_SHARE_FAILED, shareOrderReceipt } from './ReceiptDialog';
import type * as Receipt from './receipt';

// happy-dom paints no canvas: the image is stood in for, the share sheet is the platform fake.
vi.mock('./receipt', async (original) => ({ ...(await original<typeof Receipt>()), renderReceiptPng: async () => new Uint8Array([137, 80]) }));

describe('shareOrderReceipt', () => {
  // Each row gives the error thrown by the share port, the messages expected on screen and whether
  // an image was shared, as 1 or 0.
  it.each<[string, Error | null, string[], number]>([
    ['shared', null, [], 1],
    ['the sheet closed without choosing', new PortError('CANCELLED', 'Share canceled'), [], 0],
    ['the share failed', new PortError('UNKNOWN', 'Failed to share file'), [MSG_RECEIPT_SHARE_FAILED], 0],
  ])('%s', async (_, failure, snacks, shared) => {
    const share = new FakeShare();
    share.failWith = failure;
    const shown: string[] = [];
    const messenger = { show: (m: { text: string }) => void shown.push(m.text) } as unknown as Messenger;
    // Answers true at once, as if the share button had been pressed; the dialog itself is never
    // rendered.
    const navigator = { open: () => ({ result: Promise.resolve(true) }) } as unknown as Navigator;
    const order = OrderDetail.fromJson({ id: 1042, status: 'completed' });
    await shareOrderReceipt({ navigator, messenger, share, palette: { ctaGradient: [] } as never, isMounted: () => true }, order);
    // Closing the sheet must leave this list empty, while any other port error adds one message.
    expect(shown).toEqual(snacks);
    expect(share.shared.map((s) => [s.fileName, s.text])).toEqual(shared ? [['recu-pavonel-1042.png', 'Reçu Pavonel Store #1042']] : []);
  });
});
