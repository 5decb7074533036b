/**
 * The shop's PDF documents: the buy-in receipt, the invoice of a shop order and the dealer's daily
 * closing, each built from one record of the shop server and handed to the share sheet. They share
 * one A4 frame: header, section labels, tables, totals block, footer and the payment pill.
 */
import type { PdfInhalt, PdfSchreiber, PdfSchriftteil } from '../platform/pdf';
import type { Teilen } from '../platform/teilen';
import { einstellungen } from '../settings';
import { zahlLesen, zahlOderNull } from '../utils/money';
import type { PdfZeichensatz } from './pdf-zeichensatz';

type Karte = Record<string, unknown>;
type Knoten = Record<string, unknown> | string;

const TINTE = '#1A1F1A';
const GRUEN = '#16A34A';
const GRAU = '#777777';
const LINIE = '#E4E6E4';

export type BelegUmgebung = {
  schreiber: PdfSchreiber;
  teilen: Pick<Teilen, 'teilen'>;
  /**
   * The shipped fonts, Open Sans first, cut by character range; without its first part the
   * documents are set in the writer's standard font.
   */
  schrift: () => Promise<readonly PdfSchriftteil[]>;
};

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const karte = (v: unknown): Karte => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Karte) : {});
/** A list of rows; missing is empty, an entry that is no object fails the build. */
function zeilen(v: unknown, feld: string): Karte[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${feld} ist keine Liste`);
  return v.map((z) => {
    if (!z || typeof z !== 'object' || Array.isArray(z)) throw new TypeError(`${feld} enthält einen Eintrag, der kein Objekt ist`);
    return { ...(z as Karte) };
  });
}
/** A map that must be an object when present. */
function objekt(v: unknown, feld: string): Karte {
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`${feld} ist kein Objekt`);
  return v as Karte;
}
/** A JSON number where the document needs one; missing is the default, anything else fails. */
function zahl(v: unknown, feld: string, sonst = 0): number {
  if (v === undefined || v === null) return sonst;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${feld} ist keine Zahl`);
  return v;
}

/** File names from server values keep only letters, digits, ".", "_" and "-". */
export function dateiTeil(v: unknown, sonst: string): string {
  const t = v === undefined || v === null ? sonst : String(v);
  return t.replace(/[^A-Za-z0-9._-]/g, '_');
}

export class BelegPdf {
  private static u: BelegUmgebung | null = null;
  /** Loaded with the first document, like the writer: no part of the app's start. */
  private static zeichensatz: Promise<PdfZeichensatz> | null = null;
  /** Whether the euro sign can be printed: set by every font load. */
  private static mitEuro = true;

  static einrichten(u: BelegUmgebung): void {
    BelegPdf.u = u;
    BelegPdf.zeichensatz = null;
  }

  private static need(): BelegUmgebung {
    if (!BelegPdf.u) throw new Error('BelegPdf nicht eingerichtet');
    return BelegPdf.u;
  }

  /** The base font once per run; a failed load is tried again by the next document. */
  static async _ladeSchrift(): Promise<boolean> {
    BelegPdf.mitEuro = await (await BelegPdf.satz()).basis();
    return BelegPdf.mitEuro;
  }

  private static satz(): Promise<PdfZeichensatz> {
    const { schrift } = BelegPdf.need();
    const satz = (BelegPdf.zeichensatz ??= import('./pdf-zeichensatz').then((m) => new m.PdfZeichensatz(schrift)));
    satz.catch(() => BelegPdf.zeichensatz === satz && (BelegPdf.zeichensatz = null));
    return satz;
  }

  /** Two decimals, a decimal comma, no grouping, " €" (" EUR" without the font). */
  static _eur(betrag: number): string {
    return `${betrag.toFixed(2).replace('.', ',')} ${BelegPdf.mitEuro ? '€' : 'EUR'}`;
  }

