/**
 * The first rows of a newest-first read until their texts reach `chars`
 * (at least one row): a list of long texts answers its newest in a bounded
 * size, and the rest is never read from the database.
 */
export function newestWithin<Row extends { message: string }>(
  rows: Iterable<Row>,
  chars: number,
): Row[] {
  const kept: Row[] = [];
  let total = 0;
  for (const row of rows) {
    total += row.message.length;
    if (total > chars && kept.length > 0) break;
    kept.push(row);
  }
  return kept;
}
