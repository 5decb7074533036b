/**
 * CSV for spreadsheets: semicolons (what German spreadsheet programs expect), quotes where a cell
 * holds one, a semicolon or a line break. A text cell that begins with =, +, -, @ or a tab would be
 * read as a formula, so a customer's name could run one on the dealer's machine: it gets a leading
 * apostrophe and stays plain text. A number cell (a JS number, or `csvBetrag`) is written with a
 * decimal comma and stays a number, its minus included.
 */
const FORMELANFANG = /^[=+\-@\t]/;

/** A number cell with a fixed count of decimals. */
export type CsvZahl = { readonly zahl: number; readonly stellen: number };

/** An amount in euro as a number cell with two decimals; anything but a finite number is an empty cell. */
export function csvBetrag(n: unknown): CsvZahl | '' {
  return typeof n === 'number' && Number.isFinite(n) ? { zahl: n, stellen: 2 } : '';
}

function istZahl(v: unknown): v is CsvZahl {
  return typeof v === 'object' && v !== null && typeof (v as CsvZahl).zahl === 'number' && typeof (v as CsvZahl).stellen === 'number';
}

export function csvZelle(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v).replace('.', ',');
  if (istZahl(v)) return v.zahl.toFixed(v.stellen).replace('.', ',');
  let t = v === null || v === undefined ? '' : String(v);
  if (FORMELANFANG.test(t)) t = `'${t}`;
  return /[;"\r\n]/.test(t) ? `"${t.replaceAll('"', '""')}"` : t;
}

export function csvText(zeilen: unknown[][]): string {
  return zeilen.map((z) => z.map(csvZelle).join(';')).join('\r\n') + '\r\n';
}
