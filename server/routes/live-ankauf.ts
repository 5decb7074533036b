import type { Context, Hono } from 'hono';
import { jetzt, type BetriebStore, type LiveAnkauf, type LivePosten } from '../betrieb-store';
import { Eingabefehler, emailPasst, koerperAbdruck, textLesen, textOderNull, wahrheitOderNull, type TextRegel } from '../eingabe';
import { koerperGrenzeSetzen } from '../koerper-grenze';
import { antwort, fehler, lesen, type ServerKontext } from '../kontext';
import { darfAmTresen, zugang } from '../rollen';
import { ZUSTAENDE } from '../sammlung-store';
import type { Konto } from '../state';

const PFAD = '/api/live_ankauf.php';
const VORGANG = /^la-\d{1,20}-[0-9a-f]{1,6}$/;
const ZEILE: TextRegel = { max: 200, zeichen: 'zeile' };
const HOECHSTENS_POSTEN = 1000;
const LOT_ARTEN = ['common', 'energie', 'reverse_holo', 'holo'];

function betrag(m: Record<string, unknown>, feld: string): number {
  const v = m[feld];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > 1_000_000) throw new Eingabefehler(`Feld „${feld}“ muss ein Betrag zwischen 0 und 1.000.000 € sein.`);
  return Math.round(v * 100) / 100;
}

/** A market price the counter looked up: absent, or a price a card can have. */
function preisOderNull(m: Record<string, unknown>, feld: string): number | null {
  const v = m[feld];
  if (v === undefined || v === null) return null;
  return betrag(m, feld);
}


/** One position of a purchase as the counter sends it; anything out of shape refuses the whole purchase. */
function posten(roh: unknown): LivePosten {
  if (!roh || typeof roh !== 'object' || Array.isArray(roh)) throw new Eingabefehler('Ein Posten ist ungültig.');
  const m = roh as Record<string, unknown>;
  const zustand = textLesen(m, 'zustand', { max: 20, zeichen: 'zeile' });
  const istLot = m.lot === true;
  if (istLot ? zustand !== 'lot' : !(ZUSTAENDE as readonly string[]).includes(zustand)) throw new Eingabefehler('Unbekannter Zustand.');
  const p: LivePosten = {
    name: textLesen(m, 'name', ZEILE),
    set_name: textOderNull(m, 'set_name', ZEILE) ?? '',
    zustand,
    basispreis: betrag(m, 'basispreis'),
    cm_angebot: m.cm_angebot === true,
    ankaufpreis: betrag(m, 'ankaufpreis'),
    avg7: preisOderNull(m, 'avg7'),
    cmTrend: preisOderNull(m, 'cmTrend'),
    manuell: wahrheitOderNull(m, 'manuell') ?? false,
    lot: null,
  };
  if (!p.name) throw new Eingabefehler('Ein Posten hat keinen Namen.');
  if (istLot) {
    const art = textLesen(m, 'lot_art', { max: 20, zeichen: 'zeile' });
    const anzahl = m.lot_anzahl;
    if (!LOT_ARTEN.includes(art) || !Number.isInteger(anzahl) || (anzahl as number) < 1 || (anzahl as number) > 20_000) throw new Eingabefehler('Ein Lot ist ungültig.');
    p.lot = { art, label: textOderNull(m, 'lot_label', ZEILE) ?? art, anzahl: anzahl as number, satz: betrag(m, 'lot_satz') };
  }
  return p;
}

/** A purchase, checked as a whole before anything is booked. */
function vorgangLesen(b: Record<string, unknown>): Omit<LiveAnkauf, 'id' | 'belegnr' | 'haendler_id' | 'created_at' | 'gesamt' | 'karten_anzahl'> {
  const vorgangId = textLesen(b, 'vorgang_id', { max: 40, zeichen: 'zeile' });
  if (!VORGANG.test(vorgangId)) throw new Eingabefehler('Ungültige Vorgangsnummer.');
  const name = textLesen(b, 'name', { max: 100, zeichen: 'zeile' }).trim();
  if (!name) throw new Eingabefehler('Bitte Namen eingeben');
  const karten = b.karten;
  if (!Array.isArray(karten) || karten.length === 0) throw new Eingabefehler('Warenkorb ist leer');
  if (karten.length > HOECHSTENS_POSTEN) throw new Eingabefehler(`Höchstens ${HOECHSTENS_POSTEN} Posten je Ankauf.`);
  // Customers are merged by their address: only an address (or none) is taken.
  const email = (textOderNull(b, 'email', { max: 200, zeichen: 'zeile' }) ?? '').trim();
  if (email && !emailPasst(email)) throw new Eingabefehler('Bitte eine gültige E-Mail-Adresse eingeben.');
  return {
    vorgang_id: vorgangId,
    kunde: { name, email, telefon: (textOderNull(b, 'telefon', { max: 40, zeichen: 'zeile' }) ?? '').trim() },
    kein_beleg: wahrheitOderNull(b, 'kein_beleg') ?? false,
    positionen: karten.map(posten),
  };
}

