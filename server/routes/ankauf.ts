import type { Context, Hono, MiddlewareHandler } from 'hono';
import { bildAblegen, bildAusliefern, bildLesen } from '../bild-annahme';
import { jetzt, type Anfrage, type BetriebStore } from '../betrieb-store';
import { Eingabefehler, emailPasst, ganzzahlOderNull, koerperAbdruck, postleitzahlPasst, textLesen, textOderNull, type TextRegel } from '../eingabe';
import { Drossel } from '../drossel';
import { clientAdresse, zuVieleVersuche } from '../drossel-antwort';
import { GRENZE_BILD, koerperGrenzeSetzen } from '../koerper-grenze';
import { angemeldet as angemeldetAls, antwort, bearer, fehler, lesen, type ServerKontext } from '../kontext';
import { istMitarbeiter, zugang } from '../rollen';
import type { Konto } from '../state';
import { neuesteZuerst } from './aktionen';

const KATEGORIEN = ['einzelkarten', 'binder', 'sammlung', 'sealed', 'vintage', 'booster'];
const ZEILE: TextRegel = { max: 200, zeichen: 'zeile' };
const KURZ: TextRegel = { max: 100, zeichen: 'zeile' };
const TEXT: TextRegel = { max: 2000, zeichen: 'absatz' };
const BETRAG_TEXT = /^\d{1,7}(\.\d{1,2})?$/;
const OFFENES_ANGEBOT = ['angebot', 'angebot_gemacht'];
const NICHT_GEFUNDEN = 'Anfrage nicht gefunden.';
/**
 * Sell-request photos, guests' included: at most this many a sender (an account, or a guest's
 * client address) in ten minutes …
 */
const UPLOADS_JE_ABSENDER = 30;
/**
 * … and this many no request has taken yet a sender holds: one request's worth. The wizard uploads
 * every photo anew on each attempt, so a sender's newer photo pushes out its own oldest, never
 * another sender's.
 */
const FOTOS_JE_ANFRAGE = 20;
export const OFFENE_FOTOS_JE_ABSENDER = FOTOS_JE_ANFRAGE;
/** Photos no request took are dropped after an hour: the wizard uploads them just before it sends. */
export const OFFEN_MS = 3600_000;
/** Guests' untaken photos together, so that guests from many addresses cannot fill the store … */
export const GAST_FOTOS_HOECHSTENS = 400;
export const GAST_FOTO_BYTES_HOECHSTENS = 256 * 1024 * 1024;
/** … and every sell-request photo held in all, taken ones included. */
export const UPLOADS_HOECHSTENS = 1000;
export const UPLOAD_BYTES_HOECHSTENS = 1024 * 1024 * 1024;
/** Photos kept before their senders were noted are dropped after a day unless a request took them. */
const UNBENUTZT_MS = 24 * 3600_000;
const SPEICHER_VOLL = 'Der Speicher für Fotos ist gerade voll. Bitte versuche es später erneut.';

/** A euro amount from a JSON number or a decimal text with a point; null when absent. */
export function betragOderNull(b: Record<string, unknown>, feld: string): number | null {
  const roh = b[feld];
  if (roh === undefined || roh === null || roh === '') return null;
  const n = typeof roh === 'number' ? roh : typeof roh === 'string' && BETRAG_TEXT.test(roh.trim()) ? Number(roh.trim()) : NaN;
  if (!Number.isFinite(n) || n < 0 || n > 1_000_000) throw new Eingabefehler(`Feld „${feld}“ muss ein Betrag zwischen 0 und 1.000.000 € sein.`);
  return Math.round(n * 100) / 100;
}

/** A request as its customer sees it: the staff's internal note and the dealer stay on the server. */
export function anfrageJson(a: Anfrage, mitIntern: boolean): Record<string, unknown> {
  const { besitzer: _b, haendler: _h, notiz_intern, ...rest } = a;
  return mitIntern ? { ...rest, user_id: a.besitzer, notiz_intern: notiz_intern ?? '' } : rest;
}

function textliste(v: unknown, feld: string, max: number, passt: (t: string) => boolean): string[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > max || !v.every((t) => typeof t === 'string' && passt(t))) throw new Eingabefehler(`Feld „${feld}“ ist ungültig.`);
  return v as string[];
}

