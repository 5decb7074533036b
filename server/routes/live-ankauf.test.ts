import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api-service';
import { seedKonten } from '../state';
import { alsDemoKonto, roh } from '../vertrag-hilfen';

const vorgang = (id: string, extra: Record<string, unknown> = {}) => ({
  vorgang_id: id,
  name: 'Mia Muster',
  email: 'mia@beispiel.test',
  telefon: '',
  kein_beleg: false,
  karten: [
    { name: 'Glurak', set_name: 'Base', zustand: 'good', basispreis: 55.71, cm_angebot: true, ankaufpreis: 47.91, manuell: false },
    { name: '25 × Holo', set_name: 'Lot · 5 ct je Karte', zustand: 'lot', basispreis: 0, ankaufpreis: 1.25, avg7: null, cmTrend: null, manuell: false, lot: true, lot_art: 'holo', lot_label: 'Holo', lot_anzahl: 25, lot_satz: 0.05 },
  ],
  ...extra,
});

describe('closing at the counter', () => {
  it('names a purchase by one receipt number on its receipt, its stock rows and the purchases export', async () => {
    const { ctx } = await alsDemoKonto('haendler');
    const { belegnr } = await ApiService.liveAnkaufAbschluss(JSON.stringify(vorgang('la-1766800000000001-b1')));
    const id = ctx.zustand.betrieb.liveAnkaeufe.at(-1)!.id;
    expect(belegnr).toBe(`LA-${id}`);
    expect(await ApiService.getAnkaufBeleg(id)).toMatchObject({ beleg_nr: belegnr });
    expect(ctx.zustand.betrieb.haendlerDaten(102).bestand.filter((z) => z.beleg === belegnr)).toHaveLength(2);
    const heute = ctx.zustand.betrieb.liveAnkaeufe.at(-1)!.created_at.slice(0, 10);
    expect(await ApiService.getHaendlerExportCsv('ankaeufe', heute, heute)).toContain(`;${belegnr};Mia Muster;`);
  });

  it.each([
    ['an e-mail that is no address', { email: 'javascript:alert(1)' }, 'Bitte eine gültige E-Mail-Adresse eingeben.'],
    ['a negative market price', { karten: [{ name: 'Glurak', set_name: 'Base', zustand: 'good', basispreis: 5, cm_angebot: false, ankaufpreis: 4, manuell: false, avg7: -1 }] }, 'Feld „avg7“ muss ein Betrag zwischen 0 und 1.000.000 € sein.'],
    ['a trend of 1e308', { karten: [{ name: 'Glurak', set_name: 'Base', zustand: 'good', basispreis: 5, cm_angebot: false, ankaufpreis: 4, manuell: false, cmTrend: 1e308 }] }, 'Feld „cmTrend“ muss ein Betrag zwischen 0 und 1.000.000 € sein.'],
  ])('refuses %s and books nothing', async (_, aenderung, meldung) => {
    const { app, ctx } = await alsDemoKonto('haendler');
    const r = await roh(app, 'POST', '/api/live_ankauf.php?action=abschluss', await ApiService.getToken(), vorgang('la-1766800000000002-c1', aenderung));
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ success: false, error: meldung });
    expect(ctx.zustand.betrieb.liveAnkaeufe).toHaveLength(0);
  });

  it('books a purchase once per purchase id and feeds stock, customers and the staff list', async () => {
    const { ctx } = await alsDemoKonto('haendler');
    const z = ctx.zustand.betrieb;
    const h = z.haendlerDaten(102);
    const bestand = h.bestand.length;
    const body = JSON.stringify(vorgang('la-1766800000000000-a1b2c3', { kein_beleg: true }));
    const erste = await ApiService.liveAnkaufAbschluss(body);
    expect(erste).toMatchObject({ success: true, belegnr: expect.stringMatching(/^LA-\d+$/), gesamt: 49.16 });
    expect(await ApiService.liveAnkaufAbschluss(body)).toMatchObject({ success: true, belegnr: erste.belegnr, gesamt: 49.16 });

    expect(z.liveAnkaeufe).toHaveLength(1);
    expect(z.liveAnkaeufe[0]).toMatchObject({ vorgang_id: 'la-1766800000000000-a1b2c3', haendler_id: 102, kunde: { name: 'Mia Muster' }, kein_beleg: true, karten_anzahl: 26, positionen: [{ name: 'Glurak', set_name: 'Base', lot: null }, { lot: { art: 'holo', anzahl: 25, satz: 0.05 } }] });
    expect(h.bestand.slice(bestand)).toEqual([
      expect.objectContaining({ ist_lot: false, name: 'Glurak', einstand: 47.91, marktwert: 55.71, status: 'bestand', kunde: 'Mia Muster' }),
      expect.objectContaining({ ist_lot: true, name: '25 × Holo', anzahl: 25, einstand: 1.25, marktwert: null }),
    ]);
    expect(h.kunden.find((k) => k.email === 'mia@beispiel.test')?.ankaeufe).toEqual([expect.objectContaining({ summe: 49.16, positionen: 2, karten: 26, namen: ['Glurak', '25 × Holo'] })]);
    expect(z.anfragen.filter((a) => a.status === 'live_ankauf' && a.id === z.liveAnkaeufe[0].id)).toHaveLength(1);
  });

  it('keeps a booked purchase as booked: staff can read it but neither rewrite nor delete it', async () => {
    const { ctx } = await alsDemoKonto('haendler');
    const { belegnr } = await ApiService.liveAnkaufAbschluss(JSON.stringify(vorgang('la-2-ab')));
    const id = Number(String(belegnr).slice(3));
    const admin = seedKonten.find((k) => k.rolle === 'admin')!;
    await ApiService.login(admin.email, admin.password);
    const gebucht = 'Ein Ankauf am Tresen ist verbucht und kann nicht geändert oder gelöscht werden.';
    expect(await ApiService.adminUpdateAnfrage('', 999.99, id, 'live_ankauf')).toEqual({ success: false, message: gebucht });
    expect(await ApiService.adminUpdateAnfrage('', 999.99, id, 'angebot')).toEqual({ success: false, message: gebucht });
    expect(await ApiService.adminDeleteAnfrage(id)).toEqual({ success: false, message: gebucht });
    // Even a record changed behind the routes' back prints the booked total over its lines.
    const gebuchter = ctx.zustand.betrieb.anfragen.find((a) => a.id === id)!;
    gebuchter.angebot_betrag = 999.99;
    ctx.zustand.betrieb.anfragen.geaendert(gebuchter);
    expect(await ApiService.getAnkaufBeleg(id)).toMatchObject({ beleg_nr: belegnr, gesamt: 49.16, karten: [{ preis: 47.91 }, { preis: 1.25 }] });
    expect(ctx.zustand.betrieb.anfragen.find((a) => a.id === id)).toMatchObject({ status: 'live_ankauf' });
  });

  it('books the total in cents, and a purchase id used by another dealer is no repeat of it', async () => {
    const { ctx } = await alsDemoKonto('haendler');
    const z = ctx.zustand.betrieb;
    const id = 'la-1766800000000000-abc';
    z.liveAnkaeufe.push({ id: 1, belegnr: 'LA-FREMD', haendler_id: 999, created_at: '2026-01-01 10:00:00', vorgang_id: id, kunde: { name: 'Jan', email: '', telefon: '' }, kein_beleg: false, positionen: [], gesamt: 500, karten_anzahl: 0 });
    const karten = [0.1, 0.2, 0.07].map((ankaufpreis) => ({ name: 'Pika', set_name: 'Base', zustand: 'good', basispreis: 1, ankaufpreis, manuell: true }));
    const a = await ApiService.liveAnkaufAbschluss(JSON.stringify(vorgang(id, { karten })));
    expect(a).toMatchObject({ success: true, gesamt: 0.37 });
    expect(a.belegnr).not.toBe('LA-FREMD');
    expect(z.liveAnkaeufe.map((k) => [k.haendler_id, k.gesamt])).toEqual([[999, 500], [102, 0.37]]);
  });

  it.each([
    ['an empty cart', { karten: [] }, 'Warenkorb ist leer'],
    ['a blank name', { name: '  ' }, 'Bitte Namen eingeben'],
    ['a negative price', { karten: [{ name: 'X', zustand: 'good', basispreis: 0, ankaufpreis: -1, manuell: true }] }, 'Feld „ankaufpreis“ muss ein Betrag zwischen 0 und 1.000.000 € sein.'],
    ['an unknown condition', { karten: [{ name: 'X', zustand: 'top', basispreis: 0, ankaufpreis: 1, manuell: true }] }, 'Unbekannter Zustand.'],
    ['a price above 1,000,000 €', { karten: [{ name: 'X', zustand: 'good', basispreis: 0, ankaufpreis: 1_000_000.01, manuell: true }] }, 'Feld „ankaufpreis“ muss ein Betrag zwischen 0 und 1.000.000 € sein.'],
    ['a card without name', { karten: [{ name: '', zustand: 'good', basispreis: 0, ankaufpreis: 1, manuell: true }] }, 'Ein Posten hat keinen Namen.'],
    ['a lot of 20,001 cards', { karten: [{ name: '20001 × Common', zustand: 'lot', basispreis: 0, ankaufpreis: 200, lot: true, lot_art: 'common', lot_anzahl: 20_001, lot_satz: 0.01 }] }, 'Ein Lot ist ungültig.'],
    ['a lot with a card condition', { karten: [{ name: '25 × Holo', zustand: 'good', basispreis: 0, ankaufpreis: 1.25, lot: true, lot_art: 'holo', lot_anzahl: 25, lot_satz: 0.05 }] }, 'Unbekannter Zustand.'],
    ['a lot not marked as one', { karten: [{ name: '25 × Holo', zustand: 'lot', basispreis: 0, ankaufpreis: 1.25, lot: 'ja', lot_art: 'holo', lot_anzahl: 25, lot_satz: 0.05 }] }, 'Unbekannter Zustand.'],
    ['1,001 positions', { karten: Array.from({ length: 1001 }, () => ({ name: 'X', zustand: 'good', basispreis: 0, ankaufpreis: 0, manuell: true })) }, 'Höchstens 1000 Posten je Ankauf.'],
  ])('refuses %s with its German error and books nothing', async (_, extra, meldung) => {
    const { ctx } = await alsDemoKonto('haendler');
    expect(await ApiService.liveAnkaufAbschluss(JSON.stringify(vorgang('la-1-ff', extra)))).toMatchObject({ success: false, error: meldung });
    expect(ctx.zustand.betrieb.liveAnkaeufe).toEqual([]);
  });

  it('refuses a purchase id of another form', async () => {
    await alsDemoKonto('haendler');
    expect(await ApiService.liveAnkaufAbschluss(JSON.stringify(vorgang('la-1-xyz')))).toMatchObject({ success: false, error: 'Ungültige Vorgangsnummer.' });
  });

  it.each([
    ['a guest', null, 401],
    ['a collector', 'sammler', 403],
  ])('refuses %s', async (_, rolle, status) => {
    const { app } = await alsDemoKonto(rolle ?? 'sammler');
    const r = await roh(app, 'POST', '/api/live_ankauf.php?action=abschluss', rolle ? await ApiService.getToken() : null, vorgang('la-1-ff'));
    expect(r.status).toBe(status);
    expect((await r.json()).success).toBe(false);
  });
});
