/**
 * Card posts: a post about one card (shown, sought or offered). The category labels, the trade test,
 * the card reference of a post, its one-line description, the reference made from a collection card
 * and the prepared first chat message. Plain functions over the post maps as the server sends them.
 */
import { CardCondition } from '../../karten/card-condition';
import { Kartenvariante } from '../../karten/kartenvariante';
import { ApiService } from '../../services/api-service';

export type Beitrag = Record<string, unknown>;

/** The kinds of card post, each with the category it is posted under and the editor's title. */
export class CommunityKartenArt {
  static readonly zeigen = new CommunityKartenArt('zeigen', 'flex', 'Karte zeigen');
  static readonly suchen = new CommunityKartenArt('suchen', 'suche', 'Karte suchen');
  static readonly anbieten = new CommunityKartenArt('anbieten', 'handel', 'Karte anbieten');
  static readonly values: readonly CommunityKartenArt[] = [CommunityKartenArt.zeigen, CommunityKartenArt.suchen, CommunityKartenArt.anbieten];

  private constructor(
    readonly name: string,
    readonly kategorie: string,
    readonly titel: string,
  ) {}

  toString(): string {
    return `CommunityKartenArt.${this.name}`;
  }
}

const KATEGORIE_LABEL: Record<string, string> = {
  flex: 'Karte zeigen',
  suche: 'Gesucht',
  handel: 'Angeboten',
  deck: 'Deck',
  news: 'News',
  frage: 'Frage',
};

/** The label of a post category; anything outside the table (or none) is "Allgemein". */
export function beitragsKategorie(kategorie: unknown): string {
  return typeof kategorie === 'string' && Object.hasOwn(KATEGORIE_LABEL, kategorie) ? KATEGORIE_LABEL[kategorie] : 'Allgemein';
}

export function istTauschBeitrag(post: Beitrag): boolean {
  return post.kategorie === 'suche' || post.kategorie === 'handel';
}

/** The post's card reference; a list, a text or nothing is no reference. */
export function kartenbezug(post: Beitrag): Record<string, unknown> | null {
  const v = post.kartenbezug;
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

export const SPRACHEN: readonly (readonly [string, string])[] = [
  ['de', 'Deutsch'],
  ['en', 'Englisch'],
  ['jp', 'Japanisch'],
  ['fr', 'Französisch'],
  ['it', 'Italienisch'],
  ['es', 'Spanisch'],
  ['pt', 'Portugiesisch'],
  ['ko', 'Koreanisch'],
  ['zh', 'Chinesisch'],
];

const nichtLeererText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** "Base Set · 4/102 · Deutsch · Light Played": the texts of the reference that are there. */
export function kartenMetadaten(bezug: Record<string, unknown>): string {
  const sprache = SPRACHEN.find(([code]) => code === bezug.sprache)?.[1];
  const zustand = CardCondition.all.find((c) => c.key === bezug.zustand)?.label;
  return [bezug.set, bezug.nummer, bezug.variante, sprache, zustand].filter(nichtLeererText).join(' · ');
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A card reference made from a collection card, in the keys a card post shows. */
export function sammlungsausgabe(karte: Record<string, unknown>, basis: string = ApiService.baseUrl): Record<string, unknown> {
  const bild = text(karte.img_url);
  const aus: Record<string, unknown> = {
    name: text(karte.name),
    set: text(karte.set_name),
    nummer: text(karte.nummer),
    bild: bild.startsWith('/') ? `${basis}${bild}` : bild,
  };
  const variante = Kartenvariante.ausKarte(karte);
  if (variante !== Kartenvariante.unbekannt) aus.variante = variante.label;
  return aus;
}

/** The first chat message about a trade post, naming the card as well as the post allows. */
export function nachrichtZuKarte(post: Beitrag): string {
  const bezug = kartenbezug(post) ?? {};
  const name = text(bezug.name ?? post.titel ?? 'deiner Karte');
  const nummer = text(bezug.nummer);
  const set = text(bezug.set);
  const variante = text(bezug.variante);
  const teile = [name, nummer, variante ? `(${variante})` : '', set ? `aus ${set}` : ''].filter((t) => t !== '').join(' ');
  return post.kategorie === 'suche' ? `Hi! Ich habe ${teile}. Suchst du die Karte noch?` : `Hi! Ich habe Interesse an ${teile}. Ist die Karte noch da?`;
}

/** Whom a post's contact button writes to, and with what first text. */
export type ChatZiel = { partnerId: number; partnerName: string; partner: { username: string; avatar_url: unknown }; startText: string };

/**
 * The conversation a post's contact button opens, or null: a post without a usable author id
 * (missing, 0, not a number) and one's own post open nothing.
 */
export function chatZiel(post: Beitrag, name: string): ChatZiel | null {
  const roh = text(post.user_id).trim();
  const id = /^[+-]?\d+$/.test(roh) ? Number(roh) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0 || post.is_own === true) return null;
  const user = post.user !== null && typeof post.user === 'object' && !Array.isArray(post.user) ? (post.user as Record<string, unknown>) : null;
  return {
    partnerId: id,
    partnerName: name,
    partner: { username: name, avatar_url: user ? (user.avatar_url ?? null) : null },
    startText: istTauschBeitrag(post) ? nachrichtZuKarte(post) : '',
  };
}
