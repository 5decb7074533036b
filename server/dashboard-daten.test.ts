/*
 * Signs in as the demo roles and checks the start page answer as ApiService gives it; the expected
 * figures come from the seed data and move with it.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../src/services/api-service';
import { alsDemoKonto } from './vertrag-hilfen';

describe('stand-in start page answer', () => {
  it('gives the collector card count, request counters and the five latest requests', async () => {
    await alsDemoKonto('sammler');
    const d = await ApiService.getDashboard();
    // 3 + 1 + 1 is two short of 7: the other two requests have a status that none of the three
    // sets counts, so they show in `gesamt` alone.
    expect(d).toMatchObject({ success: true, sammlung: { karten: 39 }, anfragen: { gesamt: 7, offen: 3, angebot: 1, abgeschlossen: 1 } });
    const letzte = d.letzte_anfragen as Record<string, unknown>[];
    expect(letzte.map((a) => a.id)).toEqual([501, 502, 503, 504, 505]);
    expect(letzte[2]).toEqual({ id: 503, status: 'angebot', kategorien: 'booster', created_at: '2026-12-15 09:05:00', angebot_betrag: 230 });
  });

  it.each(['haendler', 'admin'])('a %s who sells nothing gets zero counters and no rows', async (rolle) => {
    await alsDemoKonto(rolle);
    expect(await ApiService.getDashboard()).toMatchObject({ success: true, anfragen: { gesamt: 0, offen: 0, angebot: 0, abgeschlossen: 0 }, letzte_anfragen: [] });
  });
});
