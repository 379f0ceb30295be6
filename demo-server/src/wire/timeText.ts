// Times as the academic server shows them: Western Indonesian Time (UTC+7),
// with Indonesian month names.

const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;

const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Adds the offset first and then reads with the UTC getters, so the fields are the WIB wall clock
 * whatever zone the host runs in. For `ms` 0 this gives 1970-01-01, 07:00. `month` stays
 * zero-based: it indexes `MONTHS` directly, and `stampText` adds 1.
 */
function wibParts(ms: number) {
  const d = new Date(ms + WIB_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth(),
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    milli: d.getUTCMilliseconds(),
  };
}

/** The wall item stamp "YYYY-MM-DD HH:MM:SS.mmm"; sorts as it reads. */
export function stampText(ms: number): string {
  const p = wibParts(ms);
  return (
    `${p.year}-${pad(p.month + 1)}-${pad(p.day)} ` +
    `${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}.${pad(p.milli, 3)}`
  );
}

const STAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})$/;

/**
 * The inverse of `stampText`: "1970-01-01 07:00:00.000" gives 0. A text of any other shape, such
 * as one without milliseconds, gives null.
 */
export function parseStamp(text: string): number | null {
  const m = STAMP.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s, ms] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return Date.UTC(y, mo - 1, d, h, mi, s, ms) - WIB_OFFSET_MS;
}

/** "12 Mei 2025, 10:22 WIB" */
export function displayTime(ms: number): string {
  const p = wibParts(ms);
  return `${p.day} ${MONTHS[p.month]} ${p.year}, ${pad(p.hour)}:${pad(p.minute)} WIB`;
}

/** "17 April 2003" from "2003-04-17" */
export function displayDate(isoDate: string): string {
  const [y, m, d] = isoDate.split('-').map(Number);
  // With fewer than three pieces, as in an empty text or "2003-04", the input comes back
  // unchanged.
  if (y === undefined || m === undefined || d === undefined) return isoDate;
  // `Number` has dropped the leading zeros, so "04" is 4 and picks index 3, April.
  return `${d} ${MONTHS[m - 1] ?? ''} ${y}`;
}
