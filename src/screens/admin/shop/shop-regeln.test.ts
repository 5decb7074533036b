import { describe, expect, it, vi } from 'vitest';
import type { Antwortkarte } from '../../../services/api-service';
import { ShopEditState } from './shop-edit-state';
import { adressZeilen, bildFrom, endung, formularAus, istZubehoer, speicherKoerper, umsatzKurz } from './shop-regeln';
import { BestandSubTabState, BestellungenSubTabState, BestellungSheetState, KartenSubTabState, type ShopApi } from './shop-states';

const BASIS = 'https://shop.test';

describe('shop administration rules', () => {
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

  it('takes "Zubehör" and "zubehoer" in any case as an accessory, and nothing else', () => {
    expect(['Zubehör', 'ZUBEHOER', 'zubehoer', 'Pokemon', undefined].map((typ) => istZubehoer({ typ }))).toEqual([true, true, true, false, false]);
  });

  it('builds the save body of a card and of an accessory', () => {
    const karte = speicherKoerper({ ...formularAus({ id: 7, aktiv: '1', featured: 'true', zustand: 'Neu', set_name: 'S' }), name: ' Glurak ', preis: '12,50', menge: 'abc' }, { artikel: { id: 7 }, zubehoer: false });
    expect(karte).toEqual({ body: expect.objectContaining({ id: 7, name: 'Glurak', preis: 12.5, bestand: 1, zustand: 'Neu', set_name: 'S', typ: 'Pokemon', aktiv: 1, featured: 0, tausch_ok: 0 }) });
    const zubehoer = speicherKoerper({ ...formularAus(null), name: 'Hüllen', preis: '1.234,50', menge: '0', set: 'X', tcgBild: 'https://x' }, { artikel: null, zubehoer: true });
    expect(zubehoer).toEqual({ body: expect.objectContaining({ preis: 1234.5, bestand: 0, zustand: 'Neu', typ: 'Zubehör', set_name: '', set_number: '', tcg_bild: '', aktiv: 1, featured: 0, tausch_ok: 0 }) });
    expect(zubehoer && 'body' in zubehoer && 'id' in zubehoer.body).toBe(false);
    expect(speicherKoerper({ ...formularAus({ id: 3, tausch_ok: 1 }), name: 'X' }, { artikel: { id: 3, tausch_ok: 1 }, zubehoer: false })).toEqual({ body: expect.objectContaining({ tausch_ok: 1 }) });
    expect(speicherKoerper({ ...formularAus(null), name: 'X', preis: '' }, { artikel: null, zubehoer: false })).toEqual({ body: expect.objectContaining({ preis: null }) });
    expect(speicherKoerper({ ...formularAus(null), name: 'X', preis: 'abc' }, { artikel: null, zubehoer: false })).toEqual({ fehler: 'Bitte einen gültigen Preis eingeben, z. B. 12,50' });
    expect(speicherKoerper({ ...formularAus(null), name: '   ' }, { artikel: null, zubehoer: false })).toBeNull();
  });

  it.each([
    [{ lieferadresse: 'Weg 1, 12345 Ort' }, ['Weg 1, 12345 Ort']],
    [{ name: 'Sam', lieferadresse: 'Weg 1' }, ['Sam']],
    [{ plz: '12345' }, ['12345']],
    [{ name: ' Sam ', strasse: 'Weg 1', adresszusatz: '', ort: 'Berlin' }, ['Sam', 'Weg 1', 'Berlin']],
    [{}, []],
  ])('lays out the address %j', (b, zeilen) => {
    expect(adressZeilen(b)).toEqual(zeilen);
  });

  it.each([
    ['scan.JPEG', 'JPEG'],
    ['bild', 'bild'],
    [null, 'jpg'],
  ])('takes the extension of %j', (name, ext) => {
    expect(endung(name)).toBe(ext);
  });

  it('rounds the revenue to whole euros', () => {
    expect([umsatzKurz(1234.4), umsatzKurz(undefined)]).toEqual(['1234 €', '0 €']);
  });
});

