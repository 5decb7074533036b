import type { Antwortkarte } from '../../services/api-service';

/** A support conversation as the server sends it; read through the helpers below, never cast. */
export type Ticket = Antwortkarte;
export type TicketNachricht = Antwortkarte;

type Zeile = { label: string; farbe: string };

const GEDAEMPFT = 'rgba(255,255,255,0.38)';

/** The four status codes with their label and colour in the support screens. */
export const TicketStatus: Record<string, Zeile> = {
  offen: { label: 'Offen', farbe: '#4ADE80' },
  in_bearbeitung: { label: 'In Bearbeitung', farbe: '#FB923C' },
  geloest: { label: 'Gelöst', farbe: '#60A5FA' },
  geschlossen: { label: 'Geschlossen', farbe: GEDAEMPFT },
};

export type KategorieSymbol = 'schluessel' | 'person' | 'hilfe' | 'gluehbirne' | 'flagge' | 'chat';
export type Kategorie = { code: string; label: string; farbe: string; symbol: KategorieSymbol };

/** Support categories in the order of the new-ticket form; the last row also reads unknown codes. */
export const TicketKategorie: readonly Kategorie[] = [
  { code: 'technisch', label: 'Technisches Problem', farbe: '#FB923C', symbol: 'schluessel' },
  { code: 'account', label: 'Account & Login', farbe: '#60A5FA', symbol: 'person' },
  { code: 'frage', label: 'Allgemeine Frage', farbe: '#4ADE80', symbol: 'hilfe' },
  { code: 'feedback', label: 'Feedback & Idee', farbe: '#A78BFA', symbol: 'gluehbirne' },
  { code: 'meldung', label: 'Etwas melden', farbe: '#F87171', symbol: 'flagge' },
  { code: 'sonstiges', label: 'Sonstiges', farbe: 'rgba(255,255,255,0.54)', symbol: 'chat' },
];

const SONSTIGES = TicketKategorie[TicketKategorie.length - 1];

function kategorie(code: unknown): Kategorie {
  return TicketKategorie.find((k) => k.code === code) ?? SONSTIGES;
}

export const katLabel = (code: unknown): string => kategorie(code).label;
export const katColor = (code: unknown): string => kategorie(code).farbe;
export const katIcon = (code: unknown): KategorieSymbol => kategorie(code).symbol;

/** A status code as text; a missing one reads as "offen". */
export function statusCode(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? 'offen' : String(v);
}

/** The pill of a status: a known code gets its label and colour, any other text is shown as it is, dimmed. */
export function statusPille(v: unknown): Zeile {
  const code = statusCode(v);
  return Object.hasOwn(TicketStatus, code) ? TicketStatus[code] : { label: code, farbe: GEDAEMPFT };
}

export function betreff(t: Ticket | null): string | null {
  const b = t?.betreff;
  return typeof b === 'string' ? b : b === undefined || b === null ? null : String(b);
}

/** The message count, truncated to a whole number; missing or unreadable is 0. */
export function nachrichtenAnzahl(t: Ticket): number {
  const v = t.nachrichten_anzahl;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The ticket id as the server counts it, or null when it is no whole number above 0. */
export function ticketId(t: Ticket): number | null {
  const text = String(t.id ?? '').trim();
  if (!/^\d{1,12}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

/** Staff wrote a message exactly when `ist_admin` is the number 1 (1.0 too). */
export function vonStaff(m: TicketNachricht): boolean {
  return m.ist_admin === 1;
}

export function nachrichtText(m: TicketNachricht): string {
  const n = m.nachricht;
  return typeof n === 'string' ? n : n === undefined || n === null ? '' : String(n);
}

/** Closed for the customer only at `geschlossen`; a missing ticket or status reads as open. */
export function istGeschlossen(t: Ticket | null): boolean {
  return statusCode(t?.status) === 'geschlossen';
}

export function alsKarte(v: unknown): Antwortkarte | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Antwortkarte) : null;
}
