import { kartenKatalog, kartenname, marktpreisCent } from './karten-daten';
import { tagesdatum } from './ortszeit';
import { Zeilentabelle } from './zeilen';

/** One item of the web shop, in the shape the catalogue answers with. */
export type Artikel = {
  id: number;
  typ: 'single' | 'booster' | 'sealed';
  name: string;
  set_name: string;
  set_id: string;
  set_number: string | null;
  tcg_id: string | null;
  zustand: string | null;
  sprache: string;
  rarity: string | null;
  beschreibung: string | null;
  tausch_ok: boolean;
  /** Recommended by the shop: listed first under "Empfohlen" and marked in the grid. */
  featured: 0 | 1;
  /** On sale; staff switch it off to take an item out of the catalogue without deleting it. */
  aktiv: 0 | 1;
  /** Staff's notes for accessories and a card picture address typed in the editor. */
  versand_info?: string;
  tcg_bild?: string;
  preis: number;
  bestand: number;
  /** A path on the shop server (the app puts the server's address in front). */
  bild_url: string | null;
  created_at: string;
};

export type Position = { artikel: Artikel; menge: number };
export type Versandoption = { key: string; label: string; preis: number; desc: string };

export type Bestellung = {
  id: number;
  bestell_nr: string;
  besitzer: number | null;
  name: string;
  email: string;
  strasse: string;
  plz: string;
  ort: string;
  zahlungsart: string;
  versandart: string;
  gutschein: string | null;
  positionen: { artikel_id: number; name: string; menge: number; einzelpreis_cent: number }[];
  waren_cent: number;
  versand_cent: number;
  rabatt_cent: number;
  status: 'offen' | 'bezahlt' | 'versendet' | 'zugestellt' | 'abgebrochen';
  bezahlt: boolean;
  /** The parcel's tracking number, set by staff when they ship. */
  tracking?: string;
  erstellt: string;
  /** The address secret of the stand-in's own PayPal approval page for this order, once created. */
  paypal_token?: string | null;
};

export type Gutschein = { code: string; prozent?: number; euro?: number; versandfrei?: boolean; mindestwert: number };

export const GRATIS_AB_CENT = 50_00;
/** The name an order keeps once its account is deleted. */
export const GELOESCHT = 'Gelöschtes Konto';
const VERSAND: (Versandoption & { nurKarten: boolean })[] = [
  { key: 'brief', label: 'Brief', preis: 1.95, desc: 'Bis 10 Karten, ohne Sendungsverfolgung', nurKarten: true },
  { key: 'paket', label: 'Paket', preis: 4.95, desc: 'Versichert, mit Sendungsverfolgung', nurKarten: false },
];
const BRIEF_HOECHSTENS = 10;

const GUTSCHEINE: Gutschein[] = [
  { code: 'SOMMER10', prozent: 10, mindestwert: 20_00 },
  { code: 'WILLKOMMEN5', euro: 5_00, mindestwert: 25_00 },
  { code: 'VERSANDFREI', versandfrei: true, mindestwert: 0 },
];

export const cent = (euro: number) => Math.round(euro * 100);
export const euro = (c: number) => c / 100;

/** The cards that lead the catalogue (the stand-in serves every sample card's picture). */
const MIT_BILD = ['sv03.5-003', 'me01-003', 'base1-46', 'sv01-001'];
const ZUSTAENDE = ['Near Mint', 'Excellent', 'Mint', 'Light Played'];

