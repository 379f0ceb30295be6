// The probe's report: one row per request, in the order they were made.

export type Row = {
  request: string;
  /** The HTTP status, or "-" when no answer came (or nothing was sent). */
  status: string;
  held: boolean;
  why: string;
};

const HEADERS = ['request', 'status', 'held', 'why'] as const;

export function formatTable(rows: readonly Row[]): string[] {
  const cells = rows.map((row) => [row.request, row.status, row.held ? 'yes' : 'NO', row.why]);
  const widths = HEADERS.slice(0, 3).map((header, column) =>
    Math.max(header.length, ...cells.map((cell) => (cell[column] ?? '').length)),
  );
  const line = (cell: readonly string[]) =>
    cell
      .map((text, column) => (column < 3 ? text.padEnd(widths[column] ?? 0) : text))
      .join('  ')
      .trimEnd();
  return [
    line(HEADERS),
    line(widths.map((width) => '-'.repeat(width)).concat('---')),
    ...cells.map(line),
  ];
}

const SHOWN_PROBLEMS = 3;

/** The first few problems and how many more; a long list tells no more than its start. */
export function summarize(problems: readonly string[]): string {
  const shown = problems.slice(0, SHOWN_PROBLEMS).join('; ');
  const more = problems.length - SHOWN_PROBLEMS;
  return more > 0 ? `${shown}; and ${more} more` : shown;
}