function kartenliste(v: unknown): Record<string, string>[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > 200) throw new Eingabefehler('Feld „karten_ids“ ist ungültig.');
  return v.map((k) => {
    if (!k || typeof k !== 'object' || Array.isArray(k)) throw new Eingabefehler('Feld „karten_ids“ ist ungültig.');
    const m = k as Record<string, unknown>;
    return { id: textLesen(m, 'id', KURZ), name: textLesen(m, 'name', ZEILE), set: textLesen(m, 'set', ZEILE), img: textLesen(m, 'img', { max: 500, zeichen: 'zeile' }) };
  });
}

/** A guest's request belongs to nobody until an account claims it. */
const GAST = 0;
const ANFRAGE_ID = /^[0-9a-f]{32}$/;

/** The photo addresses of a request: at most 20, each one taken by this server's upload. */
function fotoliste(z: BetriebStore, b: Record<string, unknown>): string[] {
  return textliste(b.bild_urls, 'bild_urls', FOTOS_JE_ANFRAGE, (t) => t.startsWith('uploads/ankauf/ankauf-') && z.bilder.has(t.slice('uploads/ankauf/'.length)));
}

/** Photos a request has taken belong to it: they no longer count for their sender nor expire. */
function fotosGenommen(z: BetriebStore, urls: readonly string[]): void {
  for (const u of urls) z.ankaufFotos.delete(u.slice('uploads/ankauf/'.length));
}

function neueAnfrage(z: BetriebStore, k: Konto | null, b: Record<string, unknown>): Anfrage | string {
  const kategorien = textliste(b.kategorien, 'kategorien', KATEGORIEN.length, (t) => KATEGORIEN.includes(t));
  if (!kategorien.length) return 'Bitte mindestens eine Kategorie wählen.';
  const name = textLesen(b, 'name', KURZ);
  const email = textLesen(b, 'email', ZEILE);
  if (!name) return 'Bitte deinen Namen angeben.';
  if (!emailPasst(email)) return 'Bitte eine gültige E-Mail-Adresse angeben.';
  // The shop buys within Germany; the app always sends the postcode, other callers may leave it out.
  const plz = textLesen(b, 'plz', { max: 10, zeichen: 'zeile' });
  if (plz && !postleitzahlPasst(plz)) return 'Die Postleitzahl muss fünf Ziffern haben.';
  const bildUrls = fotoliste(z, b);
  const a: Anfrage = { id: z.neueId(), besitzer: k?.id ?? GAST, status: 'neu', created_at: jetzt(), kategorien: kategorien.join(','), beschreibung: textLesen(b, 'beschreibung', TEXT) };
  a.zustand = textLesen(b, 'zustand', { max: 32, zeichen: 'zeile' });
  // Count and price idea are the customer's own words ("ca. 50", "80–120 €").
  a.anzahl = textLesen(b, 'anzahl', KURZ);
  const gewaehlt = (kat: string, felder: string[]) => {
    if (kategorien.includes(kat)) for (const f of felder) a[f] = textLesen(b, f, ZEILE);
  };
  gewaehlt('booster', ['booster_sets', 'booster_typ', 'booster_sprache']);
  gewaehlt('vintage', ['vintage_edition', 'vintage_sets', 'vintage_highlights']);
  Object.assign(a, { name, email, strasse: textLesen(b, 'strasse', KURZ), plz, stadt: textLesen(b, 'stadt', KURZ), telefon: textLesen(b, 'telefon', { max: 40, zeichen: 'zeile' }) });
  Object.assign(a, { preis: textLesen(b, 'preis', KURZ), cm_preis_vorschlag: betragOderNull(b, 'cm_preis_vorschlag'), bild_urls: bildUrls, karten_ids: kartenliste(b.karten_ids) });
  Object.assign(a, { angebot_betrag: null, admin_notiz: '', notiz_intern: '', auszahl_methode: '', auszahl_details: '', sendungsnummer: '' });
  return a;
}

/** The caller's own request; a stranger's and a missing one look the same. */
function eigene(z: BetriebStore, k: Konto, id: unknown): Anfrage | null {
  const n = typeof id === 'number' && Number.isSafeInteger(id) ? id : typeof id === 'string' && /^\d{1,12}$/.test(id) ? Number(id) : null;
  const a = z.anfragen.find((x) => x.id === n && x.besitzer === k.id && x.status !== 'live_ankauf') ?? null;
  // Found to be answered or completed: it changes.
  if (a) z.anfragen.geaendert(a);
  return a;
}