/** Single cards from the card-data sample, boosters and sealed products, with steady prices. */
function katalog(): Artikel[] {
  const k = kartenKatalog();
  const bebildert = MIT_BILD.map((id) => k.karte(id, false)!);
  const uebrige = k.karten.filter((x) => !x.japanisch && x.produkt !== null && !MIT_BILD.includes(x.id)).filter((_, i) => i % 9 === 0);
  const liste: Artikel[] = [...bebildert, ...uebrige].map((karte, i) => ({
    id: 100 + i,
    typ: 'single',
    name: kartenname(karte, 'de'),
    set_name: karte.setDaten.name.de ?? karte.setDaten.name.en ?? karte.setDaten.id,
    set_id: karte.setDaten.id,
    set_number: karte.localId,
    tcg_id: karte.id,
    zustand: ZUSTAENDE[i % ZUSTAENDE.length],
    sprache: i % 5 === 3 ? 'Englisch' : 'Deutsch',
    rarity: karte.rarity ?? null,
    beschreibung: i < MIT_BILD.length ? 'Direkt aus dem Booster in die Hülle, ohne Kratzer auf der Vorderseite.' : null,
    tausch_ok: i % 4 === 1,
    featured: i < 2 || i % 11 === 5 ? 1 : 0,
    aktiv: 1,
    preis: euro(marktpreisCent(karte.produkt!)),
    bestand: 2 + (i % 4),
    bild_url: `/api/scanner/img.php?id=${karte.id}&size=large`,
    // The pictured cards are the newest, so they lead the catalogue.
    created_at: new Date(Date.UTC(2026, 0, 1) - i * 86_400_000).toISOString(),
  }));
  const sealed: [Artikel['typ'], string, number, 0 | 1][] = [
    ['booster', 'Karmesin & Purpur Booster', 4.99, 1],
    ['sealed', 'Karmesin & Purpur Display (36 Booster)', 149.0, 0],
    ['sealed', 'Karmesin & Purpur Top-Trainer-Box', 54.9, 1],
    ['booster', 'Karmesin & Purpur Sleeved Booster', 5.49, 0],
  ];
  sealed.forEach(([typ, name, preis, featured], i) =>
    liste.push({
      id: 900 + i, typ, name, set_name: 'Karmesin & Purpur', set_id: 'sv01', set_number: null, tcg_id: null, zustand: null, sprache: 'Deutsch', rarity: null,
      beschreibung: typ === 'booster' ? 'Ein Booster mit 10 Karten.' : 'Originalverpackt.', tausch_ok: false, featured, aktiv: 1, preis, bestand: 5 - (i % 3),
      bild_url: null, created_at: new Date(Date.UTC(2026, 1, 1 + i)).toISOString(),
    }),
  );
  return liste;
}

/** The request id of an order, its fingerprint and the first answer given for it. */
type Erledigt = { fingerabdruck: string; antwort: Record<string, unknown> };

/** Catalogue, vouchers, shipping rules, orders and their request ids; one instance per server. */
export class ShopStore {
  readonly artikel = new Map<number, Artikel>(katalog().map((a) => [a.id, a]));
  readonly bestellungen = new Zeilentabelle<number, Bestellung>();
  private readonly erledigt = new Zeilentabelle<string, Erledigt>();
  private naechste = 5001;
  private naechsterArtikel = 2000;

  constructor() {
    // One shipped order of the demo collector, so the receipt confirmation has something to confirm.
    const a = this.artikel.get(100)!;
    this.anlegen({ besitzer: 101, name: 'Sam Sammler', email: 'sammler@velmora.test', strasse: 'Kartenweg 1', plz: '10115', ort: 'Berlin', zahlungsart: 'vorkasse', versandart: 'brief', gutschein: null, positionen: [{ artikel: a, menge: 1 }], versand_cent: 195, rabatt_cent: 0 }).status = 'versendet';
    a.bestand += 1;
    this.beispielBestellungen();
  }

  /**
   * The demo collector's other orders, one in each status, under ids of their own below the
   * running ones, so counting the orders a test places stays simple.
   */
  private beispielBestellungen(): void {
    const stand: [Bestellung['status'], string, number[]][] = [
      ['offen', 'vorkasse', [101, 102]],
      ['offen', 'paypal', [103]],
      ['bezahlt', 'vorkasse', [104]],
      ['zugestellt', 'paypal', [105, 106, 107]],
      ['abgebrochen', 'vorkasse', [108]],
      ['versendet', 'vorkasse', [109, 110]],
    ];
    const naechste = this.naechste;
    stand.forEach(([status, zahlungsart, ids], i) => {
      this.naechste = 4001 + i;
      const positionen = ids.map((id) => ({ artikel: this.artikel.get(id)!, menge: 1 }));
      const b = this.anlegen({ besitzer: 101, name: 'Sam Sammler', email: 'sammler@velmora.test', strasse: 'Kartenweg 1', plz: '10115', ort: 'Berlin', zahlungsart, versandart: 'paket', gutschein: null, positionen, versand_cent: 495, rabatt_cent: 0 });
      for (const p of positionen) p.artikel.bestand += 1;
      b.status = status;
      b.bezahlt = status !== 'offen' && status !== 'abgebrochen';
      b.erstellt = new Date(Date.UTC(2026, 10, 1 + i, 9, 30)).toISOString();
      if (status === 'versendet') b.tracking = '00340434161094042557';
    });
    this.naechste = naechste;
  }

