// Lighthouse 12 (mobile profile: its default emulated phone, simulated slow 4G and 4× CPU) on
// the production web build, driving the same Chromium: the sign-in page and the signed-in
// home. Each page gives its performance, accessibility and best-practice scores, and the
// three audits that cost it the most points.

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { findChromium, NO_CHROMIUM } from '../e2e/support/chromium';
import type { Row } from './report';
import { summarise } from './stats';

const CATEGORIES = { performance: '≥ 90', accessibility: '100', 'best-practices': '≥ 95' } as const;
type Category = keyof typeof CATEGORIES;

/** What Lighthouse's report holds that is read here. */
export type Report = {
  categories: Record<string, { title: string; score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    { title: string; score: number | null; numericValue?: number; details?: { items?: Record<string, unknown>[] } }
  >;
  runtimeError?: { message: string };
};

export type PageScores = { scores: Record<Category, number>; lost: Map<string, number> };

/** Points (of 100) each audit took from its category's score. */
export function pointsLost(report: Report): Map<string, number> {
  const lost = new Map<string, number>();
  for (const id of Object.keys(CATEGORIES)) {
    const category = report.categories[id];
    if (!category) continue;
    const total = category.auditRefs.reduce((sum, ref) => sum + ref.weight, 0);
    if (total === 0) continue;
    for (const ref of category.auditRefs) {
      const audit = report.audits[ref.id];
      if (!audit || audit.score === null || ref.weight === 0 || audit.score >= 1) continue;
      const points = (100 * ref.weight * (1 - audit.score)) / total;
      const name = `${audit.title} (${category.title})`;
      lost.set(name, (lost.get(name) ?? 0) + points);
    }
  }
  return lost;
}

/** The `count` audits that cost the most points, over all runs: "title (category) −n". */
export function heaviest(runs: readonly Map<string, number>[], count = 3): string {
  const sum = new Map<string, number>();
  for (const run of runs) for (const [name, points] of run) sum.set(name, (sum.get(name) ?? 0) + points / runs.length);
  const top = [...sum].sort((a, b) => b[1] - a[1]).slice(0, count);
  return top.length === 0
    ? 'no audit lost a point'
    : top.map(([name, points]) => `${name} −${points.toFixed(1)}`).join('; ');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * One Chromium with its DevTools port open, for Lighthouse to drive. Its one profile is where
 * the signed-in store is put, so Lighthouse is told to keep the storage it finds.
 */
export async function lighthouseReport(url: string, store: Record<string, string>): Promise<Report> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'velmora-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    serviceWorkers: 'allow',
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(new URL('/favicon.ico', url).href);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, store);
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: Object.keys(CATEGORIES),
      disableStorageReset: true,
    });
    const report = result?.lhr as unknown as Report | undefined;
    if (!report) throw new Error(`Lighthouse gave no report for ${url}`);
    if (report.runtimeError) throw new Error(`Lighthouse on ${url}: ${report.runtimeError.message}`);
    return report;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function audit(url: string, store: Record<string, string>): Promise<PageScores> {
  const report = await lighthouseReport(url, store);
  const score = (id: Category) => {
    const value = report.categories[id]?.score;
    if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${id} score for ${url}`);
    return Math.round(value * 100);
  };
  return {
    scores: {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
    },
    lost: pointsLost(report),
  };
}

const TITLES: Record<Category, string> = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
};

/** Rows of both pages over `runs` runs each: the median score per category, the heaviest audits beside performance. */
export async function lighthouseRows(
  appUrl: string,
  pages: { name: string; path: string; store: Record<string, string> }[],
  runs: number,
  log: (line: string) => void,
): Promise<Row[]> {
  const rows: Row[] = [];
  for (const { name, path, store } of pages) {
    const done: PageScores[] = [];
    for (let i = 0; i < runs; i++) {
      log(`Lighthouse on ${name}, run ${i + 1} of ${runs}`);
      done.push(await audit(new URL(path, appUrl).href, store));
    }
    for (const category of Object.keys(CATEGORIES) as Category[]) {
      rows.push({
        measure: `Lighthouse ${TITLES[category]}, ${name} (mobile)`,
        unit: '',
        value: summarise(done.map((run) => run.scores[category])),
        goal: CATEGORIES[category],
        note: category === 'performance' ? `heaviest: ${heaviest(done.map((run) => run.lost))}` : undefined,
      });
    }
  }
  return rows;
}
