/*
 * Checks the shop administration's plain rules as tables of input and output, then drives its
 * state classes against a fake server interface. The fake records writing calls in aufrufe and
 * answers them from a table keyed by action, while list requests stay pending in listen until a
 * test resolves them by index. That lets a test look at a state in mid-request and choose the
 * order in which answers arrive. An action that reloads the list must therefore be started, have
 * its list answered, and only then be awaited; awaiting it at once would hang.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Antwortkarte } from '../../../services/api-service';
import { ShopEditState } from './shop-edit-state';
import { adressZeilen, BESTELL_STATUS, bestellTitel, bildFrom, endung, ersterText, formularAus, istZubehoer, medienAdresse, mengeLesen, preisLesen, rohEuro, speicherKoerper, SPRACHEN, statusFarbe, umsatzKurz, ZUSTAENDE } from './shop-regeln';
import { BestandSubTabState, BestellungenSubTabState, BestellungSheetState, KartenSubTabState, type ShopApi } from './shop-states';

const BASIS = 'https://shop.test';

describe('shop administration rules', () => {
  // In the third row "//fremd.test/x.png" does not start with "http", so both slashes are stripped
  // and the rest becomes a path under the shop's own host. In the fourth an empty bild_url counts
  // as missing, which lets the picture list have its turn.
  it.each([
    [{ bilder: [{ url: 'uploads/a.jpg' }] }, 'https://shop.test/uploads/a.jpg'],
    [{ bilder: [{ url: '/uploads/a.jpg' }] }, 'https://shop.test/uploads/a.jpg'],
    [{ bild_url: '//fremd.test/x.png' }, 'https://shop.test/fremd.test/x.png'],
    [{ fotos: [{ src: 'f.png' }], bild_url: '' }, 'https://shop.test/f.png'],
    [{ images: ['https://cdn.test/i.png'] }, 'https://cdn.test/i.png'],
    [{ hauptbild: 'h.png', bild_url: 'b.png' }, 'https://shop.test/h.png'],
    [{ bilder: [] }, null],
  ])('finds the picture of %j', (a, erwartet) => {
    expect(bildFrom(a, BASIS)).toBe(erwartet);
  });

  it('takes the single picture keys in their order, then the first entry of the picture lists in theirs', () => {
    // Each single key holds its own name as the file name, so the address that comes back tells
    // which key won.
    const einzeln = ['hauptbild', 'tcg_bild', 'bild_url', 'image', 'img_url', 'imgSmall', 'imgLarge', 'image_url', 'foto_url'];
    const artikel: Record<string, unknown> = { ...Object.fromEntries(einzeln.map((k) => [k, `${k}.png`])), bilder: ['b.png'], fotos: [{ src: 'f.png' }], images: [{ url: 'i.png' }] };
    // Reads the picture first and deletes the expected winner afterwards, so each pass uncovers
    // the next key in rank: hauptbild.png, then tcg_bild.png, and so on down to i.png. A key out
    // of order would show up as a wrong file name at its position.
    const gefunden = [...einzeln, 'bilder', 'fotos', 'images'].map((k) => {
      const bild = bildFrom(artikel, BASIS);
      delete artikel[k];
      return bild;
    });
    expect(gefunden).toEqual([...einzeln.map((k) => `https://shop.test/${k}.png`), 'https://shop.test/b.png', 'https://shop.test/f.png', 'https://shop.test/i.png']);
    // All twelve keys are deleted by now, so nothing may be found.
    expect(bildFrom(artikel, BASIS)).toBeNull();
  });

  // Only the first entry of a list is looked at; when it yields no text the search moves on to the
  // next list, not to the next entry. A list key that holds plain text, like bilder: 'b.png', is
  // passed over because it is no array. A number counts as text, so 7 becomes the path "7".
  it.each([
    [{ hauptbild: '  ', bild_url: ' b.png ' }, 'https://shop.test/b.png'],
    [{ bilder: [{ url: '', src: 's.png' }] }, 'https://shop.test/s.png'],
    [{ bilder: [{ titel: 'x' }], fotos: ['f.png'] }, 'https://shop.test/f.png'],
    [{ bilder: 'b.png', images: [' i.png '] }, 'https://shop.test/i.png'],
    [{ bilder: [null], fotos: [7] }, 'https://shop.test/7'],
  ])('skips empty picture values: %j', (a, erwartet) => {
    expect(bildFrom(a, BASIS)).toBe(erwartet);
  });

  // The path is trimmed before it is tested for "http", otherwise the second row would be hung
  // under the base. Slashes are cut from the end of the base and from the start of the path, so
  // exactly one joins them however many either side brings.
  it.each([
    ['https://cdn.test/a.png', 'https://shop.test', 'https://cdn.test/a.png'],
    [' http://cdn.test/a.png ', 'https://shop.test', 'http://cdn.test/a.png'],
    ['/uploads/a.png', 'https://shop.test/', 'https://shop.test/uploads/a.png'],
    ['uploads/a.png', 'https://shop.test//', 'https://shop.test/uploads/a.png'],
  ])('makes %j absolute against %j', (pfad, basis, erwartet) => {
    expect(medienAdresse(pfad, basis)).toBe(erwartet);
  });

  it('offers the conditions and languages in their order', () => {
    // The label of lightly_played is "Light Played", so a label cannot be derived from its code.
    expect(ZUSTAENDE.map((z) => `${z.code}:${z.label}`)).toEqual(['mint:Mint', 'near_mint:Near Mint', 'excellent:Excellent', 'good:Good', 'lightly_played:Light Played', 'played:Played', 'poor:Poor']);
    expect(SPRACHEN.map((z) => `${z.code}:${z.label}`)).toEqual(['Deutsch:Deutsch', 'Englisch:Englisch', 'Japanisch:Japanisch', 'Andere:Andere']);
  });

  it('starts the form of a new item and of a stored one', () => {
    expect(formularAus(null)).toEqual({ name: '', set: '', nummer: '', preis: '', menge: '1', beschreibung: '', tcgBild: '', versandInfo: '', zustand: 'near_mint', sprache: 'Deutsch', aktiv: true, featured: false });
    // The stock of 0 is the case to watch: it has to come back as "0", since only a missing or
    // null stock falls back to "1". Numbers turn into text for the input fields, so 12.5 is shown
    // as "12.5" with a point.
    const gespeichert = { name: 'Glurak', set_name: '151', set_number: 6, preis: 12.5, bestand: 0, beschreibung: 'B', tcg_bild: 'https://t', versand_info: 'V', zustand: 'played', sprache: 'Japanisch', aktiv: 0, featured: 1 };
    expect(formularAus(gespeichert)).toEqual({ name: 'Glurak', set: '151', nummer: '6', preis: '12.5', menge: '0', beschreibung: 'B', tcgBild: 'https://t', versandInfo: 'V', zustand: 'played', sprache: 'Japanisch', aktiv: false, featured: true });
    // A stored item without an aktiv value starts switched off, while a new item starts switched
    // on. Empty condition and language texts take the same defaults as a new item.
    expect(formularAus({ bestand: null, preis: null, zustand: '', sprache: '' })).toMatchObject({ menge: '1', preis: '', zustand: 'near_mint', sprache: 'Deutsch', aktiv: false });
  });

  // Three outcomes must stay apart: a number, null for a blank field, and "ungueltig" for input
  // that has to stop the save. Zero is a valid price; a negative one is not.
  it.each([
    ['12,50', 12.5],
    ['0', 0],
    ['-5', 'ungueltig'],
    ['  ', null],
  ])('reads the price %j', (t, erwartet) => {
    expect(preisLesen(t)).toBe(erwartet);
  });

  // Up to nine digits are read. A tenth does not get cut off but makes the whole input unreadable,
  // so "1234567890" gives 1, and "2,5" gives 1 rather than 2.
  it.each([
    [' 7 ', 7],
    ['0', 0],
    ['123456789', 123456789],
    ['1234567890', 1],
    ['-1', 1],
    ['2,5', 1],
    ['', 1],
  ])('reads the amount %j as %i', (t, erwartet) => {
    expect(mengeLesen(t)).toBe(erwartet);
  });

  it('sends a card’s own fields trimmed, with its condition and language', () => {
    const f = { ...formularAus(null), name: 'N', set: ' 151 ', nummer: ' 6 ', beschreibung: ' B ', tcgBild: ' https://t ', versandInfo: ' V ', zustand: 'played', sprache: 'Englisch', aktiv: false, featured: true };
    // The untouched price field goes out as null and the untouched amount "1" as the number 1.
    // Flags travel as 0 and 1, not as booleans.
    expect(speicherKoerper(f, { artikel: null, zubehoer: false })).toEqual({
      body: { name: 'N', set_name: '151', set_number: '6', preis: null, bestand: 1, beschreibung: 'B', tcg_bild: 'https://t', versand_info: 'V', zustand: 'played', sprache: 'Englisch', typ: 'Pokemon', aktiv: 0, featured: 1, tausch_ok: 0 },
    });
    // Language and shipping text are sent for an accessory too, unlike the set, the number and
    // tcg_bild, which are blanked.
    expect(speicherKoerper({ ...f, sprache: 'Andere' }, { artikel: { name: 'ohne id', tausch_ok: 0 }, zubehoer: true })).toEqual({ body: expect.objectContaining({ sprache: 'Andere', versand_info: 'V', tausch_ok: 0 }) });
    expect(speicherKoerper({ ...f, name: ' ' }, { artikel: null, zubehoer: true })).toBeNull();
  });

  it('colours and titles orders; an unknown code is grey', () => {
    expect(BESTELL_STATUS.map((s) => [s.code, s.label, statusFarbe(s.code)])).toEqual([
      ['neu', 'Neu', 0xff60a5fa],
      ['bezahlt', 'Bezahlt', 0xff4ade80],
      ['versendet', 'Versendet', 0xffc084fc],
      ['abgeschlossen', 'Abgeschlossen', 0xff2dd4bf],
      ['abgebrochen', 'Abgebrochen', 0xfff87171],
    ]);
    // A code outside the table must still give a colour, because orders can carry a status the
    // table does not list.
    expect(statusFarbe('storniert')).toBe(0x61ffffff);
    expect([bestellTitel({ id: 17 }), bestellTitel({ id: 17, bestell_nr: 'VM-1' })]).toEqual(['#17', 'VM-1']);
    // An empty text is skipped like a missing key, so the empty username gives way to "Sam". The
    // order of the arguments decides when several keys are filled.
    expect([ersterText({ username: '', name: 'Sam' }, 'username', 'name'), ersterText({}, 'email', 'u_email'), ersterText({ email: 'a@b', u_email: 'c@d' }, 'email', 'u_email')]).toEqual(['Sam', '–', 'a@b']);
    // The amount is not formatted: 49.9 keeps its point and its single decimal, and a missing
    // value leaves only the sign with its space.
    expect([rohEuro(49.9), rohEuro(undefined)]).toEqual(['49.9 €', ' €']);
  });

  it('takes "Zubehör" and "zubehoer" in any case as an accessory, and nothing else', () => {
    expect(['Zubehör', 'ZUBEHOER', 'zubehoer', 'Pokemon', undefined].map((typ) => istZubehoer({ typ }))).toEqual([true, true, true, false, false]);
  });

  it('builds the save body of a card and of an accessory', () => {
    // The flag "1" is on but the text "true" is not, hence featured 0 below. The unreadable amount
    // "abc" becomes 1, and the condition "Neu" passes through although ZUSTAENDE has no such code.
    const karte = speicherKoerper({ ...formularAus({ id: 7, aktiv: '1', featured: 'true', zustand: 'Neu', set_name: 'S' }), name: ' Glurak ', preis: '12,50', menge: 'abc' }, { artikel: { id: 7 }, zubehoer: false });
    expect(karte).toEqual({ body: expect.objectContaining({ id: 7, name: 'Glurak', preis: 12.5, bestand: 1, zustand: 'Neu', set_name: 'S', typ: 'Pokemon', aktiv: 1, featured: 0, tausch_ok: 0 }) });
    // With a comma present the dot separates thousands, so "1.234,50" is 1234.5. The set and the
    // picture link are filled in on purpose, to show that an accessory drops them.
    const zubehoer = speicherKoerper({ ...formularAus(null), name: 'Hüllen', preis: '1.234,50', menge: '0', set: 'X', tcgBild: 'https://x' }, { artikel: null, zubehoer: true });
    expect(zubehoer).toEqual({ body: expect.objectContaining({ preis: 1234.5, bestand: 0, zustand: 'Neu', typ: 'Zubehör', set_name: '', set_number: '', tcg_bild: '', aktiv: 1, featured: 0, tausch_ok: 0 }) });
    // Needs its own check, because objectContaining accepts extra keys and would not notice an id
    // in the body of a new item.
    expect(zubehoer && 'body' in zubehoer && 'id' in zubehoer.body).toBe(false);
    // tausch_ok has no field in the form, so it can only come from the stored item; without that
    // an edit would reset it to 0.
    expect(speicherKoerper({ ...formularAus({ id: 3, tausch_ok: 1 }), name: 'X' }, { artikel: { id: 3, tausch_ok: 1 }, zubehoer: false })).toEqual({ body: expect.objectContaining({ tausch_ok: 1 }) });
    expect(speicherKoerper({ ...formularAus(null), name: 'X', preis: '' }, { artikel: null, zubehoer: false })).toEqual({ body: expect.objectContaining({ preis: null }) });
    expect(speicherKoerper({ ...formularAus(null), name: 'X', preis: 'abc' }, { artikel: null, zubehoer: false })).toEqual({ fehler: 'Bitte einen gültigen Preis eingeben, z. B. 12,50' });
    expect(speicherKoerper({ ...formularAus(null), name: '   ' }, { artikel: null, zubehoer: false })).toBeNull();
  });

  // The one-text lieferadresse is used only when no other line came out. Even a name alone
  // suppresses it, as the second row shows. Postcode and town share one line, and a missing half
  // leaves no stray space.
  it.each([
    [{ lieferadresse: 'Weg 1, 12345 Ort' }, ['Weg 1, 12345 Ort']],
    [{ name: 'Sam', lieferadresse: 'Weg 1' }, ['Sam']],
    [{ plz: '12345' }, ['12345']],
    [{ plz: ' 12345 ', ort: ' Berlin ' }, ['12345 Berlin']],
    [{ strasse: 'Weg 1', adresszusatz: 'Hinterhaus', lieferadresse: 'Anders 2' }, ['Weg 1', 'Hinterhaus']],
    [{ name: ' Sam ', strasse: 'Weg 1', adresszusatz: '', ort: 'Berlin' }, ['Sam', 'Weg 1', 'Berlin']],
    [{}, []],
  ])('lays out the address %j', (b, zeilen) => {
    expect(adressZeilen(b)).toEqual(zeilen);
  });

  // The text after the last dot counts and its case is kept. Both an empty name and null give
  // "jpg", whereas a name without a dot is returned whole.
  it.each([
    ['scan.JPEG', 'JPEG'],
    ['a.b.png', 'png'],
    ['.png', 'png'],
    ['', 'jpg'],
    ['bild', 'bild'],
    [null, 'jpg'],
  ])('takes the extension of %j', (name, ext) => {
    expect(endung(name)).toBe(ext);
  });

  it('rounds the revenue to whole euros', () => {
    // Math.round takes a half upwards, so 1234.5 becomes 1235. The text "99" is not converted:
    // only a finite number counts, everything else shows as 0.
    expect([umsatzKurz(1234.4), umsatzKurz(1234.5), umsatzKurz(undefined), umsatzKurz('99'), umsatzKurz(Number.NaN)]).toEqual(['1234 €', '1235 €', '0 €', '0 €', '0 €']);
  });
});

/**
 * Builds the fake server for one test. A table entry is either a fixed answer or a function called
 * on each request, which lets a test hold the answer back.
 */