  /** An id for an item made by staff. */
  neueArtikelId(): number {
    while (this.artikel.has(this.naechsterArtikel)) this.naechsterArtikel++;
    return this.naechsterArtikel++;
  }

  gutschein(code: string): Gutschein | null {
    return GUTSCHEINE.find((g) => g.code === code.trim().toUpperCase()) ?? null;
  }

  /** The discount of a voucher on a goods value in cents; shipping vouchers give none. */
  rabattCent(g: Gutschein, warenCent: number): number {
    if (g.versandfrei) return 0;
    if (g.prozent) return Math.round((warenCent * g.prozent) / 100);
    return Math.min(g.euro ?? 0, warenCent);
  }

  /** The shipping options of a cart at their own prices: letters only for a few single cards. */
  versandoptionen(positionen: Position[]): Versandoption[] {
    const nurKarten = positionen.every((p) => p.artikel.typ === 'single');
    const stueck = positionen.reduce((n, p) => n + p.menge, 0);
    return VERSAND.filter((o) => !o.nurKarten || (nurKarten && stueck <= BRIEF_HOECHSTENS)).map(({ nurKarten: _, ...o }) => o);
  }

  /** What an option costs this cart: nothing from 50 € of goods on. */
  versandCent(o: Versandoption, positionen: Position[]): number {
    return this.warenCent(positionen) >= GRATIS_AB_CENT ? 0 : cent(o.preis);
  }

  warenCent(positionen: Position[]): number {
    return positionen.reduce((s, p) => s + cent(p.artikel.preis) * p.menge, 0);
  }

  /** The first answer to this owner's request id, when its order was the same. */
  frueher(schluessel: string): Erledigt | null {
    return this.erledigt.get(schluessel) ?? null;
  }

  merken(schluessel: string, fingerabdruck: string, antwort: Record<string, unknown>): void {
    this.erledigt.set(schluessel, { fingerabdruck, antwort });
  }

  /**
   * Takes a deleted account out of its orders, which stay for the books: no owner, name, e-mail or
   * address. Its request ids go as well, since their fingerprints are the order bodies.
   */
  anonymisieren(besitzer: number): void {
    for (const b of [...this.bestellungen.values()]) {
      if (b.besitzer !== besitzer) continue;
      Object.assign(b, { besitzer: null, name: GELOESCHT, email: '', strasse: '', plz: '', ort: '' });
      this.bestellungen.geaendert(b.id);
    }
    for (const k of [...this.erledigt.keys()]) if (k.startsWith(`${besitzer}:`)) this.erledigt.delete(k);
  }

  anlegen(b: Omit<Bestellung, 'id' | 'bestell_nr' | 'positionen' | 'waren_cent' | 'status' | 'bezahlt' | 'erstellt'> & { positionen: Position[] }): Bestellung {
    const id = this.naechste++;
    for (const p of b.positionen) p.artikel.bestand -= p.menge;
    const bestellung: Bestellung = {
      ...b,
      id,
      bestell_nr: `VM-${tagesdatum().slice(0, 4)}-${id}`,
      positionen: b.positionen.map((p) => ({ artikel_id: p.artikel.id, name: p.artikel.name, menge: p.menge, einzelpreis_cent: cent(p.artikel.preis) })),
      waren_cent: this.warenCent(b.positionen),
      status: 'offen',
      bezahlt: false,
      erstellt: new Date().toISOString(),
    };
    this.bestellungen.set(id, bestellung);
    return bestellung;
  }
}