function reagieren(c: Context, a: Anfrage, b: Record<string, unknown>): Response {
  const aktion = b.aktion;
  if (!OFFENES_ANGEBOT.includes(a.status)) return fehler(c, 409, 'Zu dieser Anfrage liegt kein offenes Angebot vor.');
  if (aktion === 'annehmen') {
    a.status = 'abschluss_ausstehend';
    return antwort(c, { success: true, message: 'Angebot angenommen! Bitte gib jetzt deine Auszahlungsdaten an.' });
  }
  if (aktion === 'ablehnen') {
    a.status = 'abgelehnt';
    return antwort(c, { success: true, message: 'Angebot abgelehnt.' });
  }
  if (aktion === 'gegenangebot') {
    const betrag = textOderNull(b, 'gegen_angebot', { max: 12, zeichen: 'zeile' }) ?? '';
    if (!BETRAG_TEXT.test(betrag) || Number(betrag) <= 0) return fehler(c, 400, 'Bitte einen gültigen Betrag angeben.');
    a.status = 'in_bearbeitung';
    a.notiz_intern = `Gegenangebot: ${betrag} €`;
    return antwort(c, { success: true, message: 'Gegenangebot gesendet.' });
  }
  return fehler(c, 400, 'Unbekannte Aktion.');
}

