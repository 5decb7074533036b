/*
 * Registers the handlers of three scanner paths and turns untyped query and body fields into
 * checked records before the scanner store sees them. fundkarte, lernereignis and the event loop
 * throw an Eingabefehler at the first bad field, so a POST handler reaches its store call only
 * with a complete record. Matching and counting are left to the store; the lookup handlers also
 * pass it the account id, which is null for a guest who reads.
 */
import type { Hono } from 'hono';
import { Eingabefehler, ganzzahlOderNull, textLesen, textOderNull, wahrheitOderNull, type TextRegel } from '../eingabe';
import { koerperGrenzeSetzen } from '../koerper-grenze';
import { angemeldet, antwort, fehler, lesen, type ServerKontext } from '../kontext';

const LOOKUP = '/api/scanner/lookup.php';
const LERNDATEN = '/api/scanner/lerndaten.php';
const EREIGNIS = '/api/scanner/ereignis.php';
/** One entry or one batch of events is a few hundred bytes; 16 KB leaves room without inviting floods. */
export const GRENZE_SCANNER = 16 * 1024;
const ZU_GROSS = 'Anfrage ist zu groß (höchstens 16 KB).';
const ARTEN = new Set(['treffer', 'ohneTreffer', 'mehrdeutig', 'verworfen']);
/**
 * The refusal message in the event handler spells this number out and has to change with it.
 */
const HOECHSTENS_EREIGNISSE = 60;

const zeile = (max: number): TextRegel => ({ max, zeichen: 'zeile' });
const absatz = (max: number): TextRegel => ({ max, zeichen: 'absatz' });

/**
 * This throws but does not narrow types, which is why callers still write stage! or a cast after
 * it.
 */
function muss(bedingung: boolean, meldung: string): void {
  if (!bedingung) throw new Eingabefehler(meldung);
}

