const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date with optional time, fraction and zone as a moment, or null. Without a zone it is
 * local time (a plain "2026-05-23" is local midnight, not UTC midnight as `Date.parse` would read it).
 * Out-of-range fields (month 13, hour 25) are refused.
 */
export function isoLesen(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [j, mo, t, h = '0', mi = '0', s = '0'] = m.slice(1, 7).map((x) => x ?? undefined) as string[];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const teile = [Number(j), Number(mo) - 1, Number(t), Number(h), Number(mi), Number(s), ms] as const;
  if (teile[1] > 11 || teile[2] < 1 || teile[2] > 31 || teile[3] > 24 || teile[4] > 59 || teile[5] > 59) return null;
  const zone = m[8];
  let zeit: number;
  if (!zone) zeit = new Date(...teile).getTime();
  else {
    zeit = Date.UTC(...teile);
    if (zone.toUpperCase() !== 'Z') {
      const vz = zone[0] === '-' ? -1 : 1;
      const z = zone.slice(1).replace(':', '');
      zeit -= vz * (Number(z.slice(0, 2)) * 60 + Number(z.slice(2) || '0')) * 60_000;
    }
  }
  return Number.isFinite(zeit) ? new Date(zeit) : null;
}
