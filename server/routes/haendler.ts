/*
 * Serves the dealer area: applying to become a dealer, business settings, stock, the buy-in
 * calculation, customers and CSV export. haendlerRouten registers the paths behind a role check,
 * fetches the signed-in account's dealer data and hands it to the helpers, which work on that one
 * object instead of looking accounts up themselves. Input is validated before it is stored;
 * malformed fields throw an Eingabefehler, while missing or conflicting ones get an error reply.
 * The stock bookings set the status, sale price and sale date that the stock list, its summary and
 * the export later read. Money is added up in whole cents and divided by 100 at the end.
 */
import type { Context, Hono } from 'hono';
import { jetzt, type Bestandszeile, type Haendlerdaten, type Kalkulation, type Kunde } from '../betrieb-store';
import { Eingabefehler, ganzzahlOderNull, textLesen, textOderNull, wahrheitOderNull, type TextRegel } from '../eingabe';
import { antwort, fehler, lesen, type ServerKontext } from '../kontext';
import { darfAmTresen, istHaendlerKonto, zugang } from '../rollen';
import { ZUSTAENDE } from '../sammlung-store';
import { betragOderNull } from './ankauf';
import { csvBetrag, csvText } from '../csv';

/**
 * Shared by the address and the business name, so both accept a single line of up to 200
 * characters.
 */
const ZEILE: TextRegel = { max: 200, zeichen: 'zeile' };
/**
 * The status "entnommen" is missing on purpose of the list's rule: asking for it gets a 400, just
 * as "alle" leaves those rows out.
 */
const BESTANDSFILTER = ['bestand', 'verkauft', 'alle'];
/**
 * Checks the shape, not the calendar. The fixed width matters: it lets the export compare dates as
 * plain strings.
 */
const DATUM = /^\d{4}-\d{2}-\d{2}$/;

/** The business details of the application form and the settings screen; names and addresses are one line. */
function gewerbeangaben(b: Record<string, unknown>): Record<string, unknown> {
  // A null flag counts as false, so a form that leaves it out is treated as private and the
  // business fields are stored empty.
  const gewerbe = wahrheitOderNull(b, 'ist_gewerbe') ?? false;
  const klein = wahrheitOderNull(b, 'ist_kleingewerbe') ?? false;
  // Details that do not apply (a business name without a business, a VAT id of a small business) are not kept.
  return {
    name: textLesen(b, 'name', { max: 100, zeichen: 'zeile' }),
    adresse: textLesen(b, 'adresse', ZEILE),
    ist_gewerbe: gewerbe,
    gewerbe_name: gewerbe ? textLesen(b, 'gewerbe_name', ZEILE) : '',
    steuer_id: gewerbe ? textLesen(b, 'steuer_id', { max: 40, zeichen: 'zeile' }) : '',
    ist_kleingewerbe: klein,
    ust_id: gewerbe && !klein ? textLesen(b, 'ust_id', { max: 20, zeichen: 'zeile' }) : '',
  };
}

/**
 * Expects the result of gewerbeangaben and returns the first message that applies, or null when
 * complete. The tax number is demanded of a business only; business name and VAT id may stay
 * empty.
 */
function angabenFehlen(g: Record<string, unknown>): string | null {
  if (!g.name || !g.adresse) return 'Bitte Name und Adresse angeben.';
  if (g.ist_gewerbe && !g.steuer_id) return 'Bitte die Steuer-ID angeben.';
  return null;
}

/**
 * Both bounds are inclusive. Numeric strings, NaN and Infinity fail, so a caller may treat the
 * value as a plain number afterwards.
 */
function zahlIn(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
}

