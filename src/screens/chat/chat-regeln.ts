/** The pure rules of the conversation page: date rows, avatar runs, and how one message is read. */
import { ganzeZahl } from '../../services/api/abfrage';
import type { ChatNachricht } from '../../services/api/chat';
import { istEigene } from '../../services/chat-protokoll';
import { text } from '../../services/api-service';
import { ortszeitLesen } from './chat-texte';

const MONATE = ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'];

export const REAKTIONEN = ['❤️', '😂', '👍', '😮', '😢', '🔥', '💯', '🃏'] as const;

/** The date part of `created_at`: the text before the first blank or "T". */
export function datumsteil(m: ChatNachricht): string {
  return (text(m.created_at) ?? '').split(/[ T]/)[0];
}

/**
 * The label of a date row: "Heute", "Gestern", else "5. Mär 2025". Days are counted between local
 * midnights and rounded, so the day after a clock change is still "Gestern".
 */
export function _dateLabel(createdAt: string, jetzt: Date): string {
  if (!createdAt) return '';
  const d = ortszeitLesen(createdAt);
  if (!d) return createdAt.split(/[ T]/)[0];
  const heute = new Date(jetzt.getFullYear(), jetzt.getMonth(), jetzt.getDate());
  const tag = new Date(d.getFullYear(), d.getMonth(), d.getDate());
  const tage = Math.round((heute.getTime() - tag.getTime()) / 86_400_000);
  if (tage === 0) return 'Heute';
  if (tage === 1) return 'Gestern';
  return `${d.getDate()}. ${MONATE[d.getMonth()]} ${d.getFullYear()}`;
}

/** A date row comes before the first message and wherever the date changes. */
export function _showDateSeparator(liste: ChatNachricht[], i: number): boolean {
  return i === 0 || datumsteil(liste[i]) !== datumsteil(liste[i - 1]);
}

/** A run of partner messages shows the avatar once, at its first message. */
export function zeigeAvatar(liste: ChatNachricht[], i: number): boolean {
  return !istEigene(liste[i]) && (i === 0 || istEigene(liste[i - 1]));
}

/** The row's id: the message id as a whole number ("0" when missing), else the index. */
export function zeilenId(m: ChatNachricht, i: number): number {
  return ganzeZahl(m.id ?? '0') ?? i;
}

export function istGelesen(m: ChatNachricht): boolean {
  return m.gelesen === 1 || m.gelesen === true;
}

/** Hours and minutes of `created_at`; "" when it is too short to hold them. */
export function uhrzeit(m: ChatNachricht): string {
  const t = text(m.created_at) ?? '';
  return t.length >= 16 ? t.slice(11, 16) : '';
}

export function nachrichtText(m: ChatNachricht): string {
  return text(m.nachricht) ?? '';
}

export function istAntwort(m: ChatNachricht): boolean {
  return m.reply_to_id !== undefined && m.reply_to_id !== null;
}

export function antwortZeile(m: ChatNachricht): string {
  return `↪ ${typeof m.reply_text === 'string' ? m.reply_text : 'Nachricht'}`;
}

export function medienUrl(m: ChatNachricht): string | null {
  return typeof m.media_url === 'string' && m.media_url !== '' ? m.media_url : null;
}

/** The shared collection's id (1 or more), or null: then the message is no collection message. */
export function sammlungsId(m: ChatNachricht): number | null {
  const id = ganzeZahl(m.collection_id);
  return id !== null && id >= 1 ? id : null;
}

export type SammlungsBlase = { name: string; icon: string; farbe: number; cover: string | null; gesammelt: number; gesamt: number };

/** "#rrggbb" as an ARGB number with full alpha; anything unreadable is the green 0xFF22C55E. */
export function colFarbe(v: unknown): number {
  const t = (typeof v === 'string' ? v : '#22c55e').replace('#', '0xFF');
  const n = /^0x[0-9a-f]+$/i.test(t) ? Number.parseInt(t.slice(2), 16) : /^\d+$/.test(t) ? Number(t) : NaN;
  return Number.isSafeInteger(n) ? n % 0x1_0000_0000 : 0xff22c55e;
}

export function sammlungsBlase(m: ChatNachricht): SammlungsBlase {
  const zahl = (v: unknown) => Math.max(ganzeZahl(v) ?? 0, 0);
  const cover = typeof m.col_cover === 'string' && m.col_cover !== '' ? m.col_cover : null;
  return {
    name: typeof m.col_name === 'string' ? m.col_name : 'Collection',
    icon: typeof m.col_icon === 'string' ? m.col_icon : '📦',
    farbe: colFarbe(m.col_farbe),
    cover,
    gesammelt: zahl(m.col_collected),
    gesamt: zahl(m.col_total),
  };
}

export function eingabeHinweis(antwort: ChatNachricht | null, sammlung: Record<string, unknown> | null): string {
  if (antwort) return 'Antworten...';
  if (sammlung) return 'Nachricht hinzufügen (optional)...';
  return 'Nachricht...';
}
