/**
 * The shop's clock. Time stamps without a zone ("2026-12-21 15:10:00") are the shop's local time, the
 * time zone of the server's process, as the shop's own server writes them and as the app reads and
 * counts days by them. Every stamp of that kind the stand-in writes, every day it cuts by and every
 * such stamp it compares with a moment goes through here, so that a purchase at half past midnight
 * belongs to the day it was made. Stamps that carry a zone ("…Z", "+01:00") mean what they say.
 */

const zwei = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a moment, "YYYY-MM-DD". */
export function tagesdatum(d = new Date()): string {
  return `${d.getFullYear()}-${zwei(d.getMonth() + 1)}-${zwei(d.getDate())}`;
}

/** A local time stamp, "YYYY-MM-DD HH:MM:SS": text order is time order. */
export function zeitstempel(d = new Date()): string {
  return `${tagesdatum(d)} ${zwei(d.getHours())}:${zwei(d.getMinutes())}:${zwei(d.getSeconds())}`;
}

/** The local calendar day `tage` days before the moment's day (not 24-hour steps: a day of a clock change has 23 or 25). */
export function tagesdatumVor(tage: number, d = new Date()): string {
  return tagesdatum(new Date(d.getFullYear(), d.getMonth(), d.getDate() - tage));
}

const STEMPEL = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A stored stamp as milliseconds since the epoch: without a zone local time, with one in that zone; null when it does not read. */
export function zeitpunkt(stempel: unknown): number | null {
  const m = typeof stempel === 'string' ? STEMPEL.exec(stempel.trim()) : null;
  if (!m) return null;
  const [j, mo, t, h = 0, mi = 0, s = 0] = m.slice(1, 7).map((x) => (x === undefined ? undefined : Number(x))) as number[];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || t < 1 || t > 31 || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8]?.toUpperCase();
  if (!zone) {
    const d = new Date(j, mo - 1, t, h, mi, s, ms);
    // 31 February would roll over into March.
    return d.getMonth() === mo - 1 && d.getDate() === t ? d.getTime() : null;
  }
  const utc = Date.UTC(j, mo - 1, t, h, mi, s, ms);
  if (new Date(utc).getUTCDate() !== t) return null;
  if (zone === 'Z') return utc;
  const ziffern = zone.slice(1).replace(':', '');
  const versatz = (Number(ziffern.slice(0, 2)) * 60 + Number(ziffern.slice(2) || '0')) * 60_000;
  return zone[0] === '-' ? utc + versatz : utc - versatz;
}
