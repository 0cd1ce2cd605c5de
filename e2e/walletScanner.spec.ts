/*
 * Feeds Chromium a generated video of a QR code in place of a camera and follows the scanned link
 * through the send form to a finished transfer. The clip is written while the module loads, and
 * its path reaches the browser through worker-scoped launch options. The shop is reset before the
 * test, so the closing balance can be checked against a fixed number.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test as base } from '@playwright/test';

import { E2E_PORT } from '../playwright.config.ts';
import { resetShop } from './demoShop.ts';
import { writeQrVideo } from './qrVideo.ts';
import { expectSuccess, openSendMoney, sendTransfer, walletState } from './wallet.ts';

// Jean's receive link, as his "Mon code" shows it, played by Chromium's fake camera.
const CLIP = join(tmpdir(), `pavonel-qr-${E2E_PORT}.y4m`);
// Runs at module load, so the clip exists before a browser is launched with it. The port in the
// file name keeps runs on different ports from overwriting each other's clip.
writeQrVideo(CLIP, `https://localhost:${E2E_PORT}/my-wallet/?kzr_recipient=PVJB5307`);

const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // Arguments already configured are kept and the camera flags are added after them.
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${CLIP}`] });
    },
    { scope: 'worker' },
  ],
});
test.use({ permissions: ['camera'] });

test.beforeEach(async ({ request }) => {
  await resetShop(request);
});

test('a scanned receive link fills the bare code, finds the recipient and the transfer goes out', async ({ page, request }) => {
  const screen = await openSendMoney(page);
  await screen.getByRole('button', { name: 'Scanner un code' }).click();
  const scanner = page.locator('[data-scanner]');
  await expect(scanner.getByText('Scanner le code du destinataire')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/send-scanner-light.png' });
  // Nothing is clicked here: the sheet closing by itself is the sign that the code was read.
  await expect(scanner).toHaveCount(0, { timeout: 10_000 });
  await expect(screen.locator('input[name="recipient"]')).toHaveValue('PVJB5307');
  await expect(screen.locator('[data-recipient-card]')).toContainText('Jean Baptiste');
  // The camera was released when the sheet closed.
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  await sendTransfer(page, screen, '250');
  await expectSuccess(page, 'Jean Baptiste');
  // 250 HTG is 25,000 minor units, and this recipient adds a fee of 250, so 25,250 leaves the
  // wallet and 99,750 remains.
  expect((await walletState(request)).balance_minor).toBe(125_000 - 25_250);
});