function api(antworten: Partial<Record<string, Antwortkarte | (() => Promise<Antwortkarte>)>> = {}) {
  const aufrufe: unknown[][] = [];
  const antwort = async (k: string) => {
    const a = antworten[k];
    // Without an entry the action succeeds with id 42, which is why the upload test expects 42 as
    // the id of a newly saved item.
    return typeof a === 'function' ? a() : (a ?? { success: true, id: 42 });
  };
  // Holds one resolver per list request in call order, so listen[1] can be settled while listen[0]
  // still waits. Each answer carries back the q of its own request.
  const listen: ((a: Antwortkarte) => void)[] = [];
  // An upload is recorded without its first argument, the picture data, so expectations name just
  // the id and the extension.
  const a: ShopApi = {
    adminShopList: vi.fn((opts?: { q?: string }) => new Promise<Antwortkarte>((r) => listen.push((x) => r({ ...x, q: opts?.q })))),
    adminShopAction: vi.fn(async (action: string, body: Antwortkarte) => (aufrufe.push([action, body]), antwort(action))),
    adminShopUploadBild: vi.fn(async (...x: unknown[]) => (aufrufe.push(['upload', ...x.slice(1)]), antwort('upload'))),
    adminBestellungenList: vi.fn(async () => ({ bestellungen: [] })),
    adminBestellungUpdate: vi.fn(async (...x: unknown[]) => (aufrufe.push(['update', ...x]), antwort('update'))),
    getRechnungDaten: vi.fn(async () => null),
  };
  return { a, aufrufe, listen };
}

