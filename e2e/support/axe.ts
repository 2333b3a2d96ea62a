import axe from 'axe-core';
import type { Page } from 'playwright-core';

export type Violation = { rule: string; impact: string; where: string; targets: string[] };

/** The violations axe-core finds on the page as it stands, each marked with `where`. */
export async function audit(page: Page, where: string): Promise<Violation[]> {
  // Evaluated rather than added as a script tag, so the page's own content policy does not apply.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const result = await page.evaluate(() =>
    (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ['violations'] }),
  );
  return result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    where,
    targets: v.nodes.map((n) => n.target.map(String).join(' ')),
  }));
}

/** Every rule broken, with its impact and how many elements on how many pages broke it. */
export function countsByRule(violations: readonly Violation[]): string {
  const byRule = new Map<string, { impact: string; nodes: number; pages: Set<string> }>();
  for (const v of violations) {
    const entry = byRule.get(v.rule) ?? { impact: v.impact, nodes: 0, pages: new Set<string>() };
    entry.nodes += v.targets.length;
    entry.pages.add(v.where);
    byRule.set(v.rule, entry);
  }
  if (byRule.size === 0) return 'axe: no violations';
  return [...byRule.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([rule, e]) => `axe: ${rule} (${e.impact}): ${e.nodes} element(s) on ${[...e.pages].join(', ')}`)
    .join('\n');
}

/** The violations a person cannot work around: serious and critical ones. */
export const blocking = (violations: readonly Violation[]) =>
  violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
