import { writeFileSync } from 'node:fs';

import { summarise, pairedRatios, type Summary } from './stats';

export type Row = {
  measure: string;
  unit: string;
  value: Summary;
  floor?: { label: string; value: Summary };
  /** Figure over floor, run for run. */
  ratio?: Summary;
  goal?: string;
  note?: string;
};

/** A row whose floor was measured alongside it, run for run. */
export function pairedRow(
  measure: string,
  unit: string,
  runs: number[],
  floorLabel: string,
  floorRuns: number[],
  extra: { goal?: string; note?: string } = {},
): Row {
  return {
    measure,
    unit,
    value: summarise(runs),
    floor: { label: floorLabel, value: summarise(floorRuns) },
    ratio: summarise(pairedRatios(runs, floorRuns)),
    ...extra,
  };
}

/** Three significant figures or so; whole counts stay whole. */
function figure(value: number, unit: string): string {
  const size = Math.abs(value);
  const digits = (Number.isInteger(value) && (unit === '' || value === 0)) || size >= 100 ? 0 : size >= 10 ? 1 : 2;
  return value.toLocaleString('en-GB', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

/** "median unit (lowest–highest)", or the one value when every run agreed. */
export function shown(summary: Summary, unit: string): string {
  const median = figure(summary.median, unit) + (unit === '' ? '' : ` ${unit}`);
  if (summary.min === summary.max) return median;
  return `${median} (${figure(summary.min, unit)}–${figure(summary.max, unit)})`;
}

function ratioText(summary: Summary): string {
  const fixed = (v: number) => v.toFixed(2);
  return summary.min === summary.max
    ? `${fixed(summary.median)}×`
    : `${fixed(summary.median)}× (${fixed(summary.min)}–${fixed(summary.max)})`;
}

const escape = (text: string) => text.replace(/\|/g, '\\|');

/** The rows as a Markdown table: median and spread (lowest–highest) of every figure and ratio. */
export function markdownTable(rows: readonly Row[]): string {
  const cells = (row: Row) => [
    row.measure + (row.note ? ` (${row.note})` : ''),
    shown(row.value, row.unit),
    row.floor ? `${row.floor.label}: ${shown(row.floor.value, row.unit)}` : '—',
    row.ratio ? ratioText(row.ratio) : '—',
    row.goal ?? '',
  ];
  const line = (texts: string[]) => `| ${texts.map(escape).join(' | ')} |`;
  return [
    '| measure | Velmora | floor | ratio | goal |',
    '| --- | --- | --- | --- | --- |',
    ...rows.map((row) => line(cells(row))),
  ].join('\n');
}

export function writeResults(file: string, results: object): void {
  writeFileSync(file, JSON.stringify(results, null, 2) + '\n');
}
