/** The pure rules of the conversation list: time labels and how a conversation row is read. */
import { text } from '../../services/api-service';

/** A local date-time of the forms YYYY-MM-DD, YYYY-MM-DD HH:MM[:SS] or with a "T"; with a zone it is read as such. */
export function ortszeitLesen(t: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(t.trim());
  if (!m) return null;
  const [, j, mo, ta, h = '0', mi = '0', s = '0', zone] = m;
  const d = zone ? new Date(t.trim().replace(' ', 'T')) : new Date(+j, +mo - 1, +ta, +h, +mi, +s);
  if (Number.isNaN(d.getTime())) return null;
  // Reject what the calendar does not have (31 February would roll over into March).
  if (!zone && (d.getMonth() !== +mo - 1 || d.getDate() !== +ta || d.getHours() !== +h || d.getMinutes() !== +mi)) return null;
  return d;
}

/** The time label of a conversation: minutes, hours, else day and month of the last message. */
export function _fmt(letzteZeit: string, jetzt: Date): string {
  if (!letzteZeit) return '';
  const d = ortszeitLesen(letzteZeit);
  if (!d) {
    if (letzteZeit.length <= 10) return letzteZeit;
    return letzteZeit.split(/[ T]/)[0];
  }
  // A clock a little ahead of the device's shows "0m", not a negative age.
  const minuten = Math.max(0, Math.floor((jetzt.getTime() - d.getTime()) / 60_000));
  if (minuten < 60) return `${minuten}m`;
  const stunden = Math.floor(minuten / 60);
  if (stunden < 24) return `${stunden}h`;
  return `${d.getDate()}.${d.getMonth() + 1}`;
}

export type ChatUnterhaltung = Record<string, unknown>;

/** `ungelesen` as its whole part; 0 when missing or unreadable. */
export function ungelesen(u: ChatUnterhaltung): number {
  const n = typeof u.ungelesen === 'number' ? u.ungelesen : Number(text(u.ungelesen) ?? NaN);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The partner's id as its whole part; null when there is none to open. */
export function partnerId(u: ChatUnterhaltung): number | null {
  const n = typeof u.partner_id === 'number' ? u.partner_id : Number(text(u.partner_id) ?? NaN);
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : null;
}

export function partnerName(u: ChatUnterhaltung): string | null {
  return text(u.partner_name);
}