  /** An ISO date or date-time as "07.03.2025"; anything else as it is. */
  static _datumDe(t: string): string {
    const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.exec(t.trim());
    if (!m) return t;
    let [, j, mo, d] = m;
    if (m[7] && m[4]) {
      const utc = new Date(`${j}-${mo}-${d}T${m[4]}:${m[5]}:${m[6] ?? '00'}${m[7] === 'Z' ? 'Z' : m[7].replace(/^([+-]\d{2})(\d{2})$/, '$1:$2')}`);
      if (Number.isNaN(utc.getTime())) return t;
      j = String(utc.getUTCFullYear());
      mo = String(utc.getUTCMonth() + 1).padStart(2, '0');
      d = String(utc.getUTCDate()).padStart(2, '0');
    }
    const probe = new Date(Date.UTC(Number(j), Number(mo) - 1, Number(d)));
    if (probe.getUTCMonth() !== Number(mo) - 1) return t;
    return `${d}.${mo}.${Number(j)}`;
  }

  /** Column alignment: four columns L C R R; otherwise the last (and from three on the second-last) right. */
  static ausrichtung(i: number, n: number): 'left' | 'center' | 'right' {
    if (n === 4 && i === 1) return 'center';
    if (i === n - 1) return 'right';
    if (n >= 3 && i === n - 2) return 'right';
    return 'left';
  }

  private static _kopf(daten: Karte, meta: [string, string][], titel: string): Knoten {
    const a = karte(daten.absender);
    const ortZeile = `${text(a.plz)} ${text(a.ort)}`.trim();
    const absender = [text(a.name), text(a.strasse), ortZeile].map((s) => s.trim()).filter((s) => s !== '').join(' · ');
    const e = einstellungen();
    let domain = e.shopWeb;
    try {
      domain = new URL(e.shopWeb).host;
    } catch {
      // the setting as it stands
    }
    return {
      columns: [
        {
          width: '*',
          stack: [
            { text: [{ text: 'VEL', color: TINTE }, { text: 'MORA', color: GRUEN }], fontSize: 20, bold: true },
            { text: '', margin: [0, 4, 0, 0] },
            { text: absender, fontSize: 8, color: GRAU },
            { text: `${e.kontaktEmail} · ${domain}`, fontSize: 8, color: GRAU },
          ],
        },
        {
          width: 'auto',
          alignment: 'right',
          stack: [{ text: titel, fontSize: 22, bold: true, margin: [0, 0, 0, 5] }, ...meta.map(([l, w]) => ({ text: `${l}: ${w}`, fontSize: 9, color: GRAU }))],
        },
      ],
    };
  }

  private static _label(t: string): Knoten {
    return { text: t.toUpperCase(), fontSize: 7.5, bold: true, color: GRAU, characterSpacing: 1.2, margin: [0, 0, 0, 4] };
  }

  /**
   * `breiten` replaces the shares where a column of short words (a time, a count) would take the
   * room of one of long ones: pdfmake breaks a word that does not fit its column.
   */
  private static _tabelle(kopf: string[], reihen: string[][], breiten?: string[]): Knoten {
    const n = kopf.length;
    const zelle = (t: string, opts: { align?: string; istKopf?: boolean } = {}) => ({
      text: opts.istKopf ? t.toUpperCase() : t,
      alignment: opts.align ?? 'left',
      ...(opts.istKopf ? { fontSize: 8, bold: true, color: GRAU, characterSpacing: 0.8 } : { fontSize: 10 }),
    });
    // Shares of the width: 4 : 1 : 1.6 : 1.6 for four columns; otherwise 3 : 2 : 1.6 for the first
    // three (of the whole width with three columns, of two thirds beside further columns, which
    // take the width of their content).
    const anteile = (a: number[], von: number) => a.map((x) => `${((x / a.reduce((s, y) => s + y, 0)) * von).toFixed(2)}%`);
    breiten ??= n === 4 ? anteile([4, 1, 1.6, 1.6], 100) : [...anteile([3, 2, 1.6].slice(0, n), n > 3 ? 66 : 100), ...kopf.slice(3).map(() => 'auto')];
    return {
      table: {
        widths: breiten,
        body: [kopf.map((k, i) => zelle(k, { align: BelegPdf.ausrichtung(i, n), istKopf: true })), ...reihen.map((r) => r.map((t, i) => zelle(t, { align: BelegPdf.ausrichtung(i, n) })))],
      },
      layout: {
        hLineWidth: (i: number) => (i === 1 ? 1.2 : 0),
        hLineColor: () => TINTE,
        vLineWidth: () => 0,
        paddingLeft: () => 8,
        paddingRight: () => 8,
        paddingTop: () => 6,
        paddingBottom: () => 6,
      },
    };
  }