function api(antworten: Partial<Record<string, Antwortkarte | (() => Promise<Antwortkarte>)>> = {}) {
  const aufrufe: unknown[][] = [];
  const antwort = async (k: string) => {
    const a = antworten[k];
    return typeof a === 'function' ? a() : (a ?? { success: true, id: 42 });
  };
  const listen: ((a: Antwortkarte) => void)[] = [];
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
    const lauf = b.buchen({ id: 5, bestand: 3 }, -1);
    await vi.waitFor(() => expect(listen).toHaveLength(1));
    listen[0]({ cards: [] });
    await lauf;
    const ende = { zu: 0, neu: 0 };
    await new BestellungSheetState({ id: 17 }, a, { melden: (t) => void gemeldet.push(t), schliessen: () => void ende.zu++, onSaved: () => void ende.neu++, rechnungTeilen: async () => {} }).speichern();
    expect([gemeldet, ende]).toEqual([['Der Bestand kann nicht unter 0 fallen.'], { zu: 1, neu: 1 }]);
  });

  it('reads an orders list sent under "orders"', async () => {
    const { a } = api();
    a.adminBestellungenList = vi.fn(async () => ({ orders: [{ id: 1 }, 'x'] }));
    const s = new BestellungenSubTabState(a);
    await s.laden();
    expect(s.liste).toEqual([{ id: 1 }]);
  });

  it('deletes an item only after the question was confirmed', async () => {
    const { a, aufrufe, listen } = api();
    let ja = false;
    const s = new KartenSubTabState(a, { melden: () => {}, loeschenBestaetigen: async () => ja });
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
    await s.buchen(s.liste[0], -1);
    const erste = s.buchen(s.liste[0], 1);
    const zweite = s.buchen(s.liste[0], 1);
    await vi.waitFor(() => expect(listen.length).toBe(2));
    listen[1]({ cards: [{ id: 5, bestand: 1 }] });
    await Promise.all([erste, zweite]);
    expect(aufrufe).toEqual([['bestand_buchen', { id: 5, aenderung: 1 }]]);
    expect([s.beschaeftigt.size, s.liste[0].bestand]).toEqual([0, 1]);
  });

  it('keeps the editor open with its input when the save is refused, and uploads a picked picture under the new id', async () => {
    const gemeldet: string[] = [];
    const ende = { zu: 0, neu: 0 };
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
    expect(aufrufe.at(-1)).toEqual(['upload', 42, 'JPEG']);
    expect(ende).toEqual({ zu: 1, neu: 1 });
  });

  it('keeps the order sheet open on a refused save; a blank tracking is left out', async () => {
    const gemeldet: string[] = [];
    const ende = { zu: 0 };
    const { a, aufrufe } = api({ update: { success: false, message: 'Unbekannter Status.' } });
    const s = new BestellungSheetState({ id: 17, status: 'storniert' }, a, { melden: (t) => void gemeldet.push(t), schliessen: () => void ende.zu++, onSaved: () => {}, rechnungTeilen: async () => {} });
    expect(new BestellungSheetState({ id: 18 }, a, { melden: () => {}, schliessen: () => {}, onSaved: () => {}, rechnungTeilen: async () => {} }).status).toBe('neu');
    s.setze('tracking', '  ');
    await Promise.all([s.speichern(), s.speichern()]);
    expect([aufrufe, gemeldet, ende.zu]).toEqual([[['update', 17, true, 'storniert', null]], ['Unbekannter Status.'], 0]);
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
    await Promise.all([blatt.rechnung(), blatt.rechnung()]);
    expect(a.getRechnungDaten).toHaveBeenCalledTimes(1);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const kaputt = new BestellungSheetState({ id: 17 }, a, ports(async () => Promise.reject(new TypeError('gesamt ist keine Zahl'))));
    await kaputt.rechnung();
    expect([geteilt, gemeldet, kaputt.rechnungLaeuft]).toEqual([[{ success: true, rechnung_nr: 'RE-1' }], ['Rechnung gerade nicht verfügbar'], false]);
  });
});
