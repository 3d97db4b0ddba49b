// Pictures of screens for a person to look at, kept in the test's output folder.
import type { Page } from '@playwright/test';
import { test } from './fixtures';

/** The two phone sizes every screen is looked at in. */
export const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

/** A picture of the page as it is now, named with the viewport's size, once it has settled. */
export async function picture(page: Page, name: string): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}-${width}x${height}.png`) });
}
