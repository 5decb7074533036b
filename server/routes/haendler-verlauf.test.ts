import { describe, expect, it } from 'vitest';
import { ApiService } from '../../src/services/api-service';
import { alsDemoKonto, roh } from '../vertrag-hilfen';

const heute = () => new Date().toISOString().slice(0, 10);
const kauf = (id: string) =>
  JSON.stringify({
    vorgang_id: id, name: 'Mia Muster', email: 'mia@beispiel.test', telefon: '', kein_beleg: false,
    karten: [
      { name: 'Glurak', set_name: 'Base', zustand: 'good', basispreis: 55.71, cm_angebot: true, ankaufpreis: 47.91, manuell: false, cmTrend: 60, avg7: 58 },
      { name: '25 × Holo', set_name: 'Lot', zustand: 'lot', basispreis: 0, ankaufpreis: 1.25, manuell: false, lot: true, lot_art: 'holo', lot_label: 'Holo', lot_anzahl: 25, lot_satz: 0.05 },
    ],
  });

describe('buy-in history and daily closing at the stand-in', () => {
  it("shows a card bought at its offer at the offer's price, and one without market data at none", async () => {
    const { app } = await alsDemoKonto('haendler');
    const token = (await ApiService.getToken())!;
    const karten = [
      // As the counter sends an offer's card: the offer's price as the base, no trend or average.
      { name: 'Glurak', set_name: 'Base', zustand: 'near_mint', basispreis: 50, cm_angebot: true, ankaufpreis: 40, manuell: false },
      { name: 'Turtok', set_name: 'Base', zustand: 'good', basispreis: 58, ankaufpreis: 30, avg7: 58, cmTrend: 60, manuell: false },
      { name: 'Bisaflor', set_name: 'Base', zustand: 'good', basispreis: 0, ankaufpreis: 5, avg7: null, cmTrend: null, manuell: true },
    ];
    await ApiService.liveAnkaufAbschluss(JSON.stringify({ vorgang_id: 'la-1766800000000001-b2', name: 'Omar Offer', email: '', telefon: '', kein_beleg: true, karten }));
    const verlauf = (await (await roh(app, 'GET', '/api/haendler/verlauf.php?filter=today', token)).json()) as { ankaufe: { name: string; karten: Record<string, unknown>[] }[] };
    const gezeigt = verlauf.ankaufe.find((a) => a.name === 'Omar Offer')!.karten.map((k) => [k.name, k.cmTrend, k.avg7]);
    expect(gezeigt).toEqual([['Glurak', 50, null], ['Turtok', 60, 58], ['Bisaflor', null, null]]);
  });

  it('lists a purchase booked at the counter under today, with its receipt, and works out the day with its cash count', async () => {
    const { app } = await alsDemoKonto('haendler');
    const token = (await ApiService.getToken())!;
    await ApiService.liveAnkaufAbschluss(kauf('la-1766800000000000-a1b2c3'));
    const verlauf = (await (await roh(app, 'GET', '/api/haendler/verlauf.php?filter=today', token)).json()) as { ankaufe: Record<string, unknown>[] };
    expect(verlauf.ankaufe).toEqual([expect.objectContaining({ name: 'Mia Muster', karten_cnt: 26, preis: 49.16, datum: heute(), karten: [expect.objectContaining({ name: 'Glurak', lot: false, cmTrend: 60 }), expect.objectContaining({ lot: true, ankaufpreis: 1.25 })] })]);
    expect(await ApiService.getAnkaufBeleg(verlauf.ankaufe[0].id as number)).toMatchObject({ beleg_nr: expect.stringMatching(/^LA-/), gesamt: 49.16, verkaeufer: { name: 'Mia Muster' }, karten: [{ name: 'Glurak', set: 'Base', preis: 47.91 }, expect.anything()] });

    const tag = async () => (await (await roh(app, 'GET', `/api/haendler/verlauf.php?tagesabschluss=1&datum=${heute()}`, token)).json()) as Record<string, Record<string, unknown>>;
    expect((await tag()).rechnung).toMatchObject({ ausgegeben: 49.16, saldo: -49.16, karten_ein: 26, soll: null, differenz: null });
    const sichern = await roh(app, 'POST', '/api/haendler/verlauf.php', token, { aktion: 'kassensturz', datum: heute(), startbestand: 100, gezaehlt: 50 });
    expect(await sichern.json()).toMatchObject({ success: true });
    expect((await tag()).rechnung).toMatchObject({ soll: 50.84, differenz: -0.84 });
    expect((await roh(app, 'POST', '/api/haendler/verlauf.php', token, { aktion: 'kassensturz', datum: heute(), startbestand: -1 })).status).toBe(400);
  });

  it.each([
    ['a guest', null, 401],
    ['a collector', 'sammler', 403],
  ] as const)('refuses %s', async (_, rolle, status) => {
    const { app } = await alsDemoKonto(rolle ?? 'sammler');
    const r = await roh(app, 'GET', '/api/haendler/verlauf.php?filter=all', rolle ? await ApiService.getToken() : null);
    expect(r.status).toBe(status);
  });
});
