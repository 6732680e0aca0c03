import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The impacts that fail a screen: a screen reader or a keyboard user is stopped by them. */
const BLOCKING = new Set(['serious', 'critical']);

export interface AxeFinding {
  rule: string;
  impact: string;
  /** How many elements break the rule. */
  count: number;
  /** The first few of them, to find them quickly, and what is wrong with each. */
  targets: string[];
  details: string[];
}

export interface AxeCheck {
  /** Only this part of the page, such as an open sheet: `ion-modal.house-binding-sheet`. */
  include?: string;
  /** Parts left out of the check. */
  exclude?: string[];
  /** Every finding, moderate and minor ones too, not only those that stop a screen-reader or keyboard user. */
  everyImpact?: boolean;
}

/** The serious and critical accessibility faults on the page as it is now (with `everyImpact`, all of them). */
export async function axeFindings(page: Page, { include, exclude = [], everyImpact = false }: AxeCheck = {}): Promise<AxeFinding[]> {
  // Let a sheet or alert that is still arriving settle, so that no colour is read mid-fade.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  let builder = new AxeBuilder({ page });
  if (include) builder = builder.include(include);
  for (const part of exclude) builder = builder.exclude(part);
  const { violations } = await builder.analyze();
  return violations
    .filter((violation) => everyImpact || BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      count: violation.nodes.length,
      targets: violation.nodes.slice(0, 3).map((node) => node.target.join(' ')),
      details: violation.nodes.slice(0, 3).map((node) => node.failureSummary ?? ''),
    }));
}

/** "rule ×count" per finding, or "none": how a screen's result is reported. */
export const describeFindings = (findings: AxeFinding[]): string =>
  findings.length === 0 ? 'none' : findings.map(({ rule, count }) => `${rule} ×${count}`).join(', ');

/**
 * Fails when the page (or the part named by `include`) has an accessibility fault of impact
 * serious or critical. One line per screen: `await expectAccessible(page)`, or for an open sheet
 * `await expectAccessible(page, { include: 'ion-modal' })`.
 */
export async function expectAccessible(page: Page, check: AxeCheck = {}): Promise<void> {
  const findings = await axeFindings(page, check);
  expect(findings, `accessibility faults: ${describeFindings(findings)}`).toEqual([]);
}
