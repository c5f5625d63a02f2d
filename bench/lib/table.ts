/** Plain fixed-width tables for a terminal; numbers right-aligned, the first column left. */
export function table(title: string, head: string[], rows: string[][]): string {
  // A column is as wide as its heading or its longest cell; a missing cell counts as length 0.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  // The empty last item ends the text with a newline, so a caller that adds one more before the
  // next table gets a blank line between them.
  return [title, line(head), rule, ...rows.map(line), ''].join('\n');
}

export const kib = (bytes: number | null | undefined): string =>
  bytes === null || bytes === undefined ? 'n/a' : `${(bytes / 1024).toFixed(1)} KiB`;

export const ms = (v: number | null | undefined): string =>
  v === null || v === undefined ? 'n/a' : `${Math.round(v)} ms`;

/**
 * Two decimals below 10 and one from there on: 9.5 gives 9.50, 12.34 gives 12.3.
 */
export const us = (v: number | null | undefined): string =>
  v === null || v === undefined ? 'n/a' : `${v < 10 ? v.toFixed(2) : v.toFixed(1)} µs`;

export function ratio(a: number | null | undefined, b: number | null | undefined): number | null {
  // A zero divisor gives null, not Infinity; a zero on the other side is a real ratio of 0.
  if (a === null || a === undefined || b === null || b === undefined || b === 0) return null;
  return a / b;
}

export const ratioText = (r: number | null): string => (r === null ? 'n/a' : `${r.toFixed(2)}x`);

/** "met" / "missed" beside a figure whose ratio to the floor has a ceiling. */
export function verdict(r: number | null, ceiling: number): string {
  if (r === null) return `target <= ${ceiling}x: n/a`;
  // Compares the unrounded ratio, so 1.304 is shown as 1.30x and still misses a ceiling of 1.3.
  return `target <= ${ceiling}x: ${r <= ceiling ? 'met' : 'MISSED'}`;
}