/** The calculation as the dealer tools send it; anything out of range is refused as a whole. */
function kalkulationLesen(b: Record<string, unknown>): Kalkulation {
  // Accepts a plain object with up to 40 keys and returns that same object, not a copy; null,
  // arrays and larger maps throw. The values are still unchecked at this point, hence the loops
  // that follow.
  const karte = (v: unknown, feld: string) => {
    if (!v || typeof v !== 'object' || Array.isArray(v) || Object.keys(v).length > 40) throw new Eingabefehler(`Feld „${feld}“ ist ungültig.`);
    return v as Record<string, unknown>;
  };
  const saetze = karte(b.saetze, 'saetze');
  // Keys must be known conditions and values shares, so 0.7 passes and 70 is refused. An empty map
  // is accepted: ankaufAnteil then falls back to its default share.
  for (const [k, v] of Object.entries(saetze)) if (!(ZUSTAENDE as readonly string[]).includes(k) || !zahlIn(v, 0, 1)) throw new Eingabefehler('Ankaufsätze müssen zwischen 0 und 1 liegen.');
  const lot = karte(b.lot_saetze, 'lot_saetze');
  // Lot rates have free keys of up to 32 characters but whole-number values, unlike the shares
  // above.
  for (const [k, v] of Object.entries(lot)) if (k.length > 32 || !Number.isInteger(v) || !zahlIn(v, 0, 2000)) throw new Eingabefehler('Lot-Sätze müssen ganze Zahlen von 0 bis 2000 sein.');
  // Zero is a valid entry and switches the minimum off, because ankaufAnteil applies it only when
  // it is above 0.
  if (!zahlIn(b.mindestwert, 0, 100_000)) throw new Eingabefehler('Feld „mindestwert“ ist ungültig.');
  const staffel = b.staffel;
  if (!Array.isArray(staffel) || staffel.length > 20) throw new Eingabefehler('Feld „staffel“ ist ungültig.');
  // The tiers keep the order they were sent in, and that order counts: ankaufAnteil takes the
  // first one reached. With ab 0 at 0.5 before ab 100 at 0.7, a value of 150 pays 0.5. An entry
  // that is no object becomes an empty one and fails the range check; extra fields are dropped.
  const stufen = staffel.map((s) => {
    const m = s && typeof s === 'object' ? (s as Record<string, unknown>) : {};
    if (!zahlIn(m.ab, 0, 1_000_000) || !zahlIn(m.prozent, 0, 1)) throw new Eingabefehler('Staffel: „ab“ muss eine Zahl sein, „prozent“ ein Anteil zwischen 0 und 1.');
    return { ab: m.ab, prozent: m.prozent };
  });
  // The casts hold because both loops above have checked every value.
  return { saetze: saetze as Record<string, number>, lot_saetze: lot as Record<string, number>, mindestwert: b.mindestwert, staffel: stufen };
}

/** The bookings of the stock screen; only the dealer's own items, each from the status it applies to. */
function bestandBuchen(c: Context, h: Haendlerdaten, b: Record<string, unknown>): Response {
  const id = ganzzahlOderNull(b, 'id', { min: 1, max: Number.MAX_SAFE_INTEGER });
  // Searching this dealer's own rows is the ownership check: the id of someone else's item gets
  // the same 404 as an unknown one.
  const zeile = h.bestand.find((z) => z.id === id);
  if (!zeile) return fehler(c, 404, 'Bestandsposten nicht gefunden.');
  const aktion = b.aktion;
  // A note may be changed in any status, even after the item was sold or taken out. Sending none
  // clears it.
  if (aktion === 'notiz') {
    zeile.notiz = (textOderNull(b, 'notiz', { max: 500, zeichen: 'absatz' }) ?? '').trim();
    return antwort(c, { success: true, message: 'Notiz gespeichert.' });
  }
  if (aktion === 'verkauft' || aktion === 'entnommen') {
    // Both bookings start from "bestand", so repeating a sale gets a 409 and cannot overwrite the
    // first price.
    if (zeile.status !== 'bestand') return fehler(c, 409, 'Der Posten ist nicht mehr im Bestand.');
    if (aktion === 'verkauft') {
      // The price is read before anything is written; without one the row stays as it was.
      const preis = betragOderNull(b, 'preis');
      if (preis === null) return fehler(c, 400, 'Bitte den Verkaufspreis angeben.');
      zeile.verkaufspreis = preis;
      zeile.verkauft_am = jetzt();
    }
    // The action names double as the status values, so a new action in this branch would also
    // introduce a new status.
    zeile.status = aktion;
    return antwort(c, { success: true, message: 'Gebucht.' });
  }
  if (aktion === 'zurueck') {
    // Only a sale can be taken back; no action here returns an item from "entnommen".
    if (zeile.status !== 'verkauft') return fehler(c, 409, 'Der Posten ist nicht verkauft.');
    zeile.status = 'bestand';
    // The sale date stays on the row. The sales export checks the status first, so it is not read
    // while the item is in stock, and the next sale overwrites it.
    zeile.verkaufspreis = null;
    return antwort(c, { success: true, message: 'Verkauf zurückgenommen.' });
  }
  return fehler(c, 400, 'Unbekannte Aktion.');
}

/**
 * Whole cents keep sums free of floating-point drift: 19.99 * 100 comes out just below 1999 and is
 * rounded to it. A missing amount counts as 0.
 */
