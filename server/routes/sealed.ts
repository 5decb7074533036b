/*
 * Reads and writes each account's list of sealed products. A GET answers the list or, with
 * preise=1, trend prices. A POST passes through shared checks, looks up product and purchase
 * within the caller's own list and then takes one of three ways: delete, change (a version was
 * sent) or create (none was). Each of these alters the stored list and calls geaendert afterwards;
 * sealedNeu remembers the first answer of a creation by account and purchase id.
 */
import type { Hono } from 'hono';
import { Eingabefehler, ganzzahlOderNull, textOderNull } from '../eingabe';
import { antwort, fehler, type ServerKontext } from '../kontext';
import type { SealedKauf, SealedProdukt } from '../sammlung-store';
import { trendCent } from './karten';
import { jsonKoerper, konto } from './sammlung-pruefen';

const MAX_KOERPER = 16 * 1024;
const KAUF_ID = /^[0-9A-Za-z_-]{8,64}$/;
const KONFLIKT = 'Der Eintrag wurde inzwischen geändert.';
const HOECHSTPREIS_CENT = 100_000_000;

/** A real calendar day "JJJJ-MM-TT" (no 31 February). */
function tagOderNull(b: Record<string, unknown>): string | null {
  const t = textOderNull(b, 'purchased_on', { max: 10, zeichen: 'zeile' });
  if (t === null) return null;
  const d = /^\d{4}-\d{2}-\d{2}$/.test(t) ? new Date(`${t}T00:00:00Z`) : null;
  // 2026-02-31 either fails to parse or rolls over into March, so the day is also written back and
  // compared. The NaN test has to come first because toISOString throws on an invalid date.
  if (!d || Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== t) throw new Eingabefehler('Kaufdatum als JJJJ-MM-TT');
  return t;
}

/** Versions travel as text, so the app never has to guess how the server counts them. */
const kaufJson = (k: SealedKauf) => ({ ...k, version: String(k.version) });
const produktJson = (p: SealedProdukt) => ({ ...p, purchases: p.purchases.map(kaufJson) });

/**
 * The sealed-product collection: products with their purchases. Every purchase carries a version;
 * a change sent with another version than the stored one is a conflict (409), so two devices
 * editing the same purchase never overwrite each other unseen. A new purchase names its own id: a
 * repeat of it after a lost answer gets the first answer again and stores nothing twice.
 */
