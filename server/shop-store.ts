import { kartenKatalog, kartenname, marktpreisCent } from './karten-daten';

/** One item of the web shop, in the shape the catalogue answers with. */
export type Artikel = {
  id: number;
  typ: 'einzelkarte' | 'sealed';
  name: string;
  set_name: string;
  set_id: string;
  tcg_id: string | null;
  nummer: string | null;
  zustand: string | null;
  sprache: string;
  preis: number;
  bestand: number;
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
  status: 'offen' | 'bezahlt' | 'versendet' | 'zugestellt';
  bezahlt: boolean;
  erstellt: string;
};

export type Gutschein = { code: string; prozent?: number; euro?: number; versandfrei?: boolean; mindestwert: number };

export const GRATIS_AB_CENT = 100_00;
const VERSAND: (Versandoption & { nurKarten: boolean })[] = [
  { key: 'brief', label: 'Brief', preis: 1.95, desc: 'Bis 10 Karten, ohne Sendungsverfolgung', nurKarten: true },
  { key: 'einschreiben', label: 'Einschreiben', preis: 3.95, desc: 'Karten mit Sendungsverfolgung', nurKarten: true },
  { key: 'paket', label: 'Paket', preis: 5.49, desc: 'Versichert, mit Sendungsverfolgung', nurKarten: false },
];
const BRIEF_HOECHSTENS = 10;

const GUTSCHEINE: Gutschein[] = [
  { code: 'SOMMER10', prozent: 10, mindestwert: 20_00 },
  { code: 'WILLKOMMEN5', euro: 5_00, mindestwert: 25_00 },
  { code: 'VERSANDFREI', versandfrei: true, mindestwert: 0 },
];

export const cent = (euro: number) => Math.round(euro * 100);
export const euro = (c: number) => c / 100;

/** Single cards from the card-data sample and a few sealed products, with steady prices. */
function katalog(): Artikel[] {
  const karten = kartenKatalog().karten.filter((k) => !k.japanisch && k.produkt !== null);
  const liste: Artikel[] = karten.filter((_, i) => i % 9 === 0).map((k, i) => ({
    id: 100 + i,
    typ: 'einzelkarte',
    name: kartenname(k, 'de'),
    set_name: k.setDaten.name.de ?? k.setDaten.name.en ?? k.setDaten.id,
    set_id: k.setDaten.id,
    tcg_id: k.id,
    nummer: k.localId,
    zustand: 'near_mint',
    sprache: 'de',
    preis: euro(marktpreisCent(k.produkt!)),
    bestand: 2 + (i % 4),
    bild_url: null,
    created_at: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(),
  }));
  const sealed: [string, string, number][] = [
    ['Karmesin & Purpur Booster', 'sv01', 4.99],
    ['Karmesin & Purpur Display (36 Booster)', 'sv01', 149.0],
    ['Karmesin & Purpur Top-Trainer-Box', 'sv01', 54.9],
  ];
  sealed.forEach(([name, set, preis], i) =>
    liste.push({ id: 900 + i, typ: 'sealed', name, set_name: 'Karmesin & Purpur', set_id: set, tcg_id: null, nummer: null, zustand: null, sprache: 'de', preis, bestand: 5 - i, bild_url: null, created_at: new Date(Date.UTC(2026, 1, 1 + i)).toISOString() }),
  );
  return liste;
}

/** The request id of an order, its fingerprint and the first answer given for it. */
type Erledigt = { fingerabdruck: string; antwort: Record<string, unknown> };

/** Catalogue, vouchers, shipping rules, orders and their request ids; one instance per server. */
export class ShopStore {
  readonly artikel = new Map<number, Artikel>(katalog().map((a) => [a.id, a]));
  readonly bestellungen = new Map<number, Bestellung>();
  private readonly erledigt = new Map<string, Erledigt>();
  private naechste = 5001;

  constructor() {
    // One shipped order of the demo collector, so the receipt confirmation has something to confirm.
    const a = this.artikel.get(100)!;
    this.anlegen({ besitzer: 101, name: 'Sam Sammler', email: 'sammler@velmora.test', strasse: 'Kartenweg 1', plz: '10115', ort: 'Berlin', zahlungsart: 'vorkasse', versandart: 'brief', gutschein: null, positionen: [{ artikel: a, menge: 1 }], versand_cent: 195, rabatt_cent: 0 }).status = 'versendet';
    a.bestand += 1;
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

  /** The shipping options of a cart: letters only for a few single cards, free from 100 €. */
  versandoptionen(positionen: Position[]): Versandoption[] {
    const nurKarten = positionen.every((p) => p.artikel.typ === 'einzelkarte');
    const stueck = positionen.reduce((n, p) => n + p.menge, 0);
    const gratis = this.warenCent(positionen) >= GRATIS_AB_CENT;
    return VERSAND.filter((o) => !o.nurKarten || (nurKarten && (o.key !== 'brief' || stueck <= BRIEF_HOECHSTENS))).map(({ nurKarten: _, ...o }) => ({
      ...o,
      preis: gratis ? 0 : o.preis,
    }));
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

  anlegen(b: Omit<Bestellung, 'id' | 'bestell_nr' | 'positionen' | 'waren_cent' | 'status' | 'bezahlt' | 'erstellt'> & { positionen: Position[] }): Bestellung {
    const id = this.naechste++;
    for (const p of b.positionen) p.artikel.bestand -= p.menge;
    const bestellung: Bestellung = {
      ...b,
      id,
      bestell_nr: `VM-${new Date().getUTCFullYear()}-${id}`,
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
