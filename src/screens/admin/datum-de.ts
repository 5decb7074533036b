/** ISO 8601 in its extended or basic form: a date, optionally a time with fraction and zone. */
const ISO = /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The console's date: "03.05.2024" for "2024-05-03 14:20:00", the calendar date as written (no
 * zone conversion). Empty, unreadable and pre-2000 values (the zero date "0000-00-00") give `wennLeer`.
 */
export function datumDe(wert: unknown, opts: { wennLeer?: string } = {}): string {
  const wennLeer = opts.wennLeer ?? '–';
  const text = wert === null || wert === undefined ? '' : String(wert).trim();
  const m = ISO.exec(text);
  if (!m) return wennLeer;
  const [j, mo, t] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(j, mo - 1, t));
  if (j <= 1999 || d.getUTCFullYear() !== j || d.getUTCMonth() !== mo - 1 || d.getUTCDate() !== t) return wennLeer;
  return `${m[3]}.${m[2]}.${m[1]}`;
}