export function sealedRouten(app: Hono, ctx: ServerKontext): void {
  const z = ctx.zustand.sammlungen;
  // The list is created and stored on first use, and the caller gets the array kept for the
  // account, so push and splice on it change the collection.
  const produkteVon = (id: number): SealedProdukt[] => {
    let l = z.sealed.get(id);
    if (!l) z.sealed.set(id, (l = []));
    return l;
  };

  app.get('/api/collection/sealed.php', (c) => {
    const k = konto(c, ctx);
    if (k instanceof Response) return k;
    const produkte = produkteVon(k.id);
    if (c.req.query('preise') === '1') {
      const preise: Record<string, number> = {};
      for (const p of produkte) {
        const t = trendCent(p.product_id);
        if (t !== null) preise[p.product_id] = t;
      }
      return antwort(c, { success: true, preise, stand: new Date(ctx.zustand.uhr()).toISOString() });
    }
    return antwort(c, { success: true, produkte: produkte.map(produktJson) });
  });

  app.post('/api/collection/sealed.php', async (c) => {
    const k = konto(c, ctx);
    if (k instanceof Response) return k;
    const b = await jsonKoerper(c, MAX_KOERPER);
    if (b instanceof Response) return b;
    if (b.action !== 'save_purchase' && b.action !== 'delete_purchase') return fehler(c, 400, 'Unbekannte Aktion');
    const produkte = produkteVon(k.id);
    const produktId = ganzzahlOderNull(b, 'product_id', { min: 1, max: 9_999_999_999 });
    if (produktId === null) return fehler(c, 400, 'Produkt fehlt');
    const kaufId = textOderNull(b, 'purchase_id', { max: 64, zeichen: 'zeile' });
    if (kaufId !== null && !KAUF_ID.test(kaufId)) return fehler(c, 400, 'Ungültige Kauf-ID');
    const version = textOderNull(b, 'version', { max: 20, zeichen: 'zeile' });
    const produkt = produkte.find((p) => p.product_id === produktId);
    const kauf = kaufId === null ? undefined : produkt?.purchases.find((x) => x.purchase_id === kaufId);

    if (b.action === 'delete_purchase') {
      // Unknown product, unknown purchase and outdated version share one answer, so a repeated
      // delete also gets 409.
      if (!produkt || !kauf || version !== String(kauf.version)) return fehler(c, 409, KONFLIKT);
      produkt.purchases = produkt.purchases.filter((x) => x !== kauf);
      if (!produkt.purchases.length) produkte.splice(produkte.indexOf(produkt), 1);
      z.sealed.geaendert(k.id);
      return antwort(c, { success: true });
    }

    // A change replaces all three values, so a date or price left out of the request is stored as
    // null.
    const werte = {
      purchased_on: tagOderNull(b),
      quantity: ganzzahlOderNull(b, 'quantity', { min: 1, max: 9999 }),
      purchase_cents: ganzzahlOderNull(b, 'purchase_cents', { min: 0, max: HOECHSTPREIS_CENT }),
    };
    if (werte.quantity === null) return fehler(c, 400, 'Stückzahl fehlt');
    const neuWerte = werte as typeof werte & { quantity: number };

    if (version !== null) {
      if (!kauf || version !== String(kauf.version)) return fehler(c, 409, KONFLIKT);
      Object.assign(kauf, neuWerte, { version: kauf.version + 1 });
      z.sealed.geaendert(k.id);
      return antwort(c, { success: true, version: String(kauf.version) });
    }

    // The account id is part of the key, so two accounts may use the same purchase id without
    // meeting.
    const schluessel = kaufId === null ? null : `${k.id}:${kaufId}`;
    // werte is built in one fixed key order, so equal values give equal text. Name and category
    // are not compared.
    const koerper = JSON.stringify([produktId, neuWerte]);
    const frueher = schluessel === null ? undefined : z.sealedNeu.get(schluessel);
    // This must stay ahead of the next check: the id of a repeated purchase is already stored and
    // would be answered as a conflict there.
    if (frueher) return frueher.koerper === koerper ? antwort(c, { ...frueher.antwort, wiederholt: true }) : fehler(c, 409, KONFLIKT);
    // An id that names a purchase the app did not make here (another product's) is no new purchase.
    if (kaufId !== null && produkte.some((p) => p.purchases.some((x) => x.purchase_id === kaufId))) return fehler(c, 409, KONFLIKT);

    let ziel = produkt;
    if (!ziel) {
      const name = textOderNull(b, 'name', { max: 200, zeichen: 'zeile' });
      const kategorie = ganzzahlOderNull(b, 'category_id', { min: 1, max: 999_999 });
      // Checked before the push, so a refused request leaves no product without purchases behind.
      if (!name || kategorie === null) return fehler(c, 400, 'Produktname und Kategorie fehlen');
      ziel = { product_id: produktId, name, category_id: kategorie, purchases: [] };
      produkte.push(ziel);
    }
    // Without its hyphens a UUID is 32 hex digits, which fits KAUF_ID.
    const neu: SealedKauf = { purchase_id: kaufId ?? crypto.randomUUID().replaceAll('-', ''), version: 1, ...neuWerte };
    ziel.purchases.push(neu);
    z.sealed.geaendert(k.id);
    const ergebnis = { success: true, purchase_id: neu.purchase_id, version: '1' };
    // Without an id from the caller there is nothing to recognise a repeat by, so sending it again
    // makes a second purchase.
    if (schluessel !== null) z.sealedNeu.set(schluessel, { koerper, antwort: ergebnis });
    return antwort(c, ergebnis);
  });
}
