/**
 * The community's posts and comments as the server lists them (plain maps, never classes), the
 * category vocabulary and the display values the post card and the post detail share.
 */
import { beitragsKategorie, istTauschBeitrag, kartenbezug, type Beitrag } from './community-karten';

export type Kommentar = Record<string, unknown>;

export type Feedbereich = 'feed' | 'tausch';

export type Kategoriechip = { code: string; label: string; icon: string };

/** The category chips of each area, in their order; "alle" means no filter. */
export const KATEGORIE_CHIPS: Record<Feedbereich, readonly Kategoriechip[]> = {
  feed: [
    { code: 'alle', label: 'Alle', icon: 'raster' },
    { code: 'allgemein', label: 'Allgemein', icon: 'sprechblase' },
    { code: 'flex', label: 'Karten', icon: 'kartenstapel-umriss' },
    { code: 'deck', label: 'Deck', icon: 'kartenstapel' },
    { code: 'news', label: 'News', icon: 'zeitung' },
    { code: 'frage', label: 'Frage', icon: 'fragezeichen' },
  ],
  tausch: [
    { code: 'alle', label: 'Alle', icon: 'raster' },
    { code: 'suche', label: 'Gesucht', icon: 'lupe' },
    { code: 'handel', label: 'Angeboten', icon: 'tausch' },
  ],
};

const FARBEN: Record<string, number> = {
  allgemein: 0xff4ade80,
  flex: 0xff4ade80,
  deck: 0xffa78bfa,
  news: 0xfffb923c,
  frage: 0xfffbbf24,
  suche: 0xff60a5fa,
  handel: 0xfff87171,
};

export function kategorieVon(post: Beitrag): string {
  return typeof post.kategorie === 'string' ? post.kategorie : post.kategorie === undefined || post.kategorie === null ? 'allgemein' : String(post.kategorie);
}

/** The colour of a category as 0xAARRGGBB; unknown ones are green. */
export function kategoriefarbe(kategorie: string): number {
  return Object.hasOwn(FARBEN, kategorie) ? FARBEN[kategorie] : 0xff4ade80;
}

/** `#rrggbb` of a colour, for styles; `anteil` adds the opacity. */
export function farbeCss(farbe: number, anteil = 1): string {
  const rgb = `${(farbe >> 16) & 0xff}, ${(farbe >> 8) & 0xff}, ${farbe & 0xff}`;
  return `rgba(${rgb}, ${anteil})`;
}

/** A JSON number's whole part; anything else is none. */
export function ganzzahl(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

export function likesVon(post: Beitrag): number {
  return ganzzahl(post.likes) ?? 0;
}

/** `comment_count`, else `comments`, else `kommentar_anzahl`, else 0. */
export function kommentarAnzahl(post: Beitrag): number {
  for (const k of ['comment_count', 'comments', 'kommentar_anzahl']) {
    if (post[k] !== undefined && post[k] !== null) return ganzzahl(post[k]) ?? 0;
  }
  return 0;
}

function objekt(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

const textOder = (v: unknown, sonst: string): string => (typeof v === 'string' ? v : sonst);

export function autorName(post: Beitrag): string {
  return textOder(post.username, textOder(objekt(post.user)?.username, ''));
}

/** The author as the avatar reads it: name and `user.avatar_url` (posts carry no colour). */
export function autorAvatar(post: Beitrag): Record<string, unknown> {
  return { username: autorName(post), avatar_url: objekt(post.user)?.avatar_url ?? null };
}

export const istEigen = (post: Beitrag): boolean => post.is_own === true;

/**
 * The post's own picture, or null. A card post whose picture is its card's picture shows it only in
 * the card preview, except a card show, which shows it large.
 */
export function anzeigeBild(post: Beitrag): string | null {
  const bild = typeof post.bild_url === 'string' && post.bild_url.trim() !== '' ? post.bild_url : null;
  if (bild === null) return null;
  const bezug = kartenbezug(post);
  if (bezug && kategorieVon(post) !== 'flex' && bild === bezug.bild) return null;
  return bild;
}

/** What heads a post: a title (none for a card show titled "Meine Karte"), or the card preview. */
export type Ueberschrift = { art: 'titel'; text: string } | { art: 'keine' } | { art: 'karte'; bezug: Record<string, unknown>; mitBild: boolean };

export function ueberschrift(post: Beitrag): Ueberschrift {
  const bezug = kartenbezug(post);
  if (bezug) return { art: 'karte', bezug, mitBild: anzeigeBild(post) !== bezug.bild };
  const titel = textOder(post.titel, '');
  if (kategorieVon(post) === 'flex' && titel === 'Meine Karte') return { art: 'keine' };
  return { art: 'titel', text: titel };
}

/**
 * The label of the button that writes to the author, or null when none is offered: only with an
 * author id on someone else's post; the feed card offers it for trade posts only.
 */
export function kontaktLabel(post: Beitrag, ort: 'karte' | 'detail'): string | null {
  if (post.user_id === undefined || post.user_id === null || istEigen(post)) return null;
  const kategorie = kategorieVon(post);
  if (kategorie === 'suche') return 'Hab ich';
  if (kategorie === 'handel') return 'Interesse';
  return ort === 'detail' ? 'Anschreiben' : null;
}

/** What the feed card and the post detail show of a post, read in one place. */
export type Beitragsansicht = { kategorie: string; farbe: number; bild: string | null; kopf: Ueberschrift; name: string; likes: number; kontakt: string | null; inhalt: string };

export function beitragsansicht(post: Beitrag, ort: 'karte' | 'detail'): Beitragsansicht {
  const kategorie = kategorieVon(post);
  const inhalt = typeof post.inhalt === 'string' ? post.inhalt : '';
  return { kategorie, farbe: kategoriefarbe(kategorie), bild: anzeigeBild(post), kopf: ueberschrift(post), name: autorName(post), likes: likesVon(post), kontakt: kontaktLabel(post, ort), inhalt };
}

/** The author id for moderation: `user.id`, else `user_id`, as whole numbers; none hides the block. */
export function autorId(post: Beitrag): number | null {
  const u = objekt(post.user);
  const id = u && Number.isInteger(u.id) ? (u.id as number) : null;
  return id ?? ganzzahl(post.user_id);
}

/** The staff who may delete any comment (supporters do not moderate the community). */
export const istCommunityStaff = (userType: string | null): boolean => userType === 'admin' || userType === 'moderator';

export const kommentarIstEigen = (k: Kommentar): boolean => k.is_own === true || k.is_own === 1;

/** Which comments show a bin: those with an id that are one's own, or every one for community staff. */
export function kommentarLoeschbar(k: Kommentar, staff: boolean): boolean {
  return ganzzahl(k.id) !== null && (kommentarIstEigen(k) || staff);
}

/** Only one's own trade post offers its deletion. */
export function beitragLoeschbar(post: Beitrag): boolean {
  return istEigen(post) && istTauschBeitrag(post);
}

export function kommentarText(k: Kommentar): string {
  return textOder(k.inhalt, textOder(k.text, ''));
}

export function kommentarDatum(k: Kommentar): string {
  const t = textOder(k.created_at, '');
  return t.length > 10 ? t.slice(0, 10) : t;
}

/** The part of `created_at` before its first blank. */
export function beitragDatum(post: Beitrag): string {
  return textOder(post.created_at, '').split(' ')[0];
}

export function likeText(likes: number): string {
  return likes === 1 ? 'Like' : 'Likes';
}

export function kategorieLabel(post: Beitrag): string {
  return beitragsKategorie(kategorieVon(post));
}
