import type { Page } from '@playwright/test';
import { test } from './fixtures';

// Pictures of screens at the two phone sizes, for a person to look at; kept in the test's output folder.

export const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

/** Saves the page as `<name>-<width>x<height>.png` once its animations have settled. */
export async function picture(page: Page, name: string): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}-${width}x${height}.png`) });
}
