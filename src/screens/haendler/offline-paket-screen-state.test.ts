import { describe, expect, it } from 'vitest';
import { OfflinePaketScreenState, standText } from './offline-paket-screen-state';

const JETZT = Date.UTC(2026, 11, 27, 12, 0);
const vor = (min: number) => new Date(JETZT - min * 60_000);

function paket(o: { anzahl?: number; karten?: number; ok?: boolean; fehler?: string | null } = {}) {
  let anzahl = o.anzahl ?? 0;
  return new OfflinePaketScreenState({
    anzahl: async () => anzahl,
    letzterAbgleich: async () => vor(5),
    abgleichen: async (f) => {
      f(o.karten ?? 0);
      anzahl += o.karten ?? 0;
      return { ok: o.ok ?? true, karten: o.karten ?? 0, fehler: o.fehler ?? null };
    },
    leeren: async () => void (anzahl = 0),
    jetzt: () => JETZT,
    haptikMittel: () => {},
  });
}

describe('offline card package', () => {
  it.each([
    [null, 'noch nie'],
    [59, 'vor 59 Min.'],
    [60, 'vor 1 Std.'],
    [23 * 60 + 59, 'vor 23 Std.'],
    [24 * 60, 'vor 1 Tagen'],
  ])('%s minutes ago reads %j', (min, text) => expect(standText(min === null ? null : vor(min), JETZT)).toBe(text));

  it.each([
    [4999, false],
    [5000, true],
  ])('%i cards ready: %s', async (anzahl, bereit) => {
    const s = paket({ anzahl });
    await s._zustand();
    expect(s.bereit).toBe(bereit);
  });

  it.each([
    [{ karten: 120 }, '120 Karten übertragen.'],
    [{ karten: 0 }, 'Schon aktuell — nichts Neues.'],
    [{ ok: false, fehler: 'Server nicht erreichbar' }, 'Server nicht erreichbar'],
    [{ ok: false }, 'Abgleich fehlgeschlagen'],
  ])('a run %j says %j', async (o, meldung) => {
    const s = paket(o);
    await s._abgleichen();
    expect([s.meldung, s.gleichtAb]).toEqual([meldung, false]);
  });

  it('empties the index at once and says so', async () => {
    const s = paket({ anzahl: 10 });
    await s._zustand();
    expect(s.standZeile).toBe('10 Karten auf dem Gerät · abgeglichen vor 5 Min.');
    await s.loeschen();
    expect([s.meldung, s.standZeile]).toEqual(['Gelöscht.', 'Es liegen noch keine Karten auf dem Gerät.']);
  });
});
