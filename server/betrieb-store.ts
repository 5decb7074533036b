/**
 * What the shop's daily business holds: sell requests, dealer applications, the dealers' settings,
 * stock, calculations and customers, the staff console's news, notes, bug reports
 * and to-dos, and the community's posts, comments and friendships (wish cards are collection rows). Seeded from
 * `seed-betrieb.json`; every instance is a fresh copy, so tests never share a change.
 */
import seed from './seed-betrieb.json' with { type: 'json' };
import { zeitstempel } from './sammlung-store';
import type { Bilder } from './datenhaltung';
import { Zeilenliste, Zeilenmenge, Zeilentabelle } from './zeilen';

export type Eintrag = Record<string, unknown>;

export type Anfrage = Eintrag & { id: number; besitzer: number; status: string; created_at: string; haendler?: number };
export type Bewerbung = Eintrag & { id: number; user_id: number; status: string; admin_notiz: string };
/** One stock item: a single card or a bulk lot, `status` "bestand", "verkauft" or "entnommen". */
export type Bestandszeile = Eintrag & {
  id: number;
  ist_lot: boolean;
  status: string;
  name: string;
  set_name: string;
  zustand: string;
  anzahl: number;
  einstand: number;
  marktwert: number | null;
  verkaufspreis: number | null;
  notiz: string;
  kunde: string;
  created_at: string;
};
/** One buy-in of a customer: its positions, its cards (a lot counts its cards) and their names. */
export type Ankauf = { id: number; datum: string; summe: number; positionen: number; karten: number; namen: string[] };
export type Kunde = { name: string; email: string; telefon: string; ankaeufe: Ankauf[] };
export type Kalkulation = { saetze: Record<string, number>; lot_saetze: Record<string, number>; mindestwert: number; staffel: { ab: number; prozent: number }[] };
/** One position of a purchase at the counter; `lot` only for counted bulk lots. */
export type LivePosten = {
  name: string;
  set_name: string;
  zustand: string;
  basispreis: number;
  cm_angebot: boolean;
  ankaufpreis: number;
  avg7: number | null;
  cmTrend: number | null;
  manuell: boolean;
  lot: { art: string; label: string; anzahl: number; satz: number } | null;
};
/** One purchase booked at a dealer's counter, with its receipt number and the total in euro. */
export type LiveAnkauf = {
  id: number;
  belegnr: string;
  vorgang_id: string;
  haendler_id: number;
  created_at: string;
  kunde: { name: string; email: string; telefon: string };
  kein_beleg: boolean;
  positionen: LivePosten[];
  gesamt: number;
  karten_anzahl: number;
};
export type Haendlerdaten = { einstellungen: Eintrag; kalkulation: Kalkulation; bestand: Bestandszeile[]; kunden: Kunde[] };
export type Post = Eintrag & { id: number; user_id: number; bereich: string; kategorie: string; likes: number[]; created_at: string };
export type Kommentar = { id: number; post_id: number; user_id: number; inhalt: string; created_at: string };
export type Freundesanfrage = { id: number; von: number; an: number; created_at: string };
export type { Bild } from './datenhaltung';
/** What the staff set on an account beside its role. */
export type Nutzerflaggen = { gebannt: boolean; strikes: number; verifiziert: boolean };

type Seed = typeof seed;

function kopie<T>(v: T): T {
  return structuredClone(v);
}

