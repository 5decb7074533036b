import type { Context, Hono } from 'hono';
import type { BetriebStore, Eintrag, Haendlerdaten, LiveAnkauf } from '../betrieb-store';
import { Eingabefehler, textLesen } from '../eingabe';
import { antwort, fehler, lesen, type ServerKontext } from '../kontext';
import { tagesdatum, tagesdatumVor } from '../ortszeit';
import { istHaendlerKonto, zugang } from '../rollen';

const PFAD = '/api/haendler/verlauf.php';
const DATUM = /^\d{4}-\d{2}-\d{2}$/;
const cent = (n: number) => Math.round(n * 100);

/** A day's cash count as the dealer entered it. */
export type Kassensturz = { startbestand: number | null; gezaehlt: number | null; notiz: string | null };

/** The dealer's cash counts by day; kept with the dealer's other data. */
/** The counted tills by day; reading makes none, so a read leaves the dealer's data as it was. */
function kassen(h: Haendlerdaten, anlegen = false): Record<string, Kassensturz> {
  const d = h as Haendlerdaten & { kassen?: Record<string, Kassensturz> };
  if (anlegen) d.kassen ??= {};
  return d.kassen ?? {};
}

function betragOderNichts(b: Record<string, unknown>, feld: string): number | null {
  const v = b[feld];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > 1_000_000) throw new Eingabefehler(`Feld „${feld}“ muss ein Betrag zwischen 0 und 1.000.000 € sein oder fehlen.`);
  return Math.round(v * 100) / 100;
}

/**
 * The card list of one purchase as the history shows it. A card bought at its offer comes without
 * the card's own trend and average: its market value is the offer's price, sent as `basispreis`.
 */
function karten(k: LiveAnkauf) {
  return k.positionen.map((p) => ({
    name: p.name,
    lot: p.lot !== null,
    ankaufpreis: p.ankaufpreis,
    cmTrend: p.cmTrend ?? (p.cm_angebot && p.lot === null ? p.basispreis : null),
    avg7: p.avg7,
  }));
}

const eintrag = (k: LiveAnkauf) => ({
  id: k.id,
  name: k.kunde.name,
  datum: k.created_at.slice(0, 10),
  zeit: k.created_at.slice(11, 16),
  karten_cnt: k.karten_anzahl,
  preis: k.gesamt,
  karten: karten(k),
});

function absender(h: Haendlerdaten): Record<string, string> {
  const e = h.einstellungen as Eintrag;
  const adresse = String(e.adresse ?? '');
  const [strasse = '', ort = ''] = adresse.split(',').map((t) => t.trim());
  const plzOrt = /^(\d{5})\s+(.*)$/.exec(ort);
  return { name: String(e.gewerbe_name || e.name || ''), strasse, plz: plzOrt?.[1] ?? '', ort: plzOrt?.[2] ?? ort };
}

/** One business day: the dealer's purchases at the counter and the sales of stock that came from one. */
export function tagesabschluss(z: BetriebStore, haendlerId: number, tag: string): Record<string, unknown> {
  const h = z.haendlerDaten(haendlerId);
  const ankaufe = z.liveAnkaeufe.filter((k) => k.haendler_id === haendlerId && k.created_at.slice(0, 10) === tag);
  const verkauft = h.bestand.filter((b) => b.status === 'verkauft' && typeof b.verkauft_am === 'string' && b.verkauft_am.slice(0, 10) === tag && b.beleg);
  const eingenommen = verkauft.reduce((s, b) => s + cent(b.verkaufspreis ?? 0), 0);
  const ausgegeben = ankaufe.reduce((s, k) => s + cent(k.gesamt), 0);
  const einstand = verkauft.reduce((s, b) => s + cent(b.einstand), 0);
  const k = kassen(h)[tag] ?? { startbestand: null, gezaehlt: null, notiz: null };
  const saldo = eingenommen - ausgegeben;
  const soll = k.startbestand === null ? null : cent(k.startbestand) + saldo;
  const euro = (c: number | null) => (c === null ? null : c / 100);
  const [j, m, d] = tag.split('-');
  return {
    success: true,
    datum: `${d}.${m}.${j}`,
    datum_iso: tag,
    absender: absender(h),
    kasse: k,
    rechnung: {
      eingenommen: euro(eingenommen),
      ausgegeben: euro(ausgegeben),
      saldo: euro(saldo),
      einstand: euro(einstand),
      marge: euro(eingenommen - einstand),
      karten_ein: ankaufe.reduce((s, a) => s + a.karten_anzahl, 0),
      karten_raus: verkauft.length,
      soll: euro(soll),
      differenz: soll === null || k.gezaehlt === null ? null : euro(cent(k.gezaehlt) - soll),
    },
    ankaufe: ankaufe.map((a) => ({ zeit: a.created_at.slice(11, 16), name: a.kunde.name, karten_cnt: a.karten_anzahl, preis: a.gesamt })),
    verkaeufe: verkauft.map((b) => ({
      zeit: String(b.verkauft_am).slice(11, 16),
      name: b.name,
      anzahl: b.anzahl,
      einstand: b.einstand,
      verkaufspreis: b.verkaufspreis ?? 0,
      marge: (cent(b.verkaufspreis ?? 0) - cent(b.einstand)) / 100,
    })),
  };
}

/**
 * The dealer's buy-in history (filter all, week, today), one business day with its cash count,
 * and the cash count itself. Dealers only, each their own.
 */
export function haendlerVerlaufRouten(app: Hono, ctx: ServerKontext): void {
  const z = ctx.zustand.betrieb;
  const haendler = zugang(ctx, istHaendlerKonto, 'Nur für Händler.');
  app.get(PFAD, haendler, (c: Context) => {
    const id = c.get('konto').id as number;
    if (c.req.query('tagesabschluss') === '1') {
      const tag = c.req.query('datum') ?? '';
      if (!DATUM.test(tag)) return fehler(c, 400, 'Bitte einen gültigen Tag angeben.');
      return antwort(c, tagesabschluss(z, id, tag));
    }
    const filter = c.req.query('filter') ?? 'all';
    if (!['all', 'week', 'today'].includes(filter)) return fehler(c, 400, 'Unbekannter Filter.');
    // Days are the shop's calendar days, as the stamps are its local time.
    const jetzt = new Date();
    const ab = filter === 'today' ? tagesdatum(jetzt) : tagesdatumVor(6, jetzt);
    const liste = z.liveAnkaeufe
      .filter((k) => k.haendler_id === id)
      .filter((k) => filter === 'all' || k.created_at.slice(0, 10) >= ab)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return antwort(c, { success: true, ankaufe: liste.map(eintrag) });
  });
  app.post(PFAD, haendler, async (c: Context) => {
    const b = await lesen(c);
    if (b.aktion !== 'kassensturz') return fehler(c, 400, 'Unbekannte Aktion.');
    const tag = textLesen(b, 'datum', { max: 10, zeichen: 'zeile' });
    if (!DATUM.test(tag)) return fehler(c, 400, 'Bitte einen gültigen Tag angeben.');
    const eintragen: Kassensturz = { startbestand: betragOderNichts(b, 'startbestand'), gezaehlt: betragOderNichts(b, 'gezaehlt'), notiz: null };
    kassen(z.haendlerAendern(c.get('konto').id), true)[tag] = eintragen;
    return antwort(c, { success: true, message: 'Kasse gesichert.' });
  });
}
