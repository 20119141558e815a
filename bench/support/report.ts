/*
 * Turns a section's raw results into plain text for printing. Figures are reduced to median, min
 * and max by `summarize`, free-form tables follow, then the targets with their verdicts, and the
 * notes come last. Column widths are measured from the finished cell strings, so values are
 * formatted before anything is padded.
 */
import type { Check, ReportTable, SectionReport } from './section';
import { summarize } from './stats';

/**
 * The limit itself counts as met in both directions: a value of 50 against a limit of 50 passes
 * with or without `atLeast`.
 */
export function isMet(check: Check): boolean {
  return check.atLeast ? check.value >= check.limit : check.value <= check.limit;
}

function pad(text: string, width: number, right = false): string {
  return right ? text.padStart(width) : text.padEnd(width);
}

function ms(value: number): string {
  return value.toFixed(1);
}

function formatValue(value: number, unit: Check['unit']): string {
  if (unit === '×') return `${value.toFixed(2)}×`;
  // Sizes drop their decimal from 100 up: 99.5 gives "99.5 KB", 123.4 gives "123 KB".
  if (unit === 'KB' || unit === 'MB') return `${value.toFixed(value < 100 ? 1 : 0)} ${unit}`;
  if (unit === 'score' || unit === 'count') return value.toFixed(0);
  return `${value < 100 ? value.toFixed(1) : value.toFixed(0)} ms`;
}

/** Columns after the first are right-aligned. */
function formatTable(table: ReportTable): string[] {
  // A row may have fewer cells than the header; a missing cell counts as width 0.
  const widths = table.header.map((h, i) =>
    Math.max(h.length, ...table.rows.map((r) => (r[i] ?? '').length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((c, i) => pad(c, widths[i], i > 0))
      .join('   ')
      .trimEnd();
  return ['', table.title, line(table.header), ...table.rows.map(line)];
}

/** The section as a small plain-text table: figures in ms, then the targets. */
export function formatReport(report: SectionReport): string {
  const lines: string[] = [report.title, ''];
  const header = ['', 'median', 'min', 'max', 'n'];
  // `summarize` throws on an empty sample list, so one figure without samples aborts the whole
  // report.
  const rows = report.figures.map((figure) => {
    const s = summarize(figure.samples);
    return [figure.label, ms(s.median), ms(s.min), ms(s.max), String(s.n)];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => pad(c, widths[i], i > 0)).join('   ');
  if (rows.length > 0) {
    lines.push(line([`${header[0]}(ms)`.padEnd(widths[0]), ...header.slice(1)]));
    for (const row of rows) lines.push(line(row));
  }
  for (const table of report.tables ?? []) lines.push(...formatTable(table));

  if (report.checks.length > 0) {
    lines.push('');
    const checks = report.checks.map((c) => [
      c.label,
      formatValue(c.value, c.unit),
      `target ${c.atLeast ? '≥' : '≤'} ${formatValue(c.limit, c.unit)}`,
      isMet(c) ? 'ok' : 'over',
    ]);
    // Only three columns are measured, because the verdict ends the line and needs no padding.
    const cw = [0, 1, 2].map((i) => Math.max(...checks.map((r) => r[i].length)));
    for (const c of checks)
      lines.push(`${pad(c[0], cw[0])}   ${pad(c[1], cw[1], true)}   ${pad(c[2], cw[2])}   ${c[3]}`);
  }
  for (const note of report.notes) lines.push(`note: ${note}`);
  return lines.join('\n');
}