export class BetriebStore {
  /** The pictures lie in the database beside the stores. */
  static readonly fluechtig = ['bilder'];
  readonly anfragen: Zeilenliste<Anfrage>;
  /** Dealer applications; one changed in place is marked with `bewerbungen.geaendert(b)`. */
  readonly bewerbungen: Zeilenliste<Bewerbung>;
  /** Each dealer's settings, stock and customers, one row per dealer: a change goes through `haendlerAendern`. */
  readonly haendler = new Zeilentabelle<number, Haendlerdaten>();
  readonly news: Eintrag[];
  readonly notizen: Eintrag[];
  /** Bug reports; one changed in place is marked with `bugs.geaendert(bug)`. */
  readonly bugs: Zeilenliste<Eintrag>;
  readonly todos: Eintrag[];
  readonly posts: Zeilenliste<Post>;
  readonly kommentare: Zeilenliste<Kommentar>;
  /** Friendships as pairs of user ids, smaller id first. */
  readonly freunde = new Zeilentabelle<string, { a: number; b: number; seit: string }>();
  readonly freundesanfragen: Zeilenliste<Freundesanfrage>;
  /** "blocker:blocked" pairs and the reports that were filed. */
  readonly sperren = new Zeilenmenge<string>();
  /** `von` is null once the reporter's account is deleted. */
  readonly meldungen = new Zeilenliste<{ von: number | null; type: string; target_id: number; reason: string }>();
  /** Changed through `flaggenAendern`, which marks the account's row. */
  readonly flaggen = new Zeilentabelle<number, Nutzerflaggen>();
  /** Uploaded pictures by their file name below /uploads/<bereich>/; the server hands in its picture store. */
  bilder: Bilder = new Map();
  /** The body's fingerprint and the first answer of each sell request id, by "<owner or gast>:<id>". */
  readonly ankaufVersuche = new Zeilentabelle<string, { abdruck: string; antwort: Record<string, unknown> }>();
  /**
   * Sell-request photos no request has taken yet, by file name: who sent each ("konto:<id>" or
   * "adresse:<address>") and when, so that each sender holds only a few and they expire soon.
   */
  readonly ankaufFotos = new Zeilentabelle<string, { von: string; erstellt: number; bytes: number }>();
  /** Purchases booked at the dealers' counters, oldest first; one per dealer and purchase id. */
  readonly liveAnkaeufe = new Zeilenliste<LiveAnkauf>();
  private naechste = 10_000;

  constructor(s: Seed = seed) {
    const d = kopie(s);
    this.anfragen = Zeilenliste.aus(d.anfragen as Anfrage[]);
    this.bewerbungen = Zeilenliste.aus(d.bewerbungen as Bewerbung[]);
    for (const [id, h] of Object.entries(d.haendler)) this.haendler.set(Number(id), h as Haendlerdaten);
    this.news = d.news;
    this.notizen = d.notizen;
    this.bugs = Zeilenliste.aus(d.bugs);
    this.todos = d.todos;
    this.posts = Zeilenliste.aus(d.posts as Post[]);
    this.kommentare = Zeilenliste.aus(d.comments);
    for (const f of d.freundschaften) this.freunde.set(paar(f.a, f.b), { a: Math.min(f.a, f.b), b: Math.max(f.a, f.b), seit: f.seit });
    this.freundesanfragen = Zeilenliste.aus(d.freundesanfragen);
  }

  neueId(): number {
    return this.naechste++;
  }

  /** A dealer's data, made empty on first use. */
  haendlerDaten(id: number): Haendlerdaten {
    let h = this.haendler.get(id);
    if (!h) {
      h = { einstellungen: {}, kalkulation: { saetze: {}, lot_saetze: {}, mindestwert: 0, staffel: [] }, bestand: [], kunden: [] };
      this.haendler.set(id, h);
    }
    return h;
  }

  /** A dealer's data for a change: the save after the request writes this dealer's row. */
  haendlerAendern(id: number): Haendlerdaten {
    const h = this.haendlerDaten(id);
    this.haendler.geaendert(id);
    return h;
  }

  flaggenVon(id: number): Nutzerflaggen {
    let f = this.flaggen.get(id);
    if (!f) this.flaggen.set(id, (f = { gebannt: false, strikes: 0, verifiziert: false }));
    return f;
  }

  /** An account's flags for a change: the save after the request writes that account's row. */
  flaggenAendern(id: number): Nutzerflaggen {
    const f = this.flaggenVon(id);
    this.flaggen.geaendert(id);
    return f;
  }

  /** Sell requests of the account the shop closed: its sales count. */
  verkaeufeVon(id: number): number {
    return this.anfragen.filter((a) => a.besitzer === id && a.status === 'abgeschlossen').length;
  }

  sindFreunde(a: number, b: number): boolean {
    return this.freunde.has(paar(a, b));
  }

  /** Either one blocked the other. */
  gesperrt(a: number, b: number): boolean {
    return this.sperren.has(`${a}:${b}`) || this.sperren.has(`${b}:${a}`);
  }
}

export function paar(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

export const jetzt = (): string => zeitstempel();