  private static _summen(reihen: [string, string, string?][], gesamt: string, opts: { gesamtLabel?: string } = {}): Knoten {
    const zeile = (l: string, w: string, farbe = TINTE) => ({ columns: [{ text: l, color: farbe, fontSize: 10 }, { text: w, color: farbe, fontSize: 10, alignment: 'right', width: 'auto' }], margin: [8, 3, 8, 3] });
    return {
      columns: [
        { width: '*', text: '' },
        {
          width: 230,
          stack: [
            ...reihen.map(([l, w, f]) => zeile(l, w, f)),
            {
              margin: [0, 4, 0, 0],
              table: {
                widths: ['*'],
                body: [[{ columns: [{ text: opts.gesamtLabel ?? 'Gesamtbetrag', bold: true, fontSize: 12 }, { text: gesamt, bold: true, fontSize: 13, alignment: 'right', width: 'auto' }] }]],
              },
              layout: { hLineWidth: (i: number) => (i === 0 ? 1.2 : 0), hLineColor: () => TINTE, vLineWidth: () => 0, paddingLeft: () => 8, paddingRight: () => 8, paddingTop: () => 7, paddingBottom: () => 0 },
            },
          ],
        },
      ],
    };
  }

  private static _fuss(notiz: string): Knoten {
    return {
      table: { widths: ['*'], body: [[{ text: `${notiz}\nVielen Dank! Bei Fragen: ${einstellungen().kontaktEmail}`, fontSize: 8, color: GRAU, lineHeight: 1.35 }]] },
      layout: { hLineWidth: (i: number) => (i === 0 ? 0.6 : 0), hLineColor: () => LINIE, vLineWidth: () => 0, paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 12, paddingBottom: () => 0 },
    };
  }

  private static _statusPille(bezahlt: boolean): Knoten {
    return {
      table: { body: [[{ text: bezahlt ? 'Bezahlt' : 'Zahlung offen', bold: true, fontSize: 9, color: bezahlt ? '#15803D' : '#B45309', fillColor: bezahlt ? '#E7F6EC' : '#FEF3E2' }]] },
      layout: { hLineWidth: () => 0, vLineWidth: () => 0, paddingLeft: () => 10, paddingRight: () => 10, paddingTop: () => 3, paddingBottom: () => 3 },
    };
  }

  private static rahmen(inhalt: Knoten[]): PdfInhalt {
    return { pageSize: 'A4', pageOrientation: 'portrait', pageMargins: [48, 44, 48, 44], content: inhalt, defaultStyle: { color: TINTE } };
  }

  private static luecke(pt: number): Knoten {
    return { text: '', margin: [0, pt, 0, 0] };
  }

  /** The receipt of one buy-in from a private seller. */
  static ankaufsbelegInhalt(d: Karte): PdfInhalt {
    const v = karte(d.verkaeufer);
    const email = text(v.email);
    const karten = zeilen(d.karten, 'karten');
    return BelegPdf.rahmen([
      BelegPdf._kopf(d, [['Belegnr.', text(d.beleg_nr)], ['Datum', BelegPdf._datumDe(text(d.datum))], ['Auszahlung', d.auszahlung === undefined || d.auszahlung === null ? 'Bar' : text(d.auszahlung)]], 'Ankaufsbeleg'),
      BelegPdf.luecke(26),
      BelegPdf._label('Verkäufer (privat)'),
      { text: text(v.name) },
      ...(email ? [{ text: email, fontSize: 10, color: GRAU }] : []),
      BelegPdf.luecke(24),
      BelegPdf._tabelle(['Karte', 'Set', 'Ankaufspreis'], karten.map((k) => [text(k.name), text(k.set), BelegPdf._eur(zahl(k.preis, 'preis'))])),
      BelegPdf.luecke(12),
      BelegPdf._summen([], BelegPdf._eur(zahl(d.gesamt, 'gesamt')), { gesamtLabel: 'Ausgezahlter Betrag' }),
      BelegPdf.luecke(30),
      BelegPdf._fuss(d.hinweis === undefined || d.hinweis === null ? 'Ankauf von privat.' : text(d.hinweis)),
    ]);
  }

