import fs from 'node:fs';
import { test, expect } from '../support/fixtures';
import { signUp } from '../support/account';
import { openPosition } from './futuresSupport';

// Chromium on Linux cannot share files, so a closed trade's picture is offered as a download there:
// the path every browser without the Web Share API takes.
test.describe('sharing a closed trade', () => {
  test('Share on a Trade History card downloads the picture of that trade', async ({ page, server }, info) => {
    const account = await signUp(page, server);
    const btc = await openPosition(server, account.token, 'BTCUSDT', 'LONG');
    expect((await server.api('POST', `/position/close/${String(btc.id)}`, undefined, account.token)).status).toBe(200);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Trade History' }).click();
    const card = page.getByTestId('trade-history-screen').getByTestId('history-card');
    await expect(card).toContainText('Bitcoin');
    await page.screenshot({ path: info.outputPath('trade-history.png') });

    const download = page.waitForEvent('download');
    await card.getByRole('button', { name: 'Share trade' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^kovalta-.*\.png$/);
    const saved = info.outputPath(file.suggestedFilename());
    await file.saveAs(saved);
    const bytes = fs.readFileSync(saved);
    // A PNG of the picture's size (1080 × 1080): its header names the width and height.
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1080, 1080]);
    await expect(card.getByRole('button', { name: 'Share trade' })).toBeEnabled();
  });
});
