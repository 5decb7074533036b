/*
 * Serves the staff console's shop pages: items under /api/admin/shop.php, their uploaded pictures,
 * and orders under /api/admin/bestellungen.php. A GET turns stored records into the console's
 * words and adds totals; a POST body is read once and then goes to a named action, the picture
 * upload or the order update. Tables translate condition and status codes in both directions.
 * Items and orders live in the shared ServerZustand and are changed in place, so a handler
 * finishes its checks before it writes.
 */
import type { Hono } from 'hono';
import { bildAusliefern } from '../bild-annahme';
import { bildInhaltPasst } from '../bildpruefung';
import type { BetriebStore } from '../betrieb-store';
import { Eingabefehler, ganzzahlOderNull, textLesen, textOderNull, wahrheitOderNull } from '../eingabe';
import { GRENZE_BILD, koerperGrenzeSetzen } from '../koerper-grenze';
import { antwort, fehler, lesen } from '../kontext';
import { zeitstempel } from '../sammlung-store';
import { euro, type Artikel, type Bestellung, type ShopStore } from '../shop-store';
import type { ServerZustand } from '../state';
import { ausfuehren, idLesen, ok, type Aktion } from './aktionen';
import { betragOderNull } from './ankauf';

/**
 * One character plus 3 to 39 more gives the 4 to 40 of the error message; the first may not be a
 * hyphen.
 */
const SENDUNGSNUMMER = /^[A-Za-z0-9][A-Za-z0-9-]{3,39}$/;
const BILDTYPEN: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
/** A picture travels as Base64 inside JSON: a third larger than the picture itself. */
const GRENZE_BASE64 = Math.ceil((GRENZE_BILD * 4) / 3);

/** The staff's condition codes and the words the catalogue shows for them. */
const ZUSTAND_WORT: Record<string, string> = { mint: 'Mint', near_mint: 'Near Mint', excellent: 'Excellent', good: 'Good', lightly_played: 'Light Played', played: 'Played', poor: 'Poor' };
const SPRACHEN = ['Deutsch', 'Englisch', 'Japanisch', 'Andere'];

/** The staff's order statuses and the shop's own words for them. */
const ZUM_SHOP: Record<string, Bestellung['status']> = { neu: 'offen', bezahlt: 'bezahlt', versendet: 'versendet', abgeschlossen: 'zugestellt', abgebrochen: 'abgebrochen' };
/**
 * Holds just the two statuses whose words differ; the others pass through unchanged.
 */
const ZUR_KONSOLE: Record<string, string> = { offen: 'neu', zugestellt: 'abgeschlossen' };
/**
 * Decides which orders count as revenue and which new status marks an order as paid.
 */
const BEZAHLT_AB = ['bezahlt', 'versendet', 'zugestellt'];

/**
 * Only 0 means off, so an item without the field counts as active.
 */
const istAktiv = (a: Artikel) => a.aktiv !== 0;
const istKarte = (a: Artikel) => a.typ === 'single';

/** An item as the staff's list reads it. */
function artikelJson(a: Artikel): Record<string, unknown> {
  // Looks up the code by its word: Light Played becomes lightly_played. A word missing from the
  // table is passed on as stored.
  const code = Object.keys(ZUSTAND_WORT).find((k) => ZUSTAND_WORT[k] === a.zustand) ?? a.zustand ?? '';
  return {
    id: a.id,
    name: a.name,
    set_name: a.set_name,
    set_number: a.set_number ?? '',
    preis: a.preis,
    bestand: a.bestand,
    zustand: istKarte(a) ? code : 'Neu',
    sprache: a.sprache,
    typ: istKarte(a) ? 'Pokemon' : 'Zubehör',
    aktiv: istAktiv(a) ? 1 : 0,
    featured: a.featured,
    beschreibung: a.beschreibung ?? '',
    tcg_bild: a.tcg_bild ?? '',
    versand_info: a.versand_info ?? '',
    bild_url: a.bild_url ?? '',
    bild_list: a.bild_url ? [a.bild_url] : [],
    tausch_ok: a.tausch_ok ? 1 : 0,
  };
}

/** 1, true and "1" are on; 0, false and "0" are off; anything else is refused. */
function schalter(b: Record<string, unknown>, feld: string): boolean | null {
  const v = b[feld];
  // The numbers 1 and 0 are settled here, the rest below; a null lets the callers fall back to the
  // stored value with ??.
  if (v === 1 || v === 0) return v === 1;
  return wahrheitOderNull(b, feld);
}

