import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** One rule the page breaks, with where. */
export type Finding = { rule: string; impact: string; help: string; targets: string[] };

/**
 * Text colours the app's design fixes and keeps although they fall short of 4.5:1 on light
 * backgrounds: the accent, the tab grey, the sign-in subheading's grey and the warning red.
 * Every other colour must pass.
 */
const DESIGN_COLOURS = new Set(['#4ea8ab', '#a1a6b6', '#9ca3af', '#ff8b7b']);

function withoutDesignColours(violation: Result): Result {
  if (violation.id !== 'color-contrast') return violation;
  const nodes = violation.nodes.filter((node) => {
    const data = node.any[0]?.data as { fgColor?: string } | undefined;
    return !DESIGN_COLOURS.has((data?.fgColor ?? '').toLowerCase());
  });
  return { ...violation, nodes };
}

/** The critical and serious findings of axe-core's rules on the page as it is now. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const results = await page.evaluate(() =>
    (
      window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }
    ).axe.run(document, { resultTypes: ['violations'] }),
  );
  return results.violations
    .map(withoutDesignColours)
    .filter((v: Result) => v.nodes.length > 0)
    .filter((v: Result) => v.impact === 'critical' || v.impact === 'serious')
    .map((v: Result) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    }));
}
