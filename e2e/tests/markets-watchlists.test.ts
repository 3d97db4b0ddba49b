import type { Page } from '@playwright/test';
import { test, expect, type ServerFixture } from '../support/fixtures';
import { signUp, tabButton, type Account } from '../support/account';
import { expectMessage } from '../support/app';
import { replyJson, unreachable } from '../support/faults';

const card = (page: Page) => page.getByTestId('watchlist-card');
const rows = (page: Page) => card(page).getByTestId('watch-row');
const addSheet = (page: Page) => page.getByTestId('add-sheet');
const picker = (page: Page) => page.getByTestId('watchlist-picker');

async function makeList(server: ServerFixture, account: Account, name: string, symbols: string[] = []): Promise<number> {
  const made = await server.api('POST', '/watchlists', { name }, account.token);
  const id = (made.body as { id: number }).id;
  for (const symbol of symbols) await server.api('POST', `/watchlists/${id}/items`, { symbol }, account.token);
  return id;
}

/** The list chips in order, and whether the "+" chip for a new list ends the row. */
async function expectChips(page: Page, names: string[], plus: boolean) {
  await expect(card(page).getByRole('tab')).toHaveText(names);
  await expect(card(page).getByRole('button', { name: 'New watchlist' })).toHaveCount(plus ? 1 : 0);
}

async function saveName(page: Page, name: string) {
  const dialog = page.getByTestId('name-dialog');
  await dialog.getByRole('textbox').fill(name);
  await dialog.getByRole('button', { name: 'Save' }).click();
}

/** Drags a row from its end edge toward the start, far enough to remove it. */
async function swipeAway(page: Page, index: number) {
  const box = (await rows(page).nth(index).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * box.width * 0.08, y);
  await page.mouse.up();
}