function bildAdresse(b: Record<string, unknown>): string {
  const t = textLesen(b, 'tcg_bild', { max: 500, zeichen: 'zeile' });
  // An empty address passes and means no card picture; anything else must begin with the http or
  // https scheme, so javascript: is refused.
  if (t && !/^https?:\/\//i.test(t)) throw new Eingabefehler('Feld „tcg_bild“ muss eine Webadresse sein.');
  return t;
}

/** Only the fields the editor shows are taken; id, type of record and pictures stay the server's. */
function speichern(shop: ShopStore): Aktion {
  return (c, b) => {
    // No id means a new item. An id that cannot be read becomes -1, finds nothing and ends in the
    // 404 instead of creating one.
    const alt = b.id == null ? null : (shop.artikel.get(idLesen(b) ?? -1) ?? null);
    if (b.id != null && !alt) return fehler(c, 404, 'Artikel nicht gefunden.');
    const name = textLesen(b, 'name', { max: 200, zeichen: 'zeile' });
    if (!name) return fehler(c, 400, 'Bitte einen Namen angeben.');
    const preis = betragOderNull(b, 'preis') ?? alt?.preis ?? null;
    if (preis === null) return fehler(c, 400, 'Bitte einen Preis angeben.');
    // A stored item keeps its kind; only a new one takes the editor's.
    const zubehoer = alt ? !istKarte(alt) : textLesen(b, 'typ', { max: 20, zeichen: 'zeile' }) === 'Zubehör';
    const zustand = textLesen(b, 'zustand', { max: 30, zeichen: 'zeile' });
    // A stored condition outside the table may come back unchanged, so such an item can still be
    // edited. Object.hasOwn keeps inherited names like constructor from passing as codes.
    if (!zubehoer && zustand && !Object.hasOwn(ZUSTAND_WORT, zustand) && zustand !== alt?.zustand) return fehler(c, 400, 'Unbekannter Zustand.');
    const sprache = textLesen(b, 'sprache', { max: 20, zeichen: 'zeile' }) || 'Deutsch';
    if (!SPRACHEN.includes(sprache) && sprache !== alt?.sprache) return fehler(c, 400, 'Unbekannte Sprache.');
    // These fields are read before anything is written: one that throws here, such as a bad
    // picture address, leaves the stored item as it was.
    const werte = {
      name,
      preis,
      bestand: ganzzahlOderNull(b, 'bestand', { min: 0, max: 100_000 }) ?? alt?.bestand ?? 1,
      set_name: zubehoer ? (alt?.set_name ?? '') : textLesen(b, 'set_name', { max: 200, zeichen: 'zeile' }),
      set_number: zubehoer ? null : textLesen(b, 'set_number', { max: 20, zeichen: 'zeile' }) || null,
      beschreibung: textLesen(b, 'beschreibung', { max: 4000, zeichen: 'absatz' }) || null,
      tcg_bild: zubehoer ? '' : bildAdresse(b),
      versand_info: textLesen(b, 'versand_info', { max: 300, zeichen: 'zeile' }),
      zustand: zubehoer ? null : Object.hasOwn(ZUSTAND_WORT, zustand) ? ZUSTAND_WORT[zustand] : (alt?.zustand ?? ZUSTAND_WORT.near_mint),
      sprache,
      aktiv: (schalter(b, 'aktiv') ?? (alt ? istAktiv(alt) : true)) ? 1 : 0,
      featured: (schalter(b, 'featured') ?? alt?.featured === 1) ? 1 : 0,
      tausch_ok: schalter(b, 'tausch_ok') ?? alt?.tausch_ok ?? false,
    } as const;
    if (alt) {
      Object.assign(alt, werte);
      // Own uploads are kept; otherwise the picture follows the new address. Clearing the address
      // leaves the old picture in place.
      if (!alt.bild_url?.startsWith('uploads/') && werte.tcg_bild) alt.bild_url = werte.tcg_bild;
      return ok(c, 'Artikel gespeichert.', { id: alt.id });
    }
    const id = shop.neueArtikelId();
    const typ: Artikel['typ'] = zubehoer ? 'sealed' : 'single';
    // bild_url is set beside werte because it is not an editor field; a new item starts with its
    // card picture, if it has one.
    shop.artikel.set(id, { id, typ, set_id: '', tcg_id: null, rarity: null, created_at: new Date().toISOString(), bild_url: werte.tcg_bild || null, ...werte });
    return ok(c, 'Artikel erstellt.', { id });
  };
}

function artikelAktionen(shop: ShopStore): Record<string, Aktion> {
  const artikel = (b: Record<string, unknown>) => shop.artikel.get(idLesen(b) ?? -1);
  // Builds one action per flag. The new value comes from the stored one, so the request needs only
  // the id.
  const umschalten = (feld: 'aktiv' | 'featured'): Aktion => (c, b) => {
    const a = artikel(b);
    if (!a) return fehler(c, 404, 'Artikel nicht gefunden.');
    a[feld] = (feld === 'aktiv' ? istAktiv(a) : a.featured === 1) ? 0 : 1;
    return ok(c, 'Gespeichert.');
  };
  return {
    save: speichern(shop),
    delete: (c, b) => {
      const a = artikel(b);
      if (!a) return fehler(c, 404, 'Artikel nicht gefunden.');
      shop.artikel.delete(a.id);
      return ok(c, 'Artikel gelöscht.');
    },
    toggle_featured: umschalten('featured'),
    toggle_aktiv: umschalten('aktiv'),
    // A booking changes the stock by an amount, never to a count read from an older list.
    bestand_buchen: (c, b) => {
      const a = artikel(b);
      if (!a) return fehler(c, 404, 'Artikel nicht gefunden.');
      const aenderung = ganzzahlOderNull(b, 'aenderung', { min: -1000, max: 1000 });
      // Catches a missing amount and a 0 alike.
      if (!aenderung) return fehler(c, 400, 'Bitte eine Änderung angeben.');
      // With 1 in stock, -1 leaves 0 and is booked; with 0 it would give -1 and is refused before
      // the stock changes.
      if (a.bestand + aenderung < 0) return fehler(c, 409, 'Der Bestand kann nicht unter 0 fallen.');
      a.bestand += aenderung;
      return ok(c, 'Bestand gebucht.', { bestand: a.bestand });
    },
  };
}

const FILTER: Record<string, (a: Artikel) => boolean> = {
  '': () => true,
  aktiv: istAktiv,
  inaktiv: (a) => !istAktiv(a),
  featured: (a) => a.featured === 1,
  ausverkauft: (a) => a.bestand <= 0,
};

/** An order as the staff's list reads it, its status in the staff's words. */
function bestellungJson(zustand: ServerZustand, b: Bestellung): Record<string, unknown> {
  // An order without an owner has no account; username and u_email are then listed empty, while
  // name and email come from the order itself.
  const konto = b.besitzer === null ? undefined : zustand.konten.get(b.besitzer);
  return {
    id: b.id,
    bestell_nr: b.bestell_nr,
    status: ZUR_KONSOLE[b.status] ?? b.status,
    created_at: zeitstempel(new Date(b.erstellt)),
    gesamt: euro(b.waren_cent - b.rabatt_cent + b.versand_cent),
    zahlungsart: b.zahlungsart,
    username: konto?.username ?? '',
    name: b.name,
    email: b.email,
    u_email: konto?.email ?? '',
    strasse: b.strasse,
    adresszusatz: '',
    plz: b.plz,
    ort: b.ort,
    tracking: b.tracking ?? '',
    versandart: b.versandart,
    items: b.positionen.map((p) => ({ name: p.menge > 1 ? `${p.menge}× ${p.name}` : p.name, preis: euro(p.einzelpreis_cent * p.menge) })),
  };
}

export function adminShopRouten(app: Hono, zustand: ServerZustand): void {
  const shop = zustand.shop;
  const z: BetriebStore = zustand.betrieb;
  app.get('/api/admin/shop.php', (c) => {
    if (c.req.query('action') !== 'list') return fehler(c, 400, 'Unbekannte Aktion.');
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const name = c.req.query('filter') ?? '';
    // Own keys only: "constructor" or "toString" are no filters.
    const filter = Object.hasOwn(FILTER, name) ? FILTER[name] : null;
    if (!filter) return fehler(c, 400, 'Unbekannter Filter.');
    const alle = [...shop.artikel.values()];
    const cards = alle.filter((a) => filter(a) && (!q || `${a.name} ${a.set_name}`.toLowerCase().includes(q))).map(artikelJson);
    // Counts run over all items, whatever search or filter narrows the list.
    const zaehlen = (f: string) => alle.filter(FILTER[f]).length;
    return antwort(c, { success: true, cards, stats: { gesamt: alle.length, aktiv: zaehlen('aktiv'), featured: zaehlen('featured'), ausverkauft: zaehlen('ausverkauft') } });
  });

  const aktionen = artikelAktionen(shop);
  koerperGrenzeSetzen('/api/admin/shop.php', GRENZE_BASE64, 'Bild ist zu groß (höchstens 5 MB).');
  app.post('/api/admin/shop.php', async (c) => {
    const b = await lesen(c);
    // The upload is handled apart: it names its item by card_id and has to wait for the content
    // check.
    if (c.req.query('action') !== 'upload_bild') return ausfuehren(c, aktionen, c.req.query('action'), b);
    const a = shop.artikel.get(idLesen(b, 'card_id') ?? -1);
    const ext = typeof b.ext === 'string' ? b.ext.toLowerCase() : '';
    const typ = Object.hasOwn(BILDTYPEN, ext) ? BILDTYPEN[ext] : undefined;
    if (!a) return fehler(c, 404, 'Artikel nicht gefunden.');
    if (!typ || typeof b.image_base64 !== 'string') return fehler(c, 415, 'Nur JPEG, PNG oder WebP.');
    // Buffer skips characters that are not Base64 instead of throwing, so unusable text only shows
    // at the content check below.
    const bytes = Uint8Array.from(Buffer.from(b.image_base64, 'base64'));
    if (!(await bildInhaltPasst(new Blob([bytes]), typ))) return fehler(c, 415, 'Die Datei ist kein Bild dieses Typs.');
    // The name is made here and takes nothing from the request but the checked extension; jpeg is
    // stored as jpg.
    const datei = `shop-${crypto.randomUUID().replaceAll('-', '')}.${ext === 'jpeg' ? 'jpg' : ext}`;
    z.bilder.set(datei, { typ, bytes });
    // The uploads/ prefix is what speichern later recognises as an own picture.
    a.bild_url = `uploads/shop/${datei}`;
    return ok(c, 'Bild gespeichert.', { bild_url: a.bild_url });
  });
  app.get('/uploads/shop/:name', (c) => bildAusliefern(c, z, 'shop'));

  app.get('/api/admin/bestellungen.php', (c) => {
    const liste = [...shop.bestellungen.values()].sort((x, y) => y.erstellt.localeCompare(x.erstellt) || y.id - x.id);
    const bestellungen = liste.map((b) => bestellungJson(zustand, b));
    // Added up in cents and converted once, so no rounding errors pile up.
    const umsatzCent = liste.filter((b) => BEZAHLT_AB.includes(b.status)).reduce((s, b) => s + b.waren_cent - b.rabatt_cent + b.versand_cent, 0);
    const stats = { gesamt: liste.length, neu: liste.filter((b) => b.status === 'offen').length, bezahlt: liste.filter((b) => b.status === 'bezahlt').length, umsatz: euro(umsatzCent) };
    return antwort(c, { success: true, bestellungen, stats });
  });
  app.post('/api/admin/bestellungen.php', async (c) => {
    const b = await lesen(c);
    if (b.action !== 'update') return fehler(c, 400, 'Unbekannte Aktion.');
    const bestellung = shop.bestellungen.get(idLesen(b) ?? -1);
    if (!bestellung) return fehler(c, 404, 'Bestellung nicht gefunden.');
    const code = typeof b.status === 'string' ? b.status : '';
    // A staff code is translated first. Otherwise only the order's present status is accepted,
    // which keeps it: zugestellt works for a delivered order, while storniert gives null and a
    // 400.
    const neu = Object.hasOwn(ZUM_SHOP, code) ? ZUM_SHOP[code] : code === bestellung.status ? bestellung.status : null;
    if (!neu) return fehler(c, 400, 'Unbekannter Status.');
    if (bestellung.status === 'abgebrochen' && neu !== 'abgebrochen') return fehler(c, 409, 'Eine stornierte Bestellung bleibt storniert.');
    const tracking = textOderNull(b, 'tracking', { max: 60, zeichen: 'zeile' });
    // A parcel number of letters and digits (spaces as typed from the label are dropped); it goes into the tracking link.
    const sendung = tracking === null ? null : tracking.replace(/\s+/g, '');
    if (sendung && !SENDUNGSNUMMER.test(sendung)) return fehler(c, 400, 'Die Sendungsnummer darf nur Buchstaben, Ziffern und Bindestriche enthalten (4 bis 40 Zeichen).');
    const mail = wahrheitOderNull(b, 'mail_senden') ?? false;
    // The checks that can refuse the update lie before this point, so a rejected one changes
    // nothing.
    shop.bestellungen.geaendert(bestellung.id);
    // A cancelled order gives its items back to the stock (items deleted since are gone).
    if (neu === 'abgebrochen' && bestellung.status !== 'abgebrochen') {
      // Must run while the old status is still in place: the condition above compares with it, so
      // a second cancellation adds nothing. A line of 2 on a stock of 5 gives 7.
      for (const p of bestellung.positionen) {
        const a = shop.artikel.get(p.artikel_id);
        if (a) a.bestand += p.menge;
      }
    }
    bestellung.status = neu;
    // Set but not cleared here: an order moved back to neu keeps its paid flag.
    if (BEZAHLT_AB.includes(neu)) bestellung.bezahlt = true;
    // null means no number was sent, and the stored one stays.
    if (sendung !== null) bestellung.tracking = sendung;
    // The stand-in sends no mail; it says whether one would have gone.
    return ok(c, mail ? 'Bestellung aktualisiert, Kunde informiert.' : 'Bestellung aktualisiert.');
  });
}
