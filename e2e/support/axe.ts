import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

export type Violation = { rule: string; impact: string; where: string; targets: string[] };

type AxeResult = { violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] };
type AxeWindow = { axe?: { run(context: Document, options: object): Promise<AxeResult> } };

/** The violations axe-core finds on the page as it stands, each marked with `where`. */
export async function audit(page: Page, where: string): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const result = await page.evaluate(async () => {
    const { axe } = window as unknown as AxeWindow;
    if (!axe) throw new Error('axe-core did not load');
    const found = await axe.run(document, { resultTypes: ['violations'] });
    return found.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      targets: v.nodes.map((n) => n.target.map(String).join(' ')),
    }));
  });
  return result.map((v) => ({ ...v, where }));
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