test.describe('watchlists on the home screen', () => {
  test('a new user creates a list and fills it from the add sheet, which opens on the new list', async ({ page, server }) => {
    await signUp(page, server);
    await expect(card(page)).toContainText('Follow up to 15 futures in a list (up to 3 lists).');
    await expect(card(page).getByRole('button', { name: 'Add' })).toHaveCount(0);
    await card(page).getByRole('button', { name: 'Create' }).click();
    // Spaces alone are no name: nothing is created.
    await saveName(page, '   ');
    await expect(page.getByTestId('name-dialog')).toHaveCount(0);
    await expect(card(page).getByRole('button', { name: 'Create' })).toBeVisible();

    await card(page).getByRole('button', { name: 'Create' }).click();
    // The name field has the focus: typing at once, before any tap, names the list.
    await expect(page.getByTestId('name-dialog').getByRole('textbox')).toBeFocused();
    await page.keyboard.type('Metals');
    await page.keyboard.press('Enter');
    await expect(addSheet(page)).toContainText('Add to Metals');
    await expect(addSheet(page).getByTestId('add-count')).toHaveText('0 / 15');
    await addSheet(page).getByRole('tab', { name: 'MCX' }).click();
    await addSheet(page).getByTestId('add-row').filter({ hasText: 'GOLD' }).click();
    await expect(addSheet(page).getByTestId('add-count')).toHaveText('1 / 15');
    await expect(addSheet(page).getByTestId('add-row').filter({ hasText: 'GOLD' })).toHaveAttribute('data-mark', 'held');
    // Search in lower case finds names in capitals.
    await addSheet(page).getByRole('tab', { name: 'Index' }).click();
    await addSheet(page).getByTestId('add-search').locator('input').fill('nif');
    await expect(addSheet(page).getByTestId('add-row')).toHaveText([/^NIFTY/, /^BANKNIFTY/, /^FINNIFTY/, /^MIDCPNIFTY/]);
    await addSheet(page).getByTestId('add-row').first().click();
    await expect(addSheet(page).getByTestId('add-count')).toHaveText('2 / 15');
    await page.keyboard.press('Escape');
    await expect(addSheet(page)).toHaveCount(0);

    await expect(card(page).getByRole('tab', { name: 'Metals (2)' })).toHaveAttribute('aria-selected', 'true');
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(0)).toContainText(/GOLDMCX • exp \d+ \w{3}/);
    await expect(rows(page).nth(1)).toContainText(/NIFTYIndex • exp \d+ \w{3}/);
    await expect(rows(page).nth(1).getByTestId('watch-price')).toHaveText(/^₹[\d,]+\.\d\d$/);
  });

  test('the picker files a contract from the futures screen and from a chart', async ({ page, server }) => {
    const account = await signUp(page, server);
    await makeList(server, account, 'Coins');
    await tabButton(page, 'Futures').click();
    await page.getByRole('button', { name: 'Add to watchlist' }).click();
    await expect(picker(page)).toContainText('Add BTCUSDT to a watchlist');
    await expect(picker(page).getByTestId('picker-list')).toHaveText(['Coins0 of 15']);
    await picker(page).getByTestId('picker-list').click();
    await expectMessage(page, 'BTCUSDT added to Coins');

    await tabButton(page, 'Home').click();
    await expect(rows(page)).toHaveText([/^BTCUSDTCrypto • Perpetual/]);
    // The chart of an entry has the same picker; the entry is held there, so a tap removes it.
    await rows(page).first().click();
    const chart = page.getByTestId('chart-screen');
    await chart.getByRole('button', { name: 'Add to watchlist' }).click();
    await expect(picker(page).getByTestId('picker-list')).toHaveText(['CoinsAdded • tap to remove']);
    await picker(page)
      .getByRole('button', { name: /New watchlist/ })
      .click();
    await saveName(page, 'Second');
    await expectMessage(page, 'BTCUSDT added to Second');
    await chart.getByRole('button', { name: 'Back' }).click();
    await expectChips(page, ['Coins (1)', 'Second (1)'], true);
  });

  test('a refused add in the picker shows its sentence in red, and another list can still be chosen', async ({
    page,
    server,
  }) => {
    const account = await signUp(page, server);
    const first = await makeList(server, account, 'First');
    await makeList(server, account, 'Second');
    await replyJson(page, new RegExp(`/api/watchlists/${String(first)}/items$`), 409, { error: 'This list cannot take more.' });
    await tabButton(page, 'Futures').click();
    await page.getByRole('button', { name: 'Add to watchlist' }).click();
    await picker(page).getByTestId('picker-list').filter({ hasText: 'First' }).click();
    await expect(picker(page).getByTestId('picker-error')).toHaveText('This list cannot take more.');
    await picker(page).getByTestId('picker-list').filter({ hasText: 'Second' }).click();
    await expectMessage(page, 'BTCUSDT added to Second');
    await expect(picker(page)).toHaveCount(0);
  });

  test('a swiped entry leaves at once; refused by the server, it returns only with a later load', async ({ page, server }) => {
    const account = await signUp(page, server);
    await makeList(server, account, 'Mine', ['TCS', 'INFY']);
    await page.reload();
    await expect(rows(page)).toHaveCount(2);

    const watchlistCalls = /\/api\/watchlists/;
    await unreachable(page, watchlistCalls);
    await swipeAway(page, 0);
    await expect(rows(page)).toHaveText([/^INFY/]);
    await expectMessage(page, 'Server not reachable. Check your internet connection.', 'error');
    // The reload after the refusal failed as well: the entry stays hidden.
    await expect(rows(page)).toHaveText([/^INFY/]);
    await page.unroute(watchlistCalls);
    await page.reload();
    await expect(rows(page)).toHaveText([/^TCS/, /^INFY/]);

    await swipeAway(page, 1);
    await expect(rows(page)).toHaveText([/^TCS/]);
    await page.reload();
    await expect(rows(page)).toHaveText([/^TCS/]);
  });

  test('lists are renamed and deleted from the menu; the first list then becomes current', async ({ page, server }) => {
    const account = await signUp(page, server);
    await makeList(server, account, 'One');
    await makeList(server, account, 'Two');
    await page.reload();
    await card(page).getByRole('tab', { name: 'Two (0)' }).click();
    await card(page).getByRole('button', { name: 'List menu' }).click();
    await page.getByRole('button', { name: 'Rename list' }).click();
    const field = page.getByTestId('name-dialog').getByRole('textbox');
    await expect(field).toHaveValue('Two');
    // The keyboard's "done" key saves as well.
    await field.fill(' Banks ');
    await field.press('Enter');
    await expectChips(page, ['One (0)', 'Banks (0)'], true);

    await card(page).getByRole('button', { name: 'List menu' }).click();
    await page.getByRole('button', { name: 'Delete list' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Delete "Banks"?');
    await expect(alert).toContainText('The list and everything in it is removed. Your trades are not affected.');
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expectChips(page, ['One (0)'], true);
    await expect(card(page).getByRole('tab', { name: 'One (0)' })).toHaveAttribute('aria-selected', 'true');
  });

  test('three lists hide "+" and the picker row for a new list; fifteen entries show "Full"', async ({ page, server }) => {
    const account = await signUp(page, server);
    const fifteen = ['BTCUSDT', 'ETHUSDT', 'LTCUSDT', 'XRPUSDT', 'SOLUSDT', 'BNBUSDT', 'DOGEUSDT', 'NIFTY', 'BANKNIFTY'];
    fifteen.push('SENSEX', 'FINNIFTY', 'MIDCPNIFTY', 'RELIANCE', 'HDFCBANK', 'ICICIBANK');
    await makeList(server, account, 'Full', fifteen);
    await makeList(server, account, 'B');
    await page.reload();
    await expectChips(page, ['Full (15)', 'B (0)'], true);
    await expect(card(page).getByRole('button', { name: 'Full' })).toBeDisabled();
    await makeList(server, account, 'C');
    await page.reload();
    await expectChips(page, ['Full (15)', 'B (0)', 'C (0)'], false);

    // From a chart, the picker offers the full list only for a contract it holds.
    await tabButton(page, 'Futures').click();
    await page.getByRole('button', { name: 'Add to watchlist' }).click();
    await expect(picker(page).getByTestId('picker-list')).toHaveText(['FullAdded • tap to remove', 'B0 of 15', 'C0 of 15']);
    await expect(picker(page).getByRole('button', { name: /New watchlist/ })).toHaveCount(0);
  });
});

test.describe('watchlist add sheet at the limit', () => {
  test('a full list: new rows are faint and refuse taps; removing one frees them', async ({ page, server }) => {
    const account = await signUp(page, server);
    const coins = ['BTCUSDT', 'ETHUSDT', 'LTCUSDT', 'XRPUSDT', 'SOLUSDT', 'BNBUSDT', 'DOGEUSDT'];
    const more = ['NIFTY', 'BANKNIFTY', 'SENSEX', 'FINNIFTY', 'MIDCPNIFTY', 'RELIANCE', 'HDFCBANK', 'ICICIBANK', 'INFY'];
    const id = await makeList(server, account, 'Almost', [...coins.slice(0, 6), ...more]);
    await page.reload();
    await expect(card(page).getByRole('button', { name: 'Full' })).toBeDisabled();
    // Free one entry through the API so "Add" opens; then refill it from the sheet.
    await server.api('DELETE', `/watchlists/${id}/items?category=index&name=NIFTY`, undefined, account.token);
    await page.reload();
    await card(page).getByRole('button', { name: 'Add' }).click();
    await addSheet(page).getByTestId('add-row').filter({ hasText: 'DOGEUSDT' }).click();
    await expect(addSheet(page).getByTestId('add-count')).toHaveText('15 / 15');
    await expect(addSheet(page).getByTestId('add-row').filter({ hasText: 'BTCUSDT' })).toHaveAttribute('data-mark', 'held');
    const ltc = addSheet(page).getByTestId('add-row').filter({ hasText: 'LTCUSDT' });
    await expect(ltc).toHaveAttribute('data-mark', 'held');
    await addSheet(page).getByRole('tab', { name: 'Stocks' }).click();
    const tcs = addSheet(page).getByTestId('add-row').filter({ hasText: 'TCS' });
    await expect(tcs).toHaveAttribute('data-mark', 'faint');
    await expect(tcs).toBeDisabled();
    await addSheet(page).getByTestId('add-row').filter({ hasText: 'INFY' }).click();
    await expect(addSheet(page).getByTestId('add-count')).toHaveText('14 / 15');
    await expect(tcs).toBeEnabled();
  });
});