/**
 * Books a checked purchase: the purchase record, a stock row per card and per lot, the customer's
 * purchase list and the staff console's request of status `live_ankauf`. An admin's purchase is
 * the shop's own: its request names no dealer, so its receipt carries the shop as the buyer.
 */
function buchen(z: BetriebStore, konto: Konto, v: ReturnType<typeof vorgangLesen>): LiveAnkauf {
  const haendlerId = konto.id;
  const id = z.neueId();
  const created_at = jetzt();
  const gesamtCent = v.positionen.reduce((s, p) => s + Math.round(p.ankaufpreis * 100), 0);
  const karten_anzahl = v.positionen.reduce((s, p) => s + (p.lot ? p.lot.anzahl : 1), 0);
  const kauf: LiveAnkauf = { id, belegnr: `LA-${id}`, haendler_id: haendlerId, created_at, ...v, gesamt: gesamtCent / 100, karten_anzahl };
  z.liveAnkaeufe.push(kauf);
  const h = z.haendlerAendern(haendlerId);
  for (const p of v.positionen) {
    h.bestand.push({
      id: z.neueId(),
      ist_lot: p.lot !== null,
      name: p.name,
      set_name: p.set_name,
      nummer: '',
      zustand: p.lot ? '' : p.zustand,
      anzahl: p.lot ? p.lot.anzahl : 1,
      einstand: p.ankaufpreis,
      marktwert: p.lot ? null : p.basispreis || null,
      status: 'bestand',
      verkaufspreis: null,
      notiz: '',
      kunde: v.kunde.name,
      beleg: kauf.belegnr,
      created_at,
    });
  }
  const schluessel = v.kunde.email.toLowerCase();
  let kunde = h.kunden.find((k) => (schluessel ? k.email.toLowerCase() === schluessel : !k.email && k.name === v.kunde.name));
  if (!kunde) h.kunden.push((kunde = { name: v.kunde.name, email: v.kunde.email, telefon: v.kunde.telefon, ankaeufe: [] }));
  if (v.kunde.telefon) kunde.telefon = v.kunde.telefon;
  kunde.ankaeufe.push({ id, datum: created_at, summe: kauf.gesamt, positionen: v.positionen.length, karten: karten_anzahl, namen: v.positionen.map((p) => p.name) });
  z.anfragen.push({
    id,
    besitzer: haendlerId,
    ...(konto.is_haendler ? { haendler: haendlerId } : {}),
    status: 'live_ankauf',
    created_at,
    kategorien: 'einzelkarten',
    beschreibung: 'Live-Ankauf am Tresen',
    anzahl: karten_anzahl,
    preis: kauf.gesamt,
    angebot_betrag: kauf.gesamt,
    admin_notiz: '',
    name: v.kunde.name,
    email: v.kunde.email,
    telefon: v.kunde.telefon,
    karten_ids: v.positionen.map((p) => ({ name: p.name, set_name: p.set_name, preis: p.ankaufpreis, ankauf: p.ankaufpreis, cmTrend: p.cmTrend, zustand: p.zustand })),
  });
  return kauf;
}

const ANDERER_VORGANG = 'Diese Vorgangsnummer gehört zu einem anderen Ankauf.';
const vorgangAbdruck = (v: Pick<LiveAnkauf, 'kunde' | 'kein_beleg' | 'positionen'>) => koerperAbdruck({ kunde: v.kunde, kein_beleg: v.kein_beleg, positionen: v.positionen });

const NUR_TRESEN = 'Nur für Händler.';

/** The counter's closing: dealers and staff, one booking per account and purchase id; a repeat gets the first receipt. */
export function liveAnkaufRouten(app: Hono, ctx: ServerKontext): void {
  const z = ctx.zustand.betrieb;
  koerperGrenzeSetzen(PFAD, 1024 * 1024, 'Der Ankauf ist zu groß.');
  app.post(PFAD, zugang(ctx), async (c: Context) => {
    const konto = c.get('konto');
    // The counter shows `error` to whoever stands at it, so the refusal carries it too.
    if (!darfAmTresen(konto)) return fehler(c, 403, NUR_TRESEN, { error: NUR_TRESEN });
    if (c.req.query('action') !== 'abschluss') return fehler(c, 400, 'Unbekannte Aktion.', { error: 'Unbekannte Aktion.' });
    let v: ReturnType<typeof vorgangLesen>;
    try {
      v = vorgangLesen(await lesen(c));
    } catch (e) {
      if (e instanceof Eingabefehler) return fehler(c, 400, e.message, { error: e.message });
      throw e;
    }
    const frueher = z.liveAnkaeufe.find((k) => k.haendler_id === konto.id && k.vorgang_id === v.vorgang_id);
    // A queued purchase is sent again unchanged; another purchase under its id is refused.
    if (frueher && vorgangAbdruck(frueher) !== vorgangAbdruck(v)) return fehler(c, 409, ANDERER_VORGANG, { error: ANDERER_VORGANG });
    if (frueher) return antwort(c, { success: true, belegnr: frueher.belegnr, gesamt: frueher.gesamt, wiederholt: true });
    const kauf = buchen(z, konto, v);
    return antwort(c, { success: true, belegnr: kauf.belegnr, gesamt: kauf.gesamt });
  });
}