describe('shop administration states', () => {
  it('reports a refused booking, and closes the order sheet once the update is stored', async () => {
    const gemeldet: string[] = [];
    const { a, listen } = api({ bestand_buchen: { success: false, message: 'Der Bestand kann nicht unter 0 fallen.' } });
    const b = new BestandSubTabState(a, (t) => void gemeldet.push(t));
    // Not awaited here because a booking reloads the list even when it was refused, and that
    // reload waits for listen[0].
    const lauf = b.buchen({ id: 5, bestand: 3 }, -1);
    await vi.waitFor(() => expect(listen).toHaveLength(1));
    listen[0]({ cards: [] });
    await lauf;
    const ende = { zu: 0, neu: 0 };
    await new BestellungSheetState({ id: 17 }, a, { melden: (t) => void gemeldet.push(t), schliessen: () => void ende.zu++, onSaved: () => void ende.neu++, rechnungTeilen: async () => {} }).speichern();
    // The one message comes from the refused booking: the stored order update reports nothing and
    // only closes and refreshes.
    expect([gemeldet, ende]).toEqual([['Der Bestand kann nicht unter 0 fallen.'], { zu: 1, neu: 1 }]);
  });

  it('reads an orders list sent under "orders"', async () => {
    const { a } = api();
    // The text entry checks that whatever is not a record is dropped from the list.
    a.adminBestellungenList = vi.fn(async () => ({ orders: [{ id: 1 }, 'x'] }));
    const s = new BestellungenSubTabState(a);
    await s.laden();
    expect(s.liste).toEqual([{ id: 1 }]);
  });

  it('deletes an item only after the question was confirmed', async () => {
    const { a, aufrufe, listen } = api();
    let ja = false;
    const s = new KartenSubTabState(a, { melden: () => {}, loeschenBestaetigen: async () => ja });
    // Can be awaited on the spot: a declined question sends nothing and starts no reload.
    await s.aktion({ id: 5 }, 'delete');
    ja = true;
    const lauf = s.aktion({ id: 5 }, 'delete');
    await vi.waitFor(() => expect(listen).toHaveLength(1));
    listen[0]({ cards: [] });
    await lauf;
    expect(aufrufe).toEqual([['delete', { id: 5 }]]);
  });

  it('shows only the newest search’s items', async () => {
    const { a, listen } = api();
    const s = new KartenSubTabState(a, { melden: () => {}, loeschenBestaetigen: async () => true });
    const alt = s.setzeSuche('g');
    const neu = s.setzeSuche('gl');
    // The newer search is answered first and the older one after it. The late answer must replace
    // neither the items nor the stats, so gesamt: 1 may not appear.
    listen[1]({ cards: [{ id: 2 }], stats: {} });
    listen[0]({ cards: [{ id: 1 }], stats: { gesamt: 1 } });
    await Promise.all([alt, neu]);
    expect([s.liste, s.stats]).toEqual([[{ id: 2 }], {}]);
  });

  it('books stock as a change, ignores taps while its row books and never goes below 0', async () => {
    const { a, aufrufe, listen } = api();
    const s = new BestandSubTabState(a, () => {});
    const lauf = s.laden();
    listen[0]({ cards: [{ id: 5, bestand: 0 }] });
    await lauf;
    // At stock 0 a minus returns without a request, which is why it needs no list answer.
    await s.buchen(s.liste[0], -1);
    const erste = s.buchen(s.liste[0], 1);
    const zweite = s.buchen(s.liste[0], 1);
    // The first request belongs to laden, the second to the reload after the booking. Two taps
    // make one booking, since the second meets a row that is still busy.
    await vi.waitFor(() => expect(listen.length).toBe(2));
    listen[1]({ cards: [{ id: 5, bestand: 1 }] });
    await Promise.all([erste, zweite]);
    // What is sent is the difference, not the new total.
    expect(aufrufe).toEqual([['bestand_buchen', { id: 5, aenderung: 1 }]]);
    expect([s.beschaeftigt.size, s.liste[0].bestand]).toEqual([0, 1]);
  });

  it('keeps the editor open with its input when the save is refused, and uploads a picked picture under the new id', async () => {
    const gemeldet: string[] = [];
    const ende = { zu: 0, neu: 0 };
    // Both editors share these ports. The counters are still 0 after the refused save, so the
    // final 1 and 1 belong to the second save alone.
    const ports = { melden: (t: string) => void gemeldet.push(t), schliessen: () => void ende.zu++, onSaved: () => void ende.neu++ };
    const abgelehnt = new ShopEditState(null, 'karte', api({ save: { success: false, message: 'Bitte einen Preis angeben.' } }).a, ports);
    abgelehnt.setze('name', 'Glurak');
    await abgelehnt.speichern();
    expect([gemeldet, ende, abgelehnt.form.name]).toEqual([['Bitte einen Preis angeben.'], { zu: 0, neu: 0 }, 'Glurak']);
    const { a, aufrufe } = api();
    const s = new ShopEditState(null, 'karte', a, ports);
    s.setze('name', 'Glurak');
    s.bildGewaehlt('QUJD', 'scan.JPEG');
    await s.speichern();
    // The save is recorded before the upload, hence the look at the last call.
    expect(aufrufe.at(-1)).toEqual(['upload', 42, 'JPEG']);
    expect(ende).toEqual({ zu: 1, neu: 1 });
  });

  it('keeps the order sheet open on a refused save; a blank tracking is left out', async () => {
    const gemeldet: string[] = [];
    const ende = { zu: 0 };
    const { a, aufrufe } = api({ update: { success: false, message: 'Unbekannter Status.' } });
    const s = new BestellungSheetState({ id: 17, status: 'storniert' }, a, { melden: (t) => void gemeldet.push(t), schliessen: () => void ende.zu++, onSaved: () => {}, rechnungTeilen: async () => {} });
    // An order without a status opens as "neu".
    expect(new BestellungSheetState({ id: 18 }, a, { melden: () => {}, schliessen: () => {}, onSaved: () => {}, rechnungTeilen: async () => {} }).status).toBe('neu');
    s.setze('tracking', '  ');
    // The second call finds the first still running and does nothing, so one update is recorded.
    await Promise.all([s.speichern(), s.speichern()]);
    // The arguments are the id, the mail flag, the status and the tracking number. The blank
    // tracking goes out as null, and "storniert" is passed on unchanged although the status table
    // does not know it.
    expect([aufrufe, gemeldet, ende.zu]).toEqual([[['update', 17, true, 'storniert', null]], ['Unbekannter Status.'], 0]);
    // The fake's default invoice answer is null, which must end in a message rather than an
    // exception.
    await s.rechnung();
    expect(gemeldet.at(-1)).toBe('Rechnung gerade nicht verfügbar');
  });

  it('hands the invoice data to the document, and says so when it cannot be built from them', async () => {
    const gemeldet: string[] = [];
    const geteilt: unknown[] = [];
    const { a } = api();
    a.getRechnungDaten = vi.fn(async () => ({ success: true, rechnung_nr: 'RE-1' }));
    const ports = (teilen: (d: Antwortkarte) => Promise<unknown>) => ({ melden: (t: string) => void gemeldet.push(t), schliessen: () => {}, onSaved: () => {}, rechnungTeilen: teilen });
    const blatt = new BestellungSheetState({ id: 17 }, a, ports(async (d) => void geteilt.push(d)));
    // Two taps in a row fetch the data once and build one document.
    await Promise.all([blatt.rechnung(), blatt.rechnung()]);
    expect(a.getRechnungDaten).toHaveBeenCalledTimes(1);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The data arrive here but building the document rejects. The user gets the same message as
    // for missing data, and the busy mark must still be cleared.
    const kaputt = new BestellungSheetState({ id: 17 }, a, ports(async () => Promise.reject(new TypeError('gesamt ist keine Zahl'))));
    await kaputt.rechnung();
    expect([geteilt, gemeldet, kaputt.rechnungLaeuft]).toEqual([[{ success: true, rechnung_nr: 'RE-1' }], ['Rechnung gerade nicht verfügbar'], false]);
  });

  it('lists only items that are records, acts only on a whole-number id, and says why a toggle was refused', async () => {
    const gemeldet: [string, string][] = [];
    const { a, aufrufe, listen } = api({ toggle_featured: { success: false, message: 'Artikel nicht gefunden.' } });
    const s = new KartenSubTabState(a, { melden: (t, art) => void gemeldet.push([t, art]), loeschenBestaetigen: async () => true });
    const lauf = s.waehle('aktiv');
    // Of the four entries only the object stays: text, null and an array are no records. Stats
    // sent as an array become an empty object.
    listen[0]({ cards: [{ id: 1 }, 'x', null, [2]], stats: [] });
    await lauf;
    expect([s.liste, s.stats, s.filter]).toEqual([[{ id: 1 }], {}, 'aktiv']);
    expect(a.adminShopList).toHaveBeenCalledWith({ q: '', filter: 'aktiv' });
    // An id that is not a whole number sends nothing and reloads nothing, so no list answer is
    // due. The text "7" below is accepted and sent as the number 7.
    await s.aktion({ id: 'x' }, 'toggle_aktiv');
    const umschalten = s.aktion({ id: '7' }, 'toggle_featured');
    await vi.waitFor(() => expect(listen).toHaveLength(2));
    listen[1]({ cards: [] });
    await umschalten;
    expect([aufrufe, gemeldet]).toEqual([[['toggle_featured', { id: 7 }]], [['Artikel nicht gefunden.', 'fehler']]]);
  });

  it('sends no delete once the list is gone, even after the question was confirmed', async () => {
    const { a } = api();
    // Assigned when the state asks its question. The test relies on aktion asking before its first
    // await; otherwise ja would still be unset when it is called.
    let ja!: (x: boolean) => void;
    const s = new KartenSubTabState(a, { melden: () => {}, loeschenBestaetigen: () => new Promise((r) => (ja = r)) });
    const lauf = s.aktion({ id: 5 }, 'delete');
    // Disposing while the question is open is the point: the later yes must find the state gone.
    s.dispose();
    ja(true);
    await lauf;
    expect(a.adminShopAction).not.toHaveBeenCalled();
  });

  it('shows the busy state for the first stock load only, and books a minus only from stock above 0', async () => {
    const { a, aufrufe, listen } = api();
    const s = new BestandSubTabState(a, () => {});
    const erste = s.laden();
    expect(s.laedt).toBe(true);
    listen[0]({ cards: [{ id: 5, bestand: '2' }, { id: 6 }, { id: 7, bestand: 'viele' }] });
    await erste;
    const zweite = s.laden();
    // Items are already on show during the second load, so it runs without the busy state.
    expect(s.laedt).toBe(false);
    listen[1]({ cards: s.liste });
    await zweite;
    // None of these three calls sends anything: a missing or unreadable stock does not count as
    // above 0, and the last row has no usable id. The text "1" further down does count as stock,
    // so its minus is booked.
    await s.buchen({ id: 6 }, -1);
    await s.buchen({ id: 7, bestand: 'viele' }, -1);
    await s.buchen({ id: 'x', bestand: 3 }, 1);
    const minus = s.buchen({ id: 5, bestand: '1' }, -1);
    await vi.waitFor(() => expect(listen).toHaveLength(3));
    listen[2]({ cards: [] });
    await minus;
    expect(aufrufe).toEqual([['bestand_buchen', { id: 5, aenderung: -1 }]]);
  });

  it('redraws the order sheet on every change, ends the busy mark of a refused save, and says nothing once gone', async () => {
    const gemeldet: [string, string][] = [];
    const { a } = api({ update: { success: false } });
    const ports = { melden: (t: string, art: 'erfolg' | 'fehler') => void gemeldet.push([t, art]), schliessen: () => {}, onSaved: () => {}, rechnungTeilen: async () => {} };
    const s = new BestellungSheetState({ id: 17, status: 'bezahlt', tracking: 'DHL-1' }, a, ports);
    let neu = 0;
    s.subscribe(() => void neu++);
    s.setze('status', 'versendet');
    s.mailUmschalten();
    // One change of a field and one toggle make two redraws. The mail flag starts on, so a single
    // toggle turns it off.
    expect([neu, s.status, s.tracking, s.mail]).toEqual([2, 'versendet', 'DHL-1', false]);
    await s.speichern();
    // A refusal without a message falls back to "Fehler".
    expect([s.speichert, gemeldet]).toEqual([false, [['Fehler', 'fehler']]]);
    expect(a.adminBestellungUpdate).toHaveBeenCalledWith(17, false, 'versendet', 'DHL-1');
    await s.rechnung();
    expect(gemeldet.at(-1)).toEqual(['Rechnung gerade nicht verfügbar', 'fehler']);
    const weg = new BestellungSheetState({ id: 17 }, a, ports);
    const lauf = weg.rechnung();
    weg.dispose();
    await lauf;
    // Without an id no invoice is requested and nothing is said, so the two recorded calls come
    // from the sheets with id 17.
    await new BestellungSheetState({ bestell_nr: 'VM-1' }, a, ports).rechnung();
    expect([gemeldet.length, vi.mocked(a.getRechnungDaten).mock.calls]).toEqual([2, [[17], [17]]]);
  });

  it('takes answers without success as refused: toggles, bookings and the order sheet say why', async () => {
    const gemeldet: [string, string][] = [];
    const melden = (t: string, art: 'erfolg' | 'fehler') => void gemeldet.push([t, art]);
    // None of these answers has a success field. Even the booking answer that carries a stock
    // counts as refused, because only an explicit true is taken as stored.
    const { a, listen } = api({ toggle_aktiv: { message: 'Artikel nicht gefunden.' }, bestand_buchen: { bestand: 4 }, update: { message: 'Unbekannter Status.' } });
    const karten = new KartenSubTabState(a, { melden, loeschenBestaetigen: async () => true });
    const bestand = new BestandSubTabState(a, melden);
    const lauf = Promise.all([karten.aktion({ id: 1 }, 'toggle_aktiv'), bestand.buchen({ id: 2, bestand: 3 }, 1)]);
    await vi.waitFor(() => expect(listen).toHaveLength(2));
    // Both pending lists get the same empty answer, so it does not matter which state asked first.
    listen.forEach((l) => l({ cards: [] }));
    await lauf;
    let zu = 0;
    await new BestellungSheetState({ id: 17 }, a, { melden, schliessen: () => void zu++, onSaved: () => {}, rechnungTeilen: async () => {} }).speichern();
    expect([gemeldet, zu]).toEqual([[['Artikel nicht gefunden.', 'fehler'], ['Fehler', 'fehler'], ['Unbekannter Status.', 'fehler']], 0]);
  });

  it('says nothing and reloads nothing once the list is gone, and tells a failed invoice in red', async () => {
    const gemeldet: [string, string][] = [];
    const melden = (t: string, art: 'erfolg' | 'fehler') => void gemeldet.push([t, art]);
    let antworten!: (a: Antwortkarte) => void;
    const { a } = api({ toggle_aktiv: () => new Promise((r) => (antworten = r)) });
    const s = new KartenSubTabState(a, { melden, loeschenBestaetigen: async () => true });
    const lauf = s.aktion({ id: 1 }, 'toggle_aktiv');
    // Makes sure the request is already out before the state is disposed; otherwise the test would
    // not cover a late answer.
    await vi.waitFor(() => expect(a.adminShopAction).toHaveBeenCalled());
    s.dispose();
    antworten({ success: false, message: 'weg' });
    await lauf;
    // Neither the refusal nor a reload may follow, although the server did answer.
    expect([gemeldet, vi.mocked(a.adminShopList).mock.calls]).toEqual([[], []]);
    a.getRechnungDaten = vi.fn(async () => ({ rechnung_nr: 'RE-1' }));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await new BestellungSheetState({ id: 17 }, a, { melden, schliessen: () => {}, onSaved: () => {}, rechnungTeilen: async () => Promise.reject(new Error('kaputt')) }).rechnung();
    expect(gemeldet).toEqual([['Rechnung gerade nicht verfügbar', 'fehler']]);
  });

  it('marks a booking row busy at once, tells nothing of a stored booking, and nothing once the tab is gone', async () => {
    const gemeldet: string[] = [];
    let antworten!: (a: Antwortkarte) => void;
    const { a, listen } = api({ bestand_buchen: () => new Promise((r) => (antworten = r)) });
    const s = new BestandSubTabState(a, (t) => void gemeldet.push(t));
    let neu = 0;
    s.subscribe(() => void neu++);
    const lauf = s.buchen({ id: 5, bestand: 2 }, -1);
    // Checked before anything is awaited: the row must be busy and drawn so at once, or a quick
    // second tap would get through.
    expect([s.beschaeftigt.has(5), neu]).toEqual([true, 1]);
    antworten({ success: true, bestand: 1 });
    await vi.waitFor(() => expect(listen).toHaveLength(1));
    listen[0]({ cards: [] });
    await lauf;
    expect([s.beschaeftigt.has(5), gemeldet]).toEqual([false, []]);
    // The table entry is a function, so this booking sets a fresh resolver and the next answer
    // reaches it rather than the finished one.
    const weg = s.buchen({ id: 6, bestand: 2 }, 1);
    s.dispose();
    antworten({ success: false, message: 'weg' });
    await weg;
    // The list count stays at the one reload of the first booking.
    expect([gemeldet, listen.length]).toEqual([[], 1]);
  });

  it('sends the tracking number trimmed and redraws the order sheet for a save and an invoice', async () => {
    const { a } = api();
    const s = new BestellungSheetState({ id: 17, status: 'versendet' }, a, { melden: () => {}, schliessen: () => {}, onSaved: () => {}, rechnungTeilen: async () => {} });
    let neu = 0;
    s.subscribe(() => void neu++);
    s.setze('tracking', '  DHL-1 ');
    await s.speichern();
    // Of the three redraws one comes from the field and two from the save. The invoice adds two
    // more, even though its data are null, which makes 5.
    expect([vi.mocked(a.adminBestellungUpdate).mock.calls, neu]).toEqual([[[17, true, 'versendet', 'DHL-1']], 3]);
    await s.rechnung();
    expect(neu).toBe(5);
  });
});