const cent = (n: number | null | undefined) => Math.round((n ?? 0) * 100);

/** The margin the stock screen shows: earned on a sale, expected on a single card in stock, none otherwise. */
function marge(z: Bestandszeile): number | null {
  // Sold for 12.50 and bought for 10.20 gives 1250 - 1020 = 230 cents, so 2.3. A loss comes out
  // negative.
  if (z.status === 'verkauft') return (cent(z.verkaufspreis) - cent(z.einstand)) / 100;
  // Without a market value there is no margin; treating it as 0 would show the whole purchase
  // price as a loss.
  if (z.status === 'bestand' && !z.ist_lot && (z.marktwert ?? 0) > 0) return (cent(z.marktwert) - cent(z.einstand)) / 100;
  return null;
}

function bestandAntwort(c: Context, h: Haendlerdaten): Response {
  const status = c.req.query('status') ?? 'bestand';
  const q = (c.req.query('q') ?? '').trim().toLowerCase();
  // Clamped to 1 to 100 instead of refused: "500" gives 100, "-5" gives 1, and "0" or text falls
  // back to 100.
  const limit = Math.min(Math.max(Number.parseInt(c.req.query('limit') ?? '100', 10) || 100, 1), 100);
  const offset = Math.max(Number.parseInt(c.req.query('offset') ?? '0', 10) || 0, 0);
  if (!BESTANDSFILTER.includes(status)) return fehler(c, 400, 'Unbekannter Status.');
  // Items taken out of stock are gone from every list.
  const passt = (z: Bestandszeile) => z.status !== 'entnommen' && (status === 'alle' || z.status === status) && (!q || [z.name, z.set_name, z.kunde].some((t) => String(t ?? '').toLowerCase().includes(q)));
  // Reversing comes before paging, so offset 0 starts at the row stored last. filter has already
  // made a new array, which keeps the stored order untouched.
  const zeilen = h.bestand
    .filter(passt)
    .slice()
    .reverse()
    .slice(offset, offset + limit)
    .map((z) => {
      const m = marge(z);
      return {
        id: z.id,
        ist_lot: z.ist_lot,
        status: z.status,
        name: z.name,
        set_name: z.set_name,
        zustand: z.zustand,
        anzahl: z.anzahl,
        einstand: z.einstand,
        marktwert: z.marktwert,
        marktwert_frisch: false,
        verkaufspreis: z.verkaufspreis,
        ...(m === null ? {} : { marge: m }),
        notiz: z.notiz,
      };
    });
  // The summary covers the dealer's whole stock, whatever filter, search or page was asked for.
  // Items taken out count in neither group.
  const lager = h.bestand.filter((z) => z.status === 'bestand');
  const verkauft = h.bestand.filter((z) => z.status === 'verkauft');
  const zusammenfassung = {
    im_bestand: lager.length,
    stueck: lager.reduce((s, z) => s + z.anzahl, 0),
    einstand_offen: lager.reduce((s, z) => s + cent(z.einstand), 0) / 100,
    marge: verkauft.reduce((s, z) => s + cent(z.verkaufspreis) - cent(z.einstand), 0) / 100,
    verkauft: verkauft.length,
  };
  return antwort(c, { success: true, zeilen, zusammenfassung });
}

/** A customer's list entry and detail, from the buy-ins the counter booked. */
function kundenAntwort(c: Context, h: Haendlerdaten): Response {
  const name = (c.req.query('name') ?? '').trim();
  const email = (c.req.query('email') ?? '').trim().toLowerCase();
  const summe = (k: Kunde) => k.ankaeufe.reduce((s, a) => s + cent(a.summe), 0) / 100;
  const karten = (k: Kunde) => k.ankaeufe.reduce((s, a) => s + a.karten, 0);
  // Either parameter switches from the list to one customer's detail; the search text q is then
  // ignored.
  if (name || email) {
    // When both are given, both must match: the e-mail regardless of case, the name exactly. The
    // first match wins.
    const k = h.kunden.find((x) => (!email || x.email.toLowerCase() === email) && (!name || x.name === name));
    if (!k) return fehler(c, 404, 'Kunde nicht gefunden.');
    // Copied first because reverse works in place and would otherwise reorder the stored
    // purchases.
    const ankaeufe = [...k.ankaeufe].reverse().map((a) => ({ id: a.id, datum: isoZeit(a.datum), positionen: a.positionen, karten: a.karten, preis: a.summe }));
    return antwort(c, { success: true, kunde: { name: k.name, email: k.email, telefon: k.telefon }, ankaeufe, summe: summe(k), karten: karten(k) });
  }
  const q = (c.req.query('q') ?? '').trim().toLowerCase();
  // The timestamps sort as text, so the last one after sorting is the latest purchase. A customer
  // without purchases gets null and, compared as an empty string, ends up at the bottom of the
  // newest-first list.
  const kunden = h.kunden
    .filter((k) => !q || k.name.toLowerCase().includes(q) || k.email.toLowerCase().includes(q))
    .map((k) => ({ name: k.name, email: k.email, anzahl: k.ankaeufe.length, karten: karten(k), summe: summe(k), zuletzt: isoZeit(k.ankaeufe.map((a) => a.datum).sort().at(-1) ?? null) }))
    .sort((a, b) => String(b.zuletzt ?? '').localeCompare(String(a.zuletzt ?? '')));
  return antwort(c, { success: true, kunden });
}

