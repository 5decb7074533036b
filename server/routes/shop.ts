/*
 * Registers the shop's customer routes for the catalogue, one item, the shipping quote and the
 * voucher check, and exports the rules they rest on. A cart body goes through `positionenLesen`,
 * which yields either positions tied to stock items or a message for the customer; the shipping
 * quote turns that message into a 422. Goods values arrive in euros, are turned into cents before
 * any voucher rule is applied, and go back out in euros. Both the voucher lock and the voucher
 * rules are exported, so other callers with the same context share one count of wrong codes.
 */
import type { Hono } from 'hono';
import { Drossel } from '../drossel';
import { clientAdresse, zuVieleVersuche } from '../drossel-antwort';
import { Eingabefehler, ganzzahlOderNull, textLesen, textOderNull } from '../eingabe';
import { antwort, fehler, lesen, schreibtNichts, type ServerKontext } from '../kontext';
import { cent, euro, GRATIS_AB_CENT, type Artikel, type Gutschein, type Position, type ShopStore } from '../shop-store';

const HOECHSTENS_ZEILEN = 50;
/**
 * Compares the timestamps as text, so they must share one sortable format; on a tie the higher id
 * comes first.
 */
const neueste = (a: Artikel, b: Artikel) => b.created_at.localeCompare(a.created_at) || b.id - a.id;
const SORTIERUNG: Record<string, (a: Artikel, b: Artikel) => number> = {
  featured: (a, b) => b.featured - a.featured || neueste(a, b),
  newest: neueste,
  // Equal prices fall back to the lower id, which keeps the order the same from one request to the
  // next.
  preis_asc: (a, b) => a.preis - b.preis || a.id - b.id,
  preis_desc: (a, b) => b.preis - a.preis || a.id - b.id,
};
const TYPEN = new Set(['single', 'booster', 'sealed']);

/** The cart lines of a body: known items, whole quantities, no more than there is in stock. */
export function positionenLesen(b: Record<string, unknown>, shop: ShopStore): Position[] | string {
  const roh = b.items;
  // Two kinds of refusal: a returned string is a message for the customer, while a line that is no
  // object at all throws. Callers must test for the string before using the result.
  if (!Array.isArray(roh) || roh.length === 0) return 'Der Warenkorb ist leer.';
  if (roh.length > HOECHSTENS_ZEILEN) return `Höchstens ${HOECHSTENS_ZEILEN} Artikel je Bestellung.`;
  const positionen: Position[] = [];
  for (const z of roh) {
    if (!z || typeof z !== 'object' || Array.isArray(z)) throw new Eingabefehler('Feld „items“ muss Artikel enthalten.');
    const zeile = z as Record<string, unknown>;
    const id = ganzzahlOderNull(zeile, 'id', { min: 1, max: 1e9 });
    const menge = ganzzahlOderNull(zeile, 'menge', { min: 1, max: 99 });
    const artikel = id === null ? undefined : shop.artikel.get(id);
    if (!artikel || artikel.aktiv === 0 || menge === null) return 'Artikel nicht gefunden.';
    // Stock is checked line by line, so repeats are refused: with 3 in stock, two lines of 2 would
    // each pass although 4 are wanted.
    if (positionen.some((p) => p.artikel.id === artikel.id)) return 'Ein Artikel steht doppelt im Warenkorb.';
    if (menge > artikel.bestand) return artikel.bestand > 0 ? `Von „${artikel.name}“ sind nur noch ${artikel.bestand} Stück da.` : `„${artikel.name}“ ist ausverkauft.`;
    positionen.push({ artikel, menge });
  }
  return positionen;
}

/**
 * Keyed by the server context, so each context has its own counts, and an entry does not keep its
 * context alive.
 */
const gutscheinDrosseln = new WeakMap<ServerKontext, Drossel>();

/** Guessing voucher codes costs: ten unknown codes a minute from one address lock it, in checks and orders alike. */
export function gutscheinDrossel(ctx: ServerKontext): Drossel {
  let d = gutscheinDrosseln.get(ctx);
  if (!d) gutscheinDrosseln.set(ctx, (d = new Drossel({ versuche: 10, fensterMs: 60_000, sperreMs: 60_000, hoechstSperreMs: 3600_000 }, () => ctx.zustand.uhr())));
  return d;
}

