/** One line of the bench's table. Numbers stay numbers for the JSON; the text columns are for the console. */
export interface BenchRow {
  figure: string;
  /** The floor page's median, ms (open rows only). */
  floorMs?: number | null;
  /** The measured median (ms, KB, fps, % or a count, as `unit` says). */
  value: number | null;
  unit: 'ms' | 'KB' | 'fps' | '%' | 'lines' | '';
  ratio?: number | null;
  /** How the target reads, e.g. "≤ 1.6×". */
  target?: string;
  /** null: no target, or nothing measured. */
  pass: boolean | null;
  note?: string;
  /** Every sample behind the median. */
  samples?: number[];
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function shown(value: number | null | undefined, unit: BenchRow['unit']): string {
  if (value === null || value === undefined) return '—';
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'KB':
      return `${value.toFixed(1)} KB`;
    case 'fps':
      return `${value.toFixed(1)} fps`;
    case '%':
      return `${value >= 0 ? '+' : ''}${value.toFixed(1)} %`;
    case 'lines':
      return `${Math.round(value)}`;
    default:
      return String(value);
  }
}

/** The table as text, one row per figure. */
export function formatTable(rows: readonly BenchRow[]): string {
  const header = ['figure', 'floor', 'measured', 'ratio', 'target', 'ok', 'note'];
  const cells = rows.map((row) => [
    row.figure,
    row.floorMs === undefined ? '' : shown(row.floorMs, 'ms'),
    shown(row.value, row.unit),
    row.ratio === undefined || row.ratio === null ? '' : `${row.ratio.toFixed(2)}×`,
    row.target ?? '',
    row.pass === null ? '' : row.pass ? 'pass' : 'FAIL',
    row.note ?? '',
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((line) => line[column].length)));
  const line = (values: string[]) =>
    values
      .map((value, column) => (column === 1 || column === 2 || column === 3 ? value.padStart(widths[column]) : value.padEnd(widths[column])))
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...cells.map(line)].join('\n');
}
