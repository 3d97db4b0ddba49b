// Statements and the paper account's fresh start against the real sandbox server.
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import Papa from 'papaparse';
import { openFromDrawer, signUp } from '../support/account';
import { expectMessage } from '../support/app';
import { expect, test } from '../support/fixtures';
import { openPosition } from './futuresSupport';

test.describe.configure({ timeout: 120_000 });

/** Opens and closes `count` BTCUSDT trades through the API; crypto trades at any hour. */
async function closedTrades(server: Parameters<typeof openPosition>[0], token: string, count: number) {
  for (let i = 0; i < count; i++) {
    const opened = await openPosition(server, token, 'BTCUSDT', i % 2 === 0 ? 'LONG' : 'SHORT', 1 + i);
    const closed = await server.api('POST', `/position/close/${String(opened.id)}`, {}, token);
    expect(closed.status).toBe(200);
  }
}

async function downloadCsv(page: Page, button: string): Promise<string> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: button }).click();
  const file = await download;
  const path = await file.path();
  return fs.readFileSync(path, 'utf8');
}

test('the trade history CSV opens as one row per trade under a header and sums to the history', async ({ page, server }) => {
  const account = await signUp(page, server);
  await closedTrades(server, account.token, 3);
  const history = (await server.api('GET', '/position/history', undefined, account.token)).body as Array<{ pnl: number }>;
  expect(history).toHaveLength(3);
  const historyTotal = history.reduce((sum, t) => sum + Math.round(t.pnl * 100), 0);

  await openFromDrawer(page, 'Statements');
  await expect(page.getByTestId('statements-screen')).toBeVisible();
  const text = await downloadCsv(page, 'Trade history (CSV)');
  expect(text.charCodeAt(0)).toBe(0xfeff);
  const parsed = Papa.parse<Record<string, string>>(text.slice(1), { header: true, skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  expect(parsed.meta.fields).toContain('Realised P&L (INR)');
  expect(parsed.data).toHaveLength(3);
  for (const row of parsed.data) {
    expect(row['Closed at']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+05:30$/);
    expect(row['Realised P&L (INR)']).toMatch(/^-?\d+\.\d{2}$/);
  }
  const csvTotal = parsed.data.reduce((sum, row) => sum + Math.round(Number(row['Realised P&L (INR)']) * 100), 0);
  expect(csvTotal).toBe(historyTotal);

  // The wallet statement: the sign-up credit and each trade's margin and return, one row each.
  const wallet = Papa.parse<Record<string, string>>((await downloadCsv(page, 'Wallet statement (CSV)')).slice(1), {
    header: true,
    skipEmptyLines: true,
  });
  expect(wallet.errors).toEqual([]);
  expect(wallet.data.length).toBeGreaterThanOrEqual(3);
  expect(wallet.meta.fields).toEqual(['Date', 'Kind', 'Amount (INR)', 'Balance after (INR)', 'Reference']);

  // The P&L report of this financial year counts the same trades.
  const report = page.getByTestId('pnl-report');
  await expect(report).toContainText('Trades');
  await expect(report.locator('.kvs-section').first().locator('.kvs-line').nth(3)).toContainText('3');
  const pdf = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download PDF' }).click();
  const pdfBytes = fs.readFileSync(await (await pdf).path());
  expect(pdfBytes.subarray(0, 5).toString()).toBe('%PDF-');
});

test('a range of more than a year is refused with a sentence before anything is asked', async ({ page, server }) => {
  await signUp(page, server);
  await openFromDrawer(page, 'Statements');
  await page.getByTestId('statement-from').fill('2024-01-01');
  await page.getByTestId('statement-to').fill('2025-06-30');
  const asked = page.waitForRequest(/\/api\/statements\/trades\?from=2024-01-01/, { timeout: 1500 }).catch(() => null);
  await page.getByRole('button', { name: 'Trade history (CSV)' }).click();
  await expectMessage(page, 'Choose a range of at most one year');
  expect(await asked).toBeNull();
});

test('reset paper account: the confirmation says what goes, and the wallet starts at the capital picked', async ({
  page,
  server,
}) => {
  const account = await signUp(page, server);
  const open = await openPosition(server, account.token, 'BTCUSDT', 'LONG', 1);
  await openFromDrawer(page, 'Reset paper account');
  const screen = page.getByTestId('reset-account-screen');
  await expect(screen).toContainText('Every open position is closed at the market price.');
  await screen.getByRole('radio', { name: '₹5,00,000' }).click();
  await screen.getByRole('button', { name: 'Reset and start with ₹5 lakh' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('your wallet starts again at ₹5 lakh');
  await dialog.getByRole('button', { name: 'Reset' }).click();
  await expect(screen).toBeHidden();

  const me = (await server.api('GET', '/auth/me', undefined, account.token)).body as { balance: string };
  expect(me.balance).toBe('500000.00');
  const positions = (await server.api('GET', '/position', undefined, account.token)).body as Array<{ id: number }>;
  expect(positions.map((p) => p.id)).not.toContain(open.id);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByTestId('drawer-balance')).toContainText('5,00,000.00');
});