/** The rules of a voucher on a goods value in cents, the same for the voucher check and the order. */
export function gutscheinRegeln(shop: ShopStore, code: string, warenCent: number): { gutschein: Gutschein } | { gutschein: Gutschein | null; meldung: string } {
  // An empty code skips the lookup and counts as unknown.
  const g = code ? shop.gutschein(code) : null;
  if (!g) return { gutschein: null, meldung: 'Diesen Gutschein kennen wir nicht.' };
  // The voucher is returned along with the message, which lets callers tell "known but below the
  // minimum" from "unknown" (null). A minimum of 2550 cents reads "25,50 €".
  if (warenCent < g.mindestwert) return { gutschein: g, meldung: `Gilt ab einem Warenwert von ${(g.mindestwert / 100).toFixed(2).replace('.', ',')} €.` };
  return { gutschein: g };
}

/** The shop catalogue, one item, the shipping quote and the voucher check. */
export function shopRouten(app: Hono, ctx: ServerKontext): void {
  const shop = ctx.zustand.shop;
  const gutscheinRaten = gutscheinDrossel(ctx);

  app.get('/api/shop/cards.php', (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase().slice(0, 100);
    const typ = c.req.query('typ') ?? null;
    // Only a missing `typ` means no filter; an empty one is refused like any unknown kind.
    if (typ !== null && !TYPEN.has(typ)) return fehler(c, 400, 'Unbekannte Artikelart.');
    const wahl = c.req.query('sort') ?? '';
    // Own keys only: "__proto__" or "constructor" are no sorts.
    const sort = Object.hasOwn(SORTIERUNG, wahl) ? SORTIERUNG[wahl] : SORTIERUNG.featured;
    const liste = [...shop.artikel.values()]
      .filter((a) => a.bestand > 0 && a.aktiv !== 0 && (!typ || a.typ === typ) && (!q || a.name.toLowerCase().includes(q) || a.set_name.toLowerCase().includes(q)))
      .sort(sort);
    return antwort(c, { success: true, cards: liste });
  });

  app.get('/api/shop/card.php', (c) => {
    const id = Number(c.req.query('id'));
    // A missing id becomes NaN, fails the integer test and ends in the same 404 as an unknown
    // item.
    const gefunden = Number.isInteger(id) ? shop.artikel.get(id) : undefined;
    // An item staff took off sale is gone for customers, as if deleted.
    const artikel = gefunden?.aktiv === 0 ? undefined : gefunden;
    return artikel ? antwort(c, { success: true, card: artikel }) : fehler(c, 404, 'Artikel nicht gefunden.');
  });

  app.post('/api/shop/versandangebot.php', async (c) => {
    schreibtNichts(c);
    const positionen = positionenLesen(await lesen(c), shop);
    if (typeof positionen === 'string') return fehler(c, 422, positionen);
    // A single item that is not a `single` switches the profile and the note for the whole cart.
    const sealed = positionen.some((p) => p.artikel.typ !== 'single');
    return antwort(c, {
      success: true,
      message: '',
      optionen: shop.versandoptionen(positionen),
      gratis_ab: euro(GRATIS_AB_CENT),
      profil: sealed ? 'paket' : 'karten',
      hinweis: sealed ? 'Sealed-Produkte verschicken wir nur als Paket.' : null,
    });
  });

  // The guessing lock counts in memory only: the check keeps nothing.
  app.post('/api/shop/gutschein.php', async (c) => {
    schreibtNichts(c);
    const adresse = clientAdresse(c);
    // Asked before the body is read, so a locked address is turned away even with a valid code.
    const warten = gutscheinRaten.wartezeit(adresse);
    if (warten > 0) return zuVieleVersuche(c, warten, 'post');
    const b = await lesen(c);
    const code = textLesen(b, 'code', { max: 40, zeichen: 'zeile' }).toUpperCase();
    textOderNull(b, 'versandart', { max: 20, zeichen: 'zeile' });
    const wert = b.warenwert;
    // Only a JSON number passes: "25" as text is refused, 0 is allowed.
    if (typeof wert !== 'number' || !Number.isFinite(wert) || wert < 0) throw new Eingabefehler('Feld „warenwert“ muss ein Betrag sein.');
    const regeln = gutscheinRegeln(shop, code, cent(wert));
    if ('meldung' in regeln) {
      // Only unknown codes count towards the lock; a real voucher below its minimum costs no
      // attempt.
      if (!regeln.gutschein) gutscheinRaten.zaehlen(adresse);
      return antwort(c, regeln.gutschein ? { ok: false, code: regeln.gutschein.code, message: regeln.meldung } : { ok: false, message: regeln.meldung });
    }
    const g = regeln.gutschein;
    const rabatt = euro(shop.rabattCent(g, cent(wert)));
    return antwort(c, { ok: true, rabatt, versandfrei: !!g.versandfrei, code: g.code, message: g.versandfrei ? 'Der Versand ist kostenlos.' : 'Gutschein eingelöst.' });
  });
}