  /** The invoice of one shop order, as the server computed it. */
  static rechnungInhalt(d: Karte): PdfInhalt {
    const k = karte(d.kunde);
    const items = zeilen(d.items, 'items');
    const rabatt = zahl(d.rabatt, 'rabatt');
    const code = text(d.gutschein_code);
    const reihen: [string, string, string?][] = [['Warenwert', BelegPdf._eur(zahl(d.warenwert, 'warenwert'))]];
    if (rabatt > 0) reihen.push([code ? `Gutschein (${code})` : 'Gutschein', `-${BelegPdf._eur(rabatt)}`, GRUEN]);
    reihen.push([d.versandart === 'paket' ? 'Versand (Paket)' : 'Versand', BelegPdf._eur(zahl(d.versand, 'versand'))]);
    return BelegPdf.rahmen([
      BelegPdf._kopf(d, [['Rechnungsnr.', text(d.rechnung_nr)], ['Rechnungsdatum', BelegPdf._datumDe(text(d.rechnung_datum))], ['Bestellnr.', text(d.bestell_nr)]], 'Rechnung'),
      BelegPdf.luecke(26),
      {
        columns: [
          {
            width: '*',
            stack: [
              BelegPdf._label('Rechnungsempfänger'),
              { text: text(k.name) },
              { text: text(k.strasse) },
              ...(text(k.zusatz) ? [{ text: text(k.zusatz) }] : []),
              { text: `${text(k.plz)} ${text(k.ort)}`.trim() },
              { text: k.land === undefined || k.land === null ? 'Deutschland' : text(k.land) },
            ],
          },
          { width: 'auto', alignment: 'right', stack: [BelegPdf._label('Zahlung'), { text: text(d.zahlungsart), margin: [0, 0, 0, 5] }, { columns: [{ width: '*', text: '' }, { width: 'auto', ...(BelegPdf._statusPille(d.bezahlt === true) as object) }] }] },
        ],
      },
      BelegPdf.luecke(24),
      BelegPdf._tabelle(
        ['Artikel', 'Menge', 'Einzelpreis', 'Summe'],
        items.map((i) => {
          const menge = Math.trunc(zahl(i.menge, 'menge', 1));
          const preis = zahl(i.preis, 'preis');
          return [text(i.name), String(menge), BelegPdf._eur(preis), BelegPdf._eur(preis * menge)];
        }),
      ),
      BelegPdf.luecke(12),
      BelegPdf._summen(reihen, BelegPdf._eur(zahl(d.gesamt, 'gesamt'))),
      BelegPdf.luecke(30),
      BelegPdf._fuss(d.ust_text === undefined || d.ust_text === null ? 'Gemäß § 19 UStG wird keine Umsatzsteuer berechnet.' : text(d.ust_text)),
    ]);
  }