/** A picture address of an entry: empty, or http(s). */
function adresse(b: Record<string, unknown>, feld: string): string {
  const v = textLesen(b, feld, zeile(2000));
  // Only the start is tested, in either case of letters; "javascript:alert(1)" fails because its
  // scheme is neither http nor https.
  muss(v === '' || /^https?:\/\//i.test(v), `Feld „${feld}“ ist keine Bildadresse.`);
  return v;
}

/**
 * The result is built field by field, so anything else in the body is dropped rather than stored.
 */
function fundkarte(b: Record<string, unknown>) {
  const card_id = textLesen(b, 'card_id', zeile(64));
  muss(card_id !== '', 'Feld „card_id“ fehlt.');
  const price = b.price;
  // Text such as "3,00" is refused instead of converted. Number.isFinite also matters for JSON,
  // since 1e999 parses to Infinity.
  muss(price === undefined || price === null || (typeof price === 'number' && Number.isFinite(price) && price >= 0), 'Feld „price“ muss eine Zahl sein.');
  return {
    ocr: textLesen(b, 'ocr', absatz(100)),
    card_id,
    name: textLesen(b, 'name', zeile(200)),
    set: textLesen(b, 'set', zeile(200)),
    set_id: textLesen(b, 'set_id', zeile(64)),
    number: textLesen(b, 'number', zeile(24)),
    image_url: adresse(b, 'image_url'),
    image_large: adresse(b, 'image_large'),
    rarity: textLesen(b, 'rarity', zeile(100)),
    price: typeof price === 'number' ? price : null,
    confirmed: wahrheitOderNull(b, 'confirmed') ?? false,
    raw_text: textLesen(b, 'raw_text', absatz(4000)),
  };
}

function lernereignis(b: Record<string, unknown>) {
  const scan_event = textLesen(b, 'scan_event', zeile(32));
  muss(/^[0-9a-f]{32}$/.test(scan_event), 'Feld „scan_event“ ist ungültig.');
  const card_id = textLesen(b, 'card_id', zeile(64));
  muss(card_id !== '', 'Feld „card_id“ fehlt.');
  const stage = ganzzahlOderNull(b, 'stage', { min: 0, max: 2 });
  // Compared with null because 0 is a valid stage.
  muss(stage !== null, 'Feld „stage“ fehlt.');
  const seen = textLesen(b, 'seen_at', zeile(40));
  muss(!Number.isNaN(Date.parse(seen)), 'Feld „seen_at“ ist keine Zeit.');
  // Called only for the error they throw: these fields must be well formed if sent, but their
  // values do not reach the store, and neither do hp_read and seen_at.
  for (const [feld, max] of [['lang', 8], ['set_read', 24], ['number_read', 24], ['title_read', 80], ['artist_read', 80]] as const) textOderNull(b, feld, zeile(max));
  ganzzahlOderNull(b, 'hp_read', { min: 0, max: 9999 });
  return { scan_event, card_id, stage: stage!, match_key: textLesen(b, 'match_key', zeile(200)) };
}

/**
 * The scanner's data paths: the shop's lookup cache of found cards, learning data and the scan event
 * log. Guests scan too, so reading, learning and the log need no token; reporting a found card does.
 * Bodies are capped at 16 KB and checked field by field, and a refused one is answered 400 with its
 * German message.
 */
export function scannerDatenRouten(app: Hono, ctx: ServerKontext): void {
  for (const pfad of [LOOKUP, LERNDATEN, EREIGNIS]) koerperGrenzeSetzen(pfad, GRENZE_SCANNER, ZU_GROSS);
  // Read anew at each call, so the handlers use whatever store ctx.zustand holds at that moment.
  const store = () => ctx.zustand.scanner;

  app.get(LOOKUP, (c) => {
    const q = c.req.query();
    const leser = angemeldet(c, ctx)?.konto.id ?? null;
    const id = textOderNull(q, 'card_id', zeile(64));
    // A card id takes precedence over q; an empty one falls through to the text search.
    if (id) {
      const card = store().fundNachId(id, leser);
      return antwort(c, { success: true, cached: !!card, card });
    }
    const anfrage = (textOderNull(q, 'q', absatz(600)) ?? '').toLowerCase();
    if (!anfrage) return fehler(c, 400, 'Suchtext oder Karten-ID fehlt.');
    const cards = store().fundeNachAnfrage(anfrage, leser);
    return antwort(c, { success: true, cached: cards.length > 0, cards });
  });

  // Only accounts teach the shared cache; a guest's report would change what everybody reads.
  app.post(LOOKUP, async (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    store().fundMerken(a.konto.id, fundkarte(await lesen(c)));
    return antwort(c, { success: true });
  });

  app.get(LERNDATEN, (c) => {
    // Unlike the lookup text, the key is passed on without lower-casing.
    const q = textOderNull(c.req.query(), 'q', zeile(200)) ?? '';
    if (!q) return fehler(c, 400, 'Schlüssel fehlt.');
    return antwort(c, { success: true, cards: store().gelernt(q) });
  });

  app.post(LERNDATEN, async (c) => {
    store().lernenMerken(lernereignis(await lesen(c)));
    return antwort(c, { success: true });
  });

  app.post(EREIGNIS, async (c) => {
    const b = await lesen(c);
    const liste = b.ereignisse;
    muss(Array.isArray(liste) && liste.length > 0 && liste.length <= HOECHSTENS_EREIGNISSE, 'Feld „ereignisse“ muss 1 bis 60 Ereignisse enthalten.');
    // The whole batch is checked before ereignisseMerken runs, so one bad event means that none is
    // stored.
    const ereignisse = (liste as unknown[]).map((e) => {
      // typeof is "object" for null and arrays too, so both are excluded by hand.
      muss(!!e && typeof e === 'object' && !Array.isArray(e), 'Ein Ereignis ist kein Objekt.');
      const o = e as Record<string, unknown>;
      const art = textLesen(o, 'art', zeile(20));
      muss(ARTEN.has(art), 'Unbekannte Ereignisart.');
      const ereignis: Record<string, unknown> = { art, ocr: textLesen(o, 'ocr', absatz(300)) };
      for (const [feld, max] of [['nummer', 24], ['set_code', 24], ['karten_id', 64], ['weg', 40], ['sprache', 8]] as const) {
        const v = textOderNull(o, feld, zeile(max));
        // Empty and absent fields are left out of the entry, whereas treffer below is compared
        // with null so that a count of 0 is kept.
        if (v) ereignis[feld] = v;
      }
      const treffer = ganzzahlOderNull(o, 'treffer', { min: 0, max: 10_000 });
      if (treffer !== null) ereignis.treffer = treffer;
      return ereignis;
    });
    store().ereignisseMerken(ereignisse);
    return antwort(c, { success: true });
  });
}
