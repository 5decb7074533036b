/*
 * Checks the staff side of sell requests, the console's start-page numbers and the picture lookup
 * by card name. Each test signs in through alsDemoKonto, and most of them then change the server
 * state in ctx.zustand directly and read the effect back through ApiService or a raw request.
 * Objects taken out of that state stay live, so a test can look at them again after a call. Where
 * days count, the state's clock uhr is replaced before the numbers are fetched.
 */
import { describe, expect, it } from 'vitest';
import { hinweise, umsatzZeile } from '../../src/screens/admin/admin-uebersicht';
import { ApiService } from '../../src/services/api-service';
import type { Bestellung } from '../shop-store';
import { alsDemoKonto, roh } from '../vertrag-hilfen';

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2]);

describe('sell requests in the staff console against the stand-in', () => {
  it('counts open work from the stored data: waiting requests and their age, paid revenue of 30 days', async () => {
    const { ctx } = await alsDemoKonto('admin');
    const z = ctx.zustand;
    // A fixed clock makes ages and the 30-day window exact: it reaches back from 23 December 17:00
    // UTC to 23 November 17:00 UTC.
    z.uhr = () => Date.parse('2026-12-23T17:00:00Z');
    for (const a of z.betrieb.anfragen) if (a.id === 503 || a.id === 504) {
      a.status = 'abgeschlossen';
      z.betrieb.anfragen.geaendert(a);
    }
    const bestellung = (id: number, status: Bestellung['status'], cent: number, erstellt: string) => ({ ...z.shop.bestellungen.get(5001)!, id, status, waren_cent: cent, versand_cent: 0, rabatt_cent: 0, erstellt });
    z.shop.bestellungen.clear();
    // Orders 1 and 2 make the revenue: 120000 + 3450 = 123450 cents, shown as 1234,50 €. Order 3
    // is unpaid. Order 4 is too old for the revenue but still waits to be packed, which together
    // with order 1 gives the 2 expected below.
    for (const b of [bestellung(1, 'bezahlt', 120000, '2026-12-01T10:00:00Z'), bestellung(2, 'versendet', 3450, '2026-12-20T10:00:00Z'), bestellung(3, 'offen', 9900, '2026-12-22T10:00:00Z'), bestellung(4, 'bezahlt', 5000, '2026-11-01T10:00:00Z')]) z.shop.bestellungen.set(b.id, b);
    const artikel = [...z.shop.artikel.values()];
    artikel[0].aktiv = 0;
    artikel[1].bestand = 0;
    const { zahlen, umsatz30 } = await ApiService.getAdminUebersicht();
    expect(zahlen).toEqual({
      anfragen_offen: 2,
      anfragen_aeltester_tage: 5,
      bestellungen_zu_packen: 2,
      bestellungen_unbezahlt: 1,
      tickets_offen: 1,
      bugs_offen: expect.any(Number),
      todos_offen: expect.any(Number),
      todos_rot: expect.any(Number),
      haendler_neu: 1,
      karten_aktiv: artikel.length - 1,
      karten_ausverkauft: 1,
      notizen_gesamt: 2,
      nutzer_gesamt: 5,
      news_gesamt: 7,
    });
    expect(hinweise(zahlen as Record<string, unknown>)[0]).toMatchObject({ titel: '2 Anfragen warten', zweite: 'älteste seit 5 Tagen' });
    expect(umsatzZeile(umsatz30 as number)).toBe('Umsatz 30 Tage: 1234,50 €');
  });

  it('counts a request with an offer made as open, a delivered order as revenue, and a resolved or closed ticket as done', async () => {
    const { ctx } = await alsDemoKonto('admin');
    const z = ctx.zustand;
    z.uhr = () => Date.parse('2026-12-23T17:00:00Z');
    // The demo data already holds requests and tickets, so those two counters are compared as a
    // difference to this first reading.
    const vorher = (await ApiService.getAdminUebersicht()).zahlen as Record<string, number>;
    const anfrage = z.betrieb.anfragen.find((a) => a.status === 'abgeschlossen' || a.status === 'abgelehnt')!;
    anfrage.status = 'angebot_gemacht';
    z.betrieb.anfragen.geaendert(anfrage);
    // Fetched before the clear below, after which 5001 can no longer be looked up.
    const vorlage = z.shop.bestellungen.get(5001)!;
    // 1200 goods + 300 shipping - 500 discount = 1000 cents, so a single counted order yields 10
    // €.
    const bestellung = (id: number, status: Bestellung['status'], erstellt: string) => ({ ...vorlage, id, status, waren_cent: 1200, versand_cent: 300, rabatt_cent: 500, erstellt });
    z.shop.bestellungen.clear();
    // Delivered within the 30 days; paid half a day before them.
    for (const b of [bestellung(1, 'zugestellt', '2026-12-20T10:00:00Z'), bestellung(2, 'versendet', '2026-11-23T05:00:00Z')]) z.shop.bestellungen.set(b.id, b);
    const artikel = [...z.shop.artikel.values()];
    // Stock runs 0, 1, 5, 5 and so on; the 1 checks that a last piece is not yet sold out. The ??
    // keeps the 0, which || would turn into 5.
    artikel.forEach((a, i) => Object.assign(a, { aktiv: 1, bestand: [0, 1][i] ?? 5 }));
    for (const status of ['geloest', 'geschlossen', 'in_bearbeitung']) z.start.ticketAnlegen(101, status, 'frage', 'x', '2026-12-21T09:00:00Z').status = status;
    z.betrieb.todos.splice(0, Infinity, { id: 1, titel: 'a', prioritaet: 'hoch', erledigt: false }, { id: 2, titel: 'b', prioritaet: 'niedrig', erledigt: false }, { id: 3, titel: 'c', prioritaet: 'hoch', erledigt: true });
    z.betrieb.bugs.splice(0, Infinity, { id: 1, status: 'offen' }, { id: 2, status: 'in_bearbeitung' }, { id: 3, status: 'behoben' });
    const { zahlen, umsatz30 } = await ApiService.getAdminUebersicht();
    const n = zahlen as Record<string, number>;
    expect([n.anfragen_offen, umsatz30, n.tickets_offen, n.todos_offen, n.todos_rot, n.bugs_offen]).toEqual([vorher.anfragen_offen + 1, 10, vorher.tickets_offen + 1, 2, 1, 2]);
    expect([n.bestellungen_zu_packen, n.bestellungen_unbezahlt, n.karten_aktiv, n.karten_ausverkauft]).toEqual([0, 0, artikel.length, 1]);
  });

  it('carries an offer to the collector, whose acceptance moves the request on', async () => {
    const { ctx } = await alsDemoKonto('admin');
    const a = ctx.zustand.betrieb.anfragen.find((x) => x.id === 502)!;
    a.notiz_intern = 'Gegenangebot 45,50 €';
    expect(await ApiService.adminUpdateAnfrage('', null, 502, 'angebot')).toEqual({ success: false, message: 'Ein Angebot braucht einen Betrag über 0 €.' });
    expect(await ApiService.adminUpdateAnfrage('Wir nehmen sie.', 45.5, 502, 'angebot')).toMatchObject({ success: true });
    await ApiService.logout();
    expect((await ApiService.login('sammler@velmora.test', 'Sammler!2026')).success).toBe(true);
    const eigene = (await ApiService.getMyAnfragen()).find((x) => (x as { id: number }).id === 502);
    expect(eigene).toMatchObject({ status: 'angebot', angebot_betrag: 45.5, admin_notiz: 'Wir nehmen sie.' });
    expect(eigene).not.toHaveProperty('notiz_intern');
    expect(await ApiService.reagierenAnkauf({ anfrage_id: 502, aktion: 'annehmen' })).toMatchObject({ success: true });
    expect(a.status).toBe('abschluss_ausstehend');
  });

  it('saves a status staff cannot choose back unchanged, and refuses to set it', async () => {
    const { ctx } = await alsDemoKonto('admin');
    const a = ctx.zustand.betrieb.anfragen.find((x) => x.id === 503)!;
    a.status = 'angebot_gemacht';
    ctx.zustand.betrieb.anfragen.geaendert(a);
    // Sending back the status a request already has is accepted, so a note can be saved alone. The
    // null amount leaves the stored 230 as it was.
    expect(await ApiService.adminUpdateAnfrage('Notiz', null, 503, 'angebot_gemacht')).toMatchObject({ success: true });
    expect(await ApiService.adminUpdateAnfrage('', null, 501, 'angebot_gemacht')).toEqual({ success: false, message: 'Unbekannter Status.' });
    expect(a).toMatchObject({ status: 'angebot_gemacht', admin_notiz: 'Notiz', angebot_betrag: 230 });
  });

  it('deletes a request with its pictures', async () => {
    const { app, ctx } = await alsDemoKonto('admin');
    const z = ctx.zustand.betrieb;
    // File name and address must agree: the last part of the entry in bild_urls is the key in the
    // picture store.
    z.bilder.set('ankauf-abc.png', { typ: 'image/png', bytes: PNG });
    const mitFoto = z.anfragen.find((x) => x.id === 501)!;
    mitFoto.bild_urls = ['uploads/ankauf/ankauf-abc.png'];
    z.anfragen.geaendert(mitFoto);
    // Fetched once before the deletion, so that the 404 afterwards proves a removal and not a
    // wrong address.
    expect((await roh(app, 'GET', '/uploads/ankauf/ankauf-abc.png', null)).status).toBe(200);
    expect(await ApiService.adminDeleteAnfrage(501)).toMatchObject({ success: true });
    expect([z.bilder.has('ankauf-abc.png'), (await roh(app, 'GET', '/uploads/ankauf/ankauf-abc.png', null)).status]).toEqual([false, 404]);
  });

  // The German and the English name of a card both find its picture, the latter even in capitals;
  // an unknown name and a missing one get the same 404.
  it.each([
    ['/api/scanner/img_by_name.php?name=Glumanda', 200],
    ['/api/scanner/img_by_name.php?name=CHARMANDER', 200],
    ['/api/scanner/img_by_name.php?name=Niemand', 404],
    ['/api/scanner/img_by_name.php', 404],
  ])('answers %s with %i', async (pfad, status) => {
    const { app } = await alsDemoKonto('sammler');
    const r = await roh(app, 'GET', pfad, null);
    expect([r.status, status === 200 ? r.headers.get('content-type') : null]).toEqual([status, status === 200 ? 'image/webp' : null]);
  });
});
