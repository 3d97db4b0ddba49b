// A control inside another is one target to a screen reader and two to a finger: no screen has one.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { signUp, tabButton } from '../support/account';

const CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], ion-button, ion-item[button]';

/** Every control of the page that sits inside another control, described by its text. */
async function nestedControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const outer = el.parentElement?.closest(selector);
      if (outer) found.push(`${el.tagName} "${el.textContent.trim()}" in ${outer.tagName}`);
    }
    return found;
  }, CONTROLS);
}

test('no screen of the main shell puts a control inside another', async ({ page, server }) => {
  await signUp(page, server);
  await expect(page.getByTestId('index-row').first()).toBeVisible();
  // The index row's main button is named by the index alone, without the chart button's name.
  await expect(page.getByRole('button', { name: /^NIFTY [\d,.]+/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chart of NIFTY' })).toBeVisible();
  expect(await nestedControls(page)).toEqual([]);

  await tabButton(page, 'Futures').click();
  await expect(page.getByTestId('instrument-card')).toBeVisible();
  expect(await nestedControls(page)).toEqual([]);

  await tabButton(page, 'Options').click();
  await expect(page.getByTestId('atm-row')).toBeVisible();
  expect(await nestedControls(page)).toEqual([]);

  await tabButton(page, 'Positions').click();
  await expect(page.getByTestId('futures-positions')).toBeVisible();
  expect(await nestedControls(page)).toEqual([]);
});
