/**
 * CSV for spreadsheets: semicolons (what German spreadsheet programs expect), quotes where a cell
 * holds one, a semicolon or a line break. A cell that begins with =, +, -, @ or a tab would be read
 * as a formula, so a customer's name could run one on the dealer's machine: it gets a leading
 * apostrophe and stays plain text.
 */
const FORMELANFANG = /^[=+\-@\t]/;

export function csvZelle(v: unknown): string {
  let t = v === null || v === undefined ? '' : String(v);
  if (FORMELANFANG.test(t)) t = `'${t}`;
  return /[;"\r\n]/.test(t) ? `"${t.replaceAll('"', '""')}"` : t;
}

export function csvText(zeilen: unknown[][]): string {
  return zeilen.map((z) => z.map(csvZelle).join(';')).join('\r\n') + '\r\n';
}
