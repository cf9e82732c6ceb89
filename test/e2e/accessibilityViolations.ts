// axe-core run inside a page of the application: the violations a screen-reader or low-vision user would meet.

import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** The impacts that keep someone from using the page; minor and moderate findings are not counted. */
const BLOCKING = ['serious', 'critical'];

/** The rules of WCAG 2.1 A and AA and axe's best practices (names of controls, labels, contrast, `lang`). */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** One line per serious or critical violation: rule, impact and the elements it was found on. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol, so the window's content policy does not stop the script.
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async (tags) => {
    const run = (globalThis as unknown as { axe: typeof axe }).axe.run;
    // The player preview's frame is the visitor's page, not ours; axe would wait a minute for each frame without it.
    const results = await run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'], iframes: false });
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      nodes: violation.nodes.map((node) => `${node.target.join(' ')} (${node.failureSummary?.split('\n').slice(1).join('; ').trim()})`),
    }));
  }, TAGS);
  return violations
    .filter((violation) => BLOCKING.includes(violation.impact))
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id} [${violation.impact}]: ${node}`));
}
