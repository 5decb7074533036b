/** How the staff's user list reads an account: flags, strikes, the role chip and the info rows. */
import { feldText } from '../../../services/anfrage';
import type { Antwortkarte } from '../../../services/api-service';
import { datumDe } from '../datum-de';

export type Nutzer = Antwortkarte;

/** Set when JSON true or the number or text 1; anything else is not set. */
export function flagge(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/** The strike count: the value's text as a whole number, else 0. */
export function strikes(u: Nutzer): number {
  const t = feldText(u.strikes).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

export const rolle = (u: Nutzer): string => feldText(u.user_type) || 'member';

export type Chip = { label: string; farbe: number };

const ORANGE = 0xfffb923c;
const GRUEN = 0xff4ade80;
const LILA = 0xffc084fc;
const BLAU = 0xff60a5fa;
const GRAU = 0x61ffffff;

/** The dealer flag wins over the role. */
export function rollenChip(u: Nutzer): Chip {
  if (flagge(u.is_haendler)) return { label: 'händler', farbe: ORANGE };
  const r = rolle(u);
  const farbe = r === 'admin' ? GRUEN : r === 'moderator' ? LILA : r === 'supporter' ? BLAU : GRAU;
  return { label: r, farbe };
}

export const ROLLEN: readonly { code: string; label: string }[] = [
  { code: 'member', label: 'Member' },
  { code: 'moderator', label: 'Moderator' },
  { code: 'supporter', label: 'Supporter' },
  { code: 'admin', label: 'Admin' },
];

/** The whole-number id every action needs; 0 when it does not read as one. */
export function nutzerId(u: Nutzer): number {
  const t = feldText(u.id).trim();
  return /^\d{1,15}$/.test(t) ? Number(t) : 0;
}

export type InfoZeile = { label: string; wert: string; farbe?: 'gruen' | 'rot' | 'bernstein'; icon?: string };

export function infoZeilen(u: Nutzer): InfoZeile[] {
  const gesperrt = flagge(u.is_banned);
  const verifiziert = flagge(u.verified_seller);
  const login = u.last_login !== null && u.last_login !== undefined;
  return [
    { label: 'ID', wert: `#${feldText(u.id)}` },
    gesperrt ? { label: 'Status', wert: 'Gesperrt', farbe: 'rot', icon: 'schloss' } : { label: 'Status', wert: 'Aktiv', farbe: 'gruen', icon: 'gelesen' },
    { label: 'Strikes', wert: feldText(u.strikes) || '0', ...(strikes(u) >= 1 ? { farbe: 'bernstein' as const } : {}) },
    { label: 'Verkäufe', wert: feldText(u.verkauf_count) || '0' },
    verifiziert ? { label: 'Verified', wert: 'Ja', farbe: 'gruen', icon: 'geprueft' } : { label: 'Verified', wert: 'Nein' },
    { label: login ? 'Letzter Login' : 'Zuletzt aktiv', wert: datumDe(login ? u.last_login : u.last_seen) },
  ];
}
