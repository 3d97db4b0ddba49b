import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

/** What axe found on one screen: the number of offending nodes by impact, and the serious or worse. */
export interface AxeFinding {
  screen: string;
  counts: Record<'critical' | 'serious' | 'moderate' | 'minor', number>;
  blocking: string[];
}

/**
 * axe's "region" rule cannot follow content slotted into the dialog inside an Ionic modal's shadow
 * root, and reports the modal itself as content outside any landmark; the browser's accessibility
 * tree has all of it inside the named dialog.
 */
function slottedIntoIonicDialog(rule: string, html: string): boolean {
  return rule === 'region' && html.startsWith('<ion-modal');
}

/**
 * Runs axe on the page as it is (WCAG 2.1 A and AA and axe's best practices) and fails on any serious
 * or critical finding, each named by rule and element, and on any moderate one but the modal case
 * above. The counts of every impact are attached.
 */
export async function expectNoAxeFindings(page: Page, screen: string, info: TestInfo): Promise<AxeFinding> {
  // Animations (a sheet sliding in) would be judged half-way.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const blocking: string[] = [];
  for (const v of result.violations) {
    const impact = v.impact ?? 'minor';
    counts[impact] += v.nodes.length;
    if (impact === 'serious' || impact === 'critical') {
      for (const n of v.nodes)
        blocking.push(`${impact} ${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n')[1]?.trim() ?? v.help})`);
    }
  }
  const moderate = result.violations
    .filter((v) => v.impact === 'moderate')
    .flatMap((v) =>
      v.nodes.filter((n) => !slottedIntoIonicDialog(v.id, n.html)).map((n) => `moderate ${v.id}: ${n.target.join(' ')}`),
    );
  const finding = { screen, counts, blocking };
  await info.attach(`axe-${screen}.json`, {
    body: JSON.stringify({ finding, violations: result.violations }, null, 2),
    contentType: 'application/json',
  });
  console.log(`axe ${screen}: ${JSON.stringify(counts)}`);
  expect.soft(blocking, `axe on ${screen}`).toEqual([]);
  expect.soft(moderate, `moderate axe findings on ${screen}`).toEqual([]);
  return finding;
}