export function ankaufRouten(app: Hono, ctx: ServerKontext): void {
  const z = ctx.zustand.betrieb;
  const angemeldet = zugang(ctx);

  // Guests may sell too; a token that is sent must be valid, so nobody sends under a dead session.
  const gastErlaubt: MiddlewareHandler = async (c, next) => {
    if (bearer(c) && !angemeldetAls(c, ctx)) return fehler(c, 401, 'Nicht angemeldet');
    await next();
  };

  app.post('/api/ankauf/submit.php', gastErlaubt, async (c) => {
    const k = angemeldetAls(c, ctx)?.konto ?? null;
    const b = await lesen(c);
    const kennung = textLesen(b, 'request_id', { max: 32, zeichen: 'zeile' });
    if (!ANFRAGE_ID.test(kennung)) return fehler(c, 400, 'Anfrage-ID fehlt oder ist ungültig.');
    // One id makes one request: a resend after a lost answer gets the first answer again. The app
    // resends with the photos that failed before uploaded now; those join the request. Anything
    // else changed makes it another request under a used id.
    const schluessel = `${k?.id ?? 'gast'}:${kennung}`;
    const abdruck = koerperAbdruck(b, ['request_id', 'bild_urls']);
    const frueher = z.ankaufVersuche.get(schluessel);
    if (frueher) {
      const a = z.anfragen.find((x) => x.id === frueher.antwort.id);
      const vorher = Array.isArray(a?.bild_urls) ? (a.bild_urls as string[]) : [];
      const fotos = fotoliste(z, b);
      if (frueher.abdruck !== abdruck || !vorher.every((u) => fotos.includes(u))) return fehler(c, 409, 'Diese Anfrage-ID gehört zu einer anderen Anfrage.');
      if (a) {
        a.bild_urls = fotos;
        z.anfragen.geaendert(a);
        fotosGenommen(z, fotos);
      }
      return antwort(c, { ...frueher.antwort, wiederholt: true });
    }
    const a = neueAnfrage(z, k, b);
    if (typeof a === 'string') return fehler(c, 400, a);
    z.anfragen.push(a);
    fotosGenommen(z, a.bild_urls as string[]);
    const ergebnis = { success: true, message: 'Anfrage gesendet! Wir melden uns in Kürze.', id: a.id };
    z.ankaufVersuche.set(schluessel, { abdruck, antwort: ergebnis });
    return antwort(c, ergebnis);
  });

  if (ctx.testMode) {
    // The shop's side of a request for browser tests: staff make an offer.
    app.post('/__test/ankauf_angebot', async (c) => {
      const b = await lesen(c);
      const id = ganzzahlOderNull(b, 'anfrage_id', { min: 1, max: Number.MAX_SAFE_INTEGER });
      const a = z.anfragen.find((x) => x.id === id);
      if (!a) return fehler(c, 404, NICHT_GEFUNDEN);
      z.anfragen.geaendert(a);
      a.status = 'angebot';
      a.angebot_betrag = betragOderNull(b, 'betrag');
      a.admin_notiz = textLesen(b, 'admin_notiz', TEXT);
      return antwort(c, { success: true });
    });
  }

  const uploadRaten = new Drossel({ versuche: UPLOADS_JE_ABSENDER, fensterMs: 600_000, sperreMs: 600_000, hoechstSperreMs: 3600_000 }, () => ctx.zustand.uhr());
  const ablage = ctx.zustand.bilder;
  const ANKAUF = 'betrieb/ankauf-';
  const offen = z.ankaufFotos;
  /** Drops an untaken photo: its picture unless a request holds it after all, and its note. */
  const fotoVerwerfen = (name: string, benutzt: ReadonlySet<unknown>) => {
    if (!benutzt.has(`uploads/ankauf/${name}`)) z.bilder.delete(name);
    offen.delete(name);
  };
  koerperGrenzeSetzen('/api/ankauf/upload_bild.php', GRENZE_BILD, 'Bild ist zu groß (höchstens 5 MB).');
  app.post('/api/ankauf/upload_bild.php', gastErlaubt, async (c) => {
    // A signed-in customer counts as their account, so guests on the same address never crowd them out.
    const k = angemeldetAls(c, ctx)?.konto ?? null;
    const von = k ? `konto:${k.id}` : `adresse:${clientAdresse(c)}`;
    const warten = uploadRaten.wartezeit(von);
    if (warten > 0) return zuVieleVersuche(c, warten, 'upload');
    uploadRaten.zaehlen(von);
    const benutzt = new Set(z.anfragen.flatMap((a) => (Array.isArray(a.bild_urls) ? a.bild_urls : [])));
    const abgelaufen = ctx.zustand.uhr() - OFFEN_MS;
    for (const [name, f] of [...offen]) if (f.erstellt < abgelaufen) fotoVerwerfen(name, benutzt);
    ablage.aufraeumen(ANKAUF, Date.now() - UNBENUTZT_MS, (name) => offen.has(name.slice('betrieb/'.length)) || benutzt.has(`uploads/ankauf/${name.slice('betrieb/'.length)}`));
    const bild = await bildLesen(c, 'bild');
    if (bild instanceof Response) return bild;
    // Read whole before the checks: from them to the note nothing waits, so uploads sent at once
    // are counted one after another.
    const bytes = new Uint8Array(await bild.datei.arrayBuffer());
    // The sender's own oldest untaken photos make room for this one; they go only once it is kept.
    const eigene = [...offen].filter(([, f]) => f.von === von).sort((x, y) => x[1].erstellt - y[1].erstellt);
    const weichen = eigene.slice(0, Math.max(0, eigene.length - OFFENE_FOTOS_JE_ABSENDER + 1));
    const frei = { anzahl: weichen.length, bytes: weichen.reduce((n, [, f]) => n + f.bytes, 0) };
    const groesse = bytes.byteLength;
    if (!k) {
      let anzahl = -frei.anzahl;
      let bytes = -frei.bytes;
      for (const f of offen.values()) {
        if (!f.von.startsWith('adresse:')) continue;
        anzahl++;
        bytes += f.bytes;
      }
      if (anzahl >= GAST_FOTOS_HOECHSTENS || bytes + groesse > GAST_FOTO_BYTES_HOECHSTENS) return fehler(c, 507, 'Gerade werden sehr viele Fotos ohne Anmeldung hochgeladen. Bitte melde dich an oder versuche es später erneut.');
    }
    const voll = ablage.umfang(ANKAUF);
    if (voll.anzahl - frei.anzahl >= UPLOADS_HOECHSTENS || voll.bytes - frei.bytes + groesse > UPLOAD_BYTES_HOECHSTENS) return fehler(c, 507, SPEICHER_VOLL);
    for (const [name] of weichen) fotoVerwerfen(name, benutzt);
    const name = bildAblegen(z, bild.datei.type, bytes, bild.endung, 'ankauf');
    offen.set(name, { von, erstellt: ctx.zustand.uhr(), bytes: groesse });
    return antwort(c, { success: true, url: `uploads/ankauf/${name}` });
  });
  app.get('/uploads/ankauf/:name', (c) => bildAusliefern(c, z, 'ankauf'));

  app.get('/api/ankauf/meine_anfragen.php', angemeldet, (c) => {
    const k = c.get('konto');
    const eigene = neuesteZuerst(z.anfragen.filter((a) => a.besitzer === k.id && a.status !== 'live_ankauf'));
    return antwort(c, { success: true, anfragen: eigene.map((a) => anfrageJson(a, false)) });
  });

  app.post('/api/ankauf/reagieren.php', angemeldet, async (c) => {
    const b = await lesen(c);
    const a = eigene(z, c.get('konto'), b.anfrage_id);
    return a ? reagieren(c, a, b) : fehler(c, 404, NICHT_GEFUNDEN);
  });

  app.post('/api/ankauf/abschluss.php', angemeldet, async (c) => {
    const b = await lesen(c);
    if (b.action !== 'auszahlung') return fehler(c, 400, 'Unbekannte Aktion.');
    const a = eigene(z, c.get('konto'), b.anfrage_id);
    if (!a) return fehler(c, 404, NICHT_GEFUNDEN);
    if (a.status !== 'abschluss_ausstehend') return fehler(c, 409, 'Für diese Anfrage sind keine Auszahlungsdaten nötig.');
    if (b.methode !== 'paypal' && b.methode !== 'ueberweisung') return fehler(c, 400, 'Bitte PayPal oder Überweisung wählen.');
    const details = textLesen(b, 'details', { max: 300, zeichen: 'zeile' });
    if (!details) return fehler(c, 400, 'Bitte die Auszahlungsdaten angeben.');
    a.auszahl_methode = b.methode;
    a.auszahl_details = details;
    return antwort(c, { success: true, message: 'Danke! Wir zahlen aus, sobald deine Karten bei uns sind.' });
  });

  // The receipt belongs to the customer, the dealer who bought and the staff.
  app.post('/api/ankauf/beleg.php', angemeldet, async (c) => {
    const b = await lesen(c);
    const k = c.get('konto');
    const id = ganzzahlOderNull(b, 'anfrage_id', { min: 1, max: Number.MAX_SAFE_INTEGER });
    const a = z.anfragen.find((x) => x.id === id && (x.besitzer === k.id || x.haendler === k.id || istMitarbeiter(k)));
    if (b.action !== 'data') return fehler(c, 400, 'Unbekannte Aktion.');
    if (!a || a.angebot_betrag == null) return fehler(c, 404, NICHT_GEFUNDEN);
    const laden = a.haendler === undefined ? null : z.haendler.get(a.haendler)?.einstellungen;
    const live = z.liveAnkaeufe.find((l) => l.id === a.id) ?? null;
    const adresse = String(laden?.adresse ?? '');
    const [strasse = '', plzOrt = ''] = adresse.split(',').map((t) => t.trim());
    const po = /^(\d{5})\s+(.*)$/.exec(plzOrt);
    const positionen = Array.isArray(a.karten_ids) ? (a.karten_ids as Record<string, unknown>[]) : [];
    return antwort(c, {
      success: true,
      // The receipt record (the fields the receipt document prints).
      beleg_nr: live ? live.belegnr : `AN-${a.id}`,
      auszahlung: live ? 'Bar' : a.auszahl_methode === 'paypal' ? 'PayPal' : a.auszahl_methode === 'ueberweisung' ? 'Überweisung' : 'Bar',
      verkaeufer: { name: a.name ?? '', email: a.email ?? '' },
      karten: live
        ? live.positionen.map((p) => ({ name: p.name, set: p.set_name, preis: p.ankaufpreis }))
        : positionen.map((p) => ({ name: String(p.name ?? ''), set: String(p.set_name ?? p.set ?? ''), preis: typeof p.preis === 'number' ? p.preis : 0 })),
      gesamt: live ? live.gesamt : a.angebot_betrag,
      hinweis: 'Ankauf von privat.',
      absender: laden ? { name: String(laden.gewerbe_name || laden.name || ''), strasse, plz: po?.[1] ?? '', ort: po?.[2] ?? plzOrt } : { name: 'Velmora', strasse: '', plz: '', ort: '' },
      datum: a.created_at,
      kunde: { name: a.name ?? '', email: a.email ?? '' },
      haendler: laden ? { name: laden.gewerbe_name || laden.name, adresse: laden.adresse } : { name: 'Velmora', adresse: '' },
      positionen: Array.isArray(a.karten_ids) ? a.karten_ids : [],
      summe: live ? live.gesamt : a.angebot_betrag,
      auszahl_methode: a.auszahl_methode ?? '',
    });
  });
}