/** "2026-12-21 15:10:00" as the ISO form the app reads ("2026-12-21T15:10:00"). */
function isoZeit(t: string | null): string | null {
  return t === null ? null : t.replace(' ', 'T');
}

const euro = csvBetrag;

/** `beleg` gives a purchase's receipt number, the one its receipt and its stock rows carry. */
function exportAntwort(c: Context, h: Haendlerdaten, beleg: (ankaufId: number) => string): Response {
  const art = c.req.query('art');
  const von = c.req.query('von') ?? '';
  const bis = c.req.query('bis') ?? '';
  if (c.req.query('format') !== 'csv') return fehler(c, 400, 'Nur CSV wird unterstützt.');
  // Comparing as strings is enough once both have the fixed date shape. The same day for start and
  // end is allowed and covers that one day.
  if (!DATUM.test(von) || !DATUM.test(bis) || von > bis) return fehler(c, 400, 'Bitte einen gültigen Zeitraum angeben.');
  // Cuts "2026-12-21 15:10:00" to its date, so a purchase in the afternoon of the last day is
  // still included.
  const imZeitraum = (t: string) => t.slice(0, 10) >= von && t.slice(0, 10) <= bis;
  let zeilen: unknown[][];
  if (art === 'ankaeufe') {
    zeilen = [['Datum', 'Beleg', 'Kunde', 'E-Mail', 'Karten', 'Summe']];
    // One row per purchase, with all its card names joined in a single cell. A period without
    // purchases gives just the header row.
    for (const k of h.kunden) for (const a of k.ankaeufe) if (imZeitraum(a.datum)) zeilen.push([a.datum, beleg(a.id), k.name, k.email, a.namen.join(', '), euro(a.summe)]);
  } else if (art === 'verkaeufe') {
    zeilen = [['Verkauft', 'Karte', 'Set', 'Zustand', 'Einkauf', 'Verkauf', 'Differenz', 'Beleg']];
    for (const z of h.bestand) {
      // Sales are placed by the day they were sold, not the day the item came in; a row without a
      // sale date is left out.
      const am = typeof z.verkauft_am === 'string' ? z.verkauft_am : '';
      if (z.status === 'verkauft' && am && imZeitraum(am)) zeilen.push([am, z.name, z.set_name, z.zustand, euro(z.einstand), euro(z.verkaufspreis), euro((cent(z.verkaufspreis) - cent(z.einstand)) / 100), z.beleg]);
    }
  } else if (art === 'bestand') {
    zeilen = [['Datum', 'Karte', 'Set', 'Nummer', 'Zustand', 'Einkauf', 'Status', 'Verkauf', 'Kunde', 'Notiz']];
    // This export goes by the day the item was added and lists every status, including items taken
    // out, which the stock screen hides.
    for (const z of h.bestand) if (imZeitraum(z.created_at)) zeilen.push([z.created_at, z.name, z.set_name, z.nummer, z.zustand, euro(z.einstand), z.status, euro(z.verkaufspreis), z.kunde, z.notiz]);
  } else return fehler(c, 400, 'Unbekannte Export-Art.');
  // UTF-8 with a byte-order mark: spreadsheet programs then open it without an import dialog.
  return new Response(`\uFEFF${csvText(zeilen)}`, {
    headers: { 'Content-Type': 'text/csv; charset=utf-8', 'Content-Disposition': `attachment; filename="${art}_${von}_${bis}.csv"` },
  });
}

