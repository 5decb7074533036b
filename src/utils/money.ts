/** Reading amounts typed or sent in German or plain notation, and printing euro amounts. */

const PLAIN_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function betragLesen(text: string): number | null {
  let t = text.trim().replaceAll('€', '').replaceAll(' ', '');
  if (!t) return null;
  // A comma marks German notation, so the dots are grouping and go first: "1.234,50 €" becomes
  // 1234.50. Without a comma a dot stays the decimal point, so "12.50" gives 12.5.
  if (t.includes(',')) t = t.replaceAll('.', '').replaceAll(',', '.');
  if (!PLAIN_NUMBER.test(t)) return null;
  const n = Number(t);
  // The pattern lets an exponent through, so "1e999" gets this far as Infinity and gives null.
  return Number.isFinite(n) ? n : null;
}

export function zahlLesen(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  if (typeof value === 'string') return betragLesen(value);
  return null;
}

export function zahlOderNull(value: unknown): number {
  return zahlLesen(value) ?? 0;
}

export function eurText(betrag: number, opts: { mitZeichen?: boolean } = {}): string {
  const [ganz, dezimal] = Math.abs(betrag).toFixed(2).split('.');
  // A dot goes in wherever a multiple of three digits remains to the right, but not before the
  // first digit: 1234567 becomes 1.234.567.
  const gruppiert = ganz.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const zeichen = betrag < 0 ? '\u2212' : opts.mitZeichen && betrag > 0 ? '+' : '';
  return `${zeichen}${gruppiert},${dezimal} €`;
}

/** The dealer tools' totals: two decimals, a decimal point and " €", no grouping (12.50 €). */
export function euroPunkt(betrag: number): string {
  return `${betrag.toFixed(2)} €`;
}