  /** One business day of a dealer, as the server computed it. */
  static tagesabschlussInhalt(d: Karte): PdfInhalt {
    const r = objekt(d.rechnung, 'rechnung');
    const k = objekt(d.kasse, 'kasse');
    const ankaufe = zeilen(d.ankaufe, 'ankaufe');
    const verkaeufe = zeilen(d.verkaeufe, 'verkaeufe');
    const e = (v: unknown) => BelegPdf._eur(zahlOderNull(v));
    const soll = zahlLesen(r.soll);
    const gezaehlt = zahlLesen(k.gezaehlt);
    const differenz = zahlLesen(r.differenz);
    const inhalt: Knoten[] = [
      BelegPdf._kopf(d, [['Tag', text(d.datum)], ['Ankäufe', String(ankaufe.length)], ['Verkäufe', String(verkaeufe.length)]], 'Tagesabschluss'),
      BelegPdf.luecke(26),
      BelegPdf._summen(
        [
          ['Eingenommen (Verkauf)', e(r.eingenommen)],
          ['Ausgegeben (Ankauf)', e(r.ausgegeben)],
          ['Einstand der verkauften Ware', e(r.einstand)],
          ['Marge', e(r.marge)],
        ],
        e(r.saldo),
        { gesamtLabel: 'Bewegung der Kasse' },
      ),
    ];
    if (soll !== null) {
      const reihen: [string, string][] = [['Startbestand', e(k.startbestand)], ['Bewegung des Tages', e(r.saldo)], ['Sollbestand', BelegPdf._eur(soll)]];
      if (gezaehlt !== null) reihen.push(['Gezählt', BelegPdf._eur(gezaehlt)]);
      inhalt.push(BelegPdf.luecke(22), BelegPdf._label('Kassenabgleich'), BelegPdf._summen(reihen, differenz === null ? '—' : BelegPdf._eur(differenz), { gesamtLabel: 'Differenz' }));
    }
    if (ankaufe.length > 0) {
      // Time, count and amounts as wide as their words, the name in the rest, wrapped between words.
      const breiten = ['auto', '*', 'auto', 'auto'];
      inhalt.push(BelegPdf.luecke(24), BelegPdf._label('Ankäufe'), BelegPdf._tabelle(['Zeit', 'Verkäufer', 'Karten', 'Betrag'], ankaufe.map((a) => [text(a.zeit), text(a.name), text(a.karten_cnt ?? 0), e(a.preis)]), breiten));
    }
    if (verkaeufe.length > 0) {
      inhalt.push(BelegPdf.luecke(24), BelegPdf._label('Verkäufe'), BelegPdf._tabelle(['Zeit', 'Position', 'Einstand', 'Erlös', 'Differenz'], verkaeufe.map((v) => [text(v.zeit), text(v.name), e(v.einstand), e(v.verkaufspreis), e(v.marge)]), ['auto', '*', 'auto', 'auto', 'auto']));
    }
    inhalt.push(
      BelegPdf.luecke(30),
      BelegPdf._fuss('Aufstellung der an diesem Tag gebuchten Vorgänge. Verkäufe erscheinen nur, soweit die Ware über einen Ankauf in den Bestand gekommen ist. Keine steuerliche Beratung.'),
    );
    return BelegPdf.rahmen(inhalt);
  }

  static ankaufsbelegName = (d: Karte) => `Ankaufsbeleg-${dateiTeil(d.beleg_nr, 'Velmora')}.pdf`;
  static rechnungName = (d: Karte) => `Rechnung-${dateiTeil(d.rechnung_nr, 'Velmora')}.pdf`;
  static tagesabschlussName = (d: Karte) => `Tagesabschluss-${dateiTeil(d.datum_iso ?? d.datum, '')}.pdf`;

  /** Builds the document (the font first, so the money texts know their currency sign) and shares it. */
  private static async teilen(bauen: () => PdfInhalt, name: string): Promise<Uint8Array> {
    const u = BelegPdf.need();
    await BelegPdf._ladeSchrift();
    const { inhalt, schriften } = await (await BelegPdf.satz()).setzen(bauen());
    const bytes = await u.schreiber.erstellen(inhalt, schriften);
    await u.teilen.teilen({ name, mime: 'application/pdf', bytes });
    return bytes;
  }

  static ankaufsbelegTeilen(d: Karte): Promise<Uint8Array> {
    return BelegPdf.teilen(() => BelegPdf.ankaufsbelegInhalt(d), BelegPdf.ankaufsbelegName(d));
  }

  /** Also used by the staff console's order sheet. */
  static rechnungTeilen(d: Karte): Promise<Uint8Array> {
    return BelegPdf.teilen(() => BelegPdf.rechnungInhalt(d), BelegPdf.rechnungName(d));
  }

  static tagesabschlussTeilen(d: Karte): Promise<Uint8Array> {
    return BelegPdf.teilen(() => BelegPdf.tagesabschlussInhalt(d), BelegPdf.tagesabschlussName(d));
  }
}