/**
 * Hono tries handlers in the order they are registered, so the catch-all for the dealer paths has
 * to stay last; placed earlier it would answer for the real endpoints.
 */
export function haendlerRouten(app: Hono, ctx: ServerKontext): void {
  const z = ctx.zustand.betrieb;
  const haendler = zugang(ctx, istHaendlerKonto, 'Nur für Händler.');
  // The counter loads its buy rates here and sends a lot rate set at it back at once.
  const tresen = zugang(ctx, darfAmTresen, 'Nur für Händler.');
  // Handlers that only read use this one; those that change the dealer's data go through aendern.
  // Both take the id from the session, never from the request.
  const daten = (c: Context) => z.haendlerDaten(c.get('konto').id);
  const aendern = (c: Context) => z.haendlerAendern(c.get('konto').id);

  // Anyone signed in may apply and read their own application.
  app.get('/api/haendler/bewerbung.php', zugang(ctx), (c) => {
    // An account without an application gets the status "none" instead of an error.
    const b = z.bewerbungen.find((x) => x.user_id === c.get('konto').id);
    return antwort(c, { success: true, status: b?.status ?? 'none', admin_notiz: b?.admin_notiz ?? '' });
  });
  app.post('/api/haendler/bewerbung.php', zugang(ctx), async (c) => {
    const k = c.get('konto');
    const b = await lesen(c);
    if (k.is_haendler) return fehler(c, 409, 'Du bist bereits Händler.');
    const alt = z.bewerbungen.find((x) => x.user_id === k.id);
    // Only a pending application blocks a new one; after any other outcome the user may apply
    // again.
    if (alt && alt.status === 'pending') return fehler(c, 409, 'Deine Bewerbung wird bereits geprüft.');
    const angaben = gewerbeangaben(b);
    const begruendung = textLesen(b, 'begruendung', { max: 2000, zeichen: 'absatz' });
    const fehlt = angabenFehlen(angaben) ?? (begruendung ? null : 'Bitte eine Begründung angeben.');
    if (fehlt) return fehler(c, 400, fehlt);
    // The old application goes only after the new one has passed every check, so a refused attempt
    // leaves it in place and a user keeps a single entry.
    if (alt) z.bewerbungen.splice(z.bewerbungen.indexOf(alt), 1);
    z.bewerbungen.push({ id: z.neueId(), user_id: k.id, ...angaben, begruendung, status: 'pending', admin_notiz: '', created_at: jetzt() });
    return antwort(c, { success: true, message: 'Bewerbung eingereicht.' });
  });

  app.get('/api/haendler/einstellungen.php', haendler, (c) => antwort(c, { success: true, data: daten(c).einstellungen }));
  app.post('/api/haendler/einstellungen.php', haendler, async (c) => {
    const angaben = gewerbeangaben(await lesen(c));
    const fehlt = angabenFehlen(angaben);
    if (fehlt) return fehler(c, 400, fehlt);
    // Replaces the settings as a whole; a field left out of the form does not keep its former
    // value.
    aendern(c).einstellungen = angaben;
    return antwort(c, { success: true, message: 'Einstellungen gespeichert.' });
  });

  app.get('/api/haendler/bestand.php', haendler, (c) => bestandAntwort(c, daten(c)));
  app.post('/api/haendler/bestand.php', haendler, async (c) => bestandBuchen(c, aendern(c), await lesen(c)));

  app.get('/api/haendler/kalkulation.php', tresen, (c) => antwort(c, { success: true, daten: daten(c).kalkulation }));
  app.post('/api/haendler/kalkulation.php', tresen, async (c) => {
    // kalkulationLesen throws before the assignment takes place, so a refused calculation leaves
    // the previous one in force.
    aendern(c).kalkulation = kalkulationLesen(await lesen(c));
    return antwort(c, { success: true, message: 'Kalkulation gespeichert.' });
  });

  app.get('/api/haendler/kunden.php', haendler, (c) => kundenAntwort(c, daten(c)));
  // Uses the receipt number of the matching live purchase, otherwise one built from the id, such
  // as AN-17 for id 17.
  app.get('/api/haendler/export.php', haendler, (c) => exportAntwort(c, daten(c), (id) => z.liveAnkaeufe.find((l) => l.id === id)?.belegnr ?? `AN-${id}`));
  // Every other dealer path is refused alike, so nobody learns which ones exist.
  app.all('/api/haendler/*', haendler, (c) => fehler(c, 404, 'Unbekannter Endpunkt'));
}

