/** What the order screens show of an order and its tickets: status tables, texts, addresses. */
export type Bestellung = Record<string, unknown>;

export type StatusEintrag = { label: string; farbe: string; position: number };
const STATUS: Record<string, StatusEintrag> = {
  neu: { label: 'Zahlung ausstehend', farbe: '#F59E0B', position: 1 },
  bezahlt: { label: 'Bezahlt', farbe: '#22C55E', position: 2 },
  versendet: { label: 'Versendet', farbe: '#60A5FA', position: 3 },
  abgeschlossen: { label: 'Abgeschlossen', farbe: '#A78BFA', position: 4 },
  abgebrochen: { label: 'Storniert', farbe: '#F87171', position: 0 },
  storniert: { label: 'Storniert', farbe: '#F87171', position: 0 },
};

export const statusCode = (b: Bestellung): string => (typeof b.status === 'string' ? b.status : 'neu');
export const statusEintrag = (code: string): StatusEintrag => (Object.hasOwn(STATUS, code) ? STATUS[code] : STATUS.neu);
export const istStorniert = (code: string): boolean => code === 'abgebrochen' || code === 'storniert';
/** The reached steps of the timeline: 1 to 4, 1 for any status it does not know. */
export const zeitleistenPosition = (code: string): number => (Object.hasOwn(STATUS, code) && !istStorniert(code) ? STATUS[code].position : 1);

export const ZEITLEISTE = [
  { titel: 'Bestellt', zeile: 'Deine Bestellung ist eingegangen', icon: 'quittung' },
  { titel: 'Bezahlt', zeile: 'Zahlung erhalten', icon: 'preis' },
  { titel: 'Versendet', zeile: 'Dein Paket ist unterwegs', icon: 'paket' },
  { titel: 'Zugestellt', zeile: 'Bestellung abgeschlossen', icon: 'geprueft' },
] as const;

/** Euro with two decimals and a decimal comma; null for a missing amount ("—" or hidden). */
export function geld(v: unknown): string | null {
  return typeof v === 'number' && Number.isFinite(v) ? `${v.toFixed(2).replace('.', ',')} €` : null;
}

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
export const zahlungsLabel = (b: Bestellung): string => (b.zahlungsart === 'paypal' ? 'PayPal' : 'Banküberweisung');
export const versandartLabel = (b: Bestellung): string => (b.versandart === 'paket' ? 'DHL Paket (versichert)' : 'Grossbrief (unversichert)');
export const trackingText = (b: Bestellung): string => text(b.tracking).trim();

/** Items as objects; anything else in the list is left out. */
export function artikel(b: Bestellung): Record<string, unknown>[] {
  return Array.isArray(b.items) ? b.items.filter((i): i is Record<string, unknown> => !!i && typeof i === 'object' && !Array.isArray(i)) : [];
}

/** The card's summary: the first item, the further ones and the count. */
export function kartenZeilen(b: Bestellung): { erstes: Record<string, unknown> | null; weitere: string | null; anzahl: string } {
  const a = artikel(b);
  return { erstes: a[0] ?? null, weitere: a.length > 1 ? `+ ${a.length - 1} weiterer Artikel` : null, anzahl: `${a.length} Artikel` };
}

/** "05.03.2024, 09:07 Uhr"; a text with a zone in UTC; anything unreadable as it is. */
export function formatDate(t: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(t.trim());
  if (!m) return t;
  let [, j, mo, d, h = '00', mi = '00'] = m;
  if (m[7]) {
    const zone = m[7] === 'Z' ? 'Z' : m[7].replace(/^([+-]\d{2})(\d{2})$/, '$1:$2');
    const u = new Date(`${j}-${mo}-${d}T${h}:${mi}:${m[6] ?? '00'}${zone}`);
    if (Number.isNaN(u.getTime())) return t;
    [j, mo, d, h, mi] = [String(u.getUTCFullYear()), String(u.getUTCMonth() + 1).padStart(2, '0'), String(u.getUTCDate()).padStart(2, '0'), String(u.getUTCHours()).padStart(2, '0'), String(u.getUTCMinutes()).padStart(2, '0')];
  }
  return `${d}.${mo}.${Number(j)}, ${h}:${mi} Uhr`;
}

/** The order id for a request: a positive integer, or a text of digits; null sends nothing. */
export function bestellId(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v.trim()) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The parcel service's tracking page for a number, on the configured host. */
export function trackingAdresse(host: string, tracking: string): string {
  const u = new URL('/de/privatkunden/pakete-empfangen/verfolgen.html', host);
  u.searchParams.set('piececode', tracking);
  return u.href;
}

export const TICKET_TYPEN = [
  { code: 'problem', label: 'Problem mit Bestellung', kurz: 'Problem', farbe: '#F59E0B', icon: 'warnung' },
  { code: 'rueckgabe', label: 'Rückgabe beantragen', kurz: 'Rückgabe', farbe: '#60A5FA', icon: 'zurueck' },
  { code: 'stornierung', label: 'Stornierung', kurz: 'Stornierung', farbe: '#EF4444', icon: 'fehler' },
  { code: 'zahlung', label: 'Zahlungsproblem', kurz: 'Zahlung', farbe: '#8B5CF6', icon: 'preis' },
  { code: 'lieferung', label: 'Lieferproblem', kurz: 'Lieferproblem', farbe: '#10B981', icon: 'paket' },
  { code: 'sonstiges', label: 'Sonstiges', kurz: 'Sonstiges', farbe: 'rgba(255,255,255,0.38)', icon: 'hilfe' },
] as const;

export const ticketKurz = (typ: unknown): string => TICKET_TYPEN.find((t) => t.code === typ)?.kurz ?? 'Support';

const TICKET_STATUS: Record<string, { label: string; farbe: string }> = {
  offen: { label: 'Offen', farbe: '#60A5FA' },
  in_bearbeitung: { label: 'In Bearbeitung', farbe: '#F59E0B' },
  geloest: { label: 'Gelöst', farbe: '#4ADE80' },
  geschlossen: { label: 'Geschlossen', farbe: '#6B7C6E' },
};
export const ticketStatus = (code: unknown) => (typeof code === 'string' && Object.hasOwn(TICKET_STATUS, code) ? TICKET_STATUS[code] : TICKET_STATUS.offen);
export const ticketFertig = (code: string): boolean => code === 'geschlossen' || code === 'geloest';
