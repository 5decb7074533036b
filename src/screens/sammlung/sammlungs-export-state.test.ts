/*
 * Checks the export state against the fake worker, share service and clock of testPlattform. The
 * cases follow an export from the selection of rows through building the file to handing it on,
 * and then its failures: no token, a changed account, sharing that is unavailable or throws. Each
 * case gets a new state from aufbau and judges it by what was shared, how often the sheet closed
 * and what fehler holds.
 */
import { describe, expect, it } from 'vitest';
import { testPlattform } from '../../start/plattform';
import { SammlungsCsvZeile } from '../../sammlung/sammlungs-csv';
import { EXPORT_FEHLER, exportDateiname, SammlungsExportState, type Konto } from './sammlungs-export-state';

const besessen = SammlungsCsvZeile.karte('S', { tcg_id: 'a', anzahl: 2 });
const fehlend = SammlungsCsvZeile.karte('S', { tcg_id: 'b', fehlt: true });

/**
 * The defaults are a signed-in account u1 that matches the id given to the state; konto replaces
 * single functions of it. zu is returned as a function because a plain number would be fixed at 0
 * when aufbau returns.
 */
function aufbau(zeilen = [besessen, fehlend], konto: Partial<Konto> = {}) {
  const p = testPlattform();
  let zu = 0;
  const s = new SammlungsExportState('Meine', zeilen, null, 'u1', { konto: { token: async () => 't', userId: async () => 'u1', ...konto }, worker: p.worker, teilen: p.teilen, uhr: p.uhr }, () => zu++);
  return { s, p, zu: () => zu };
}

describe('SammlungsExportState', () => {
  it('counts the selection, adds missing rows only when asked and keeps its own copy', () => {
    const zeilen = [fehlend];
    const { s } = aufbau(zeilen);
    // Pushed after the state was built: a shared array would give 1 Eintrag below instead of 0.
    zeilen.push(besessen);
    expect([s.hatFehlende, s.anzahlText(), s.kannExportieren]).toEqual([true, '0 Einträge', false]);
    s.fehlendeSetzen(true);
    expect([s.anzahlText(), s.kannExportieren]).toEqual(['1 Eintrag', true]);
    expect(aufbau([besessen]).s.hatFehlende).toBe(false);
  });

  it('builds the file in the worker, hands it on as CSV with the name as subject and closes', async () => {
    const { s, p, zu } = aufbau();
    // This moment is 2026-01-02T03:04:05.067Z, whose digits are 20260102030405067, the 17 that the
    // pattern below expects.
    p.uhr.set(Date.UTC(2026, 0, 2, 3, 4, 5, 67));
    await s.exportieren();
    expect(p.worker.ran).toEqual(['sammlungsCsv']);
    const [g] = p.teilen.geteilt;
    expect([g.datei.mime, g.titel, g.datei.name]).toEqual(['text/csv', 'Meine', exportDateiname(p.uhr.now())]);
    expect(g.datei.name).toMatch(/^velmora-sammlung-\d{17}\.csv$/);
    expect(new TextDecoder().decode(g.datei.bytes).split('\r\n')).toHaveLength(3);
    expect([zu(), s.laeuft, s.fehler]).toEqual([1, false, null]);
  });

  it.each([
    ['no token', { token: async () => null }],
    ['another account from the start', { userId: async () => 'u2' }],
  ])('fails with %s and hands nothing on', async (_, konto) => {
    // Passing undefined keeps the default rows, so the account is the sole cause of the failure.
    const { s, p, zu } = aufbau(undefined, konto);
    await s.exportieren();
    expect([p.teilen.geteilt.length, zu(), s.fehler, s.laeuft]).toEqual([0, 0, EXPORT_FEHLER, false]);
  });

  it('drops the file when the account changes while it is built', async () => {
    let n = 0;
    // The first reading, before the worker runs, still gives u1; the second, after it, gives u2.
    const { s, p } = aufbau(undefined, { userId: async () => (n++ === 0 ? 'u1' : 'u2') });
    await s.exportieren();
    expect([p.teilen.geteilt.length, s.fehler]).toEqual([0, EXPORT_FEHLER]);
  });

  it('stays open with the error when sharing is unavailable or throws', async () => {
    for (const art of ['nicht', 'wurf'] as const) {
      const { s, p, zu } = aufbau();
      if (art === 'nicht') p.teilen.antwort = 'nicht_verfuegbar';
      else p.teilen.fehler = new Error('kaputt');
      await s.exportieren();
      // kannExportieren is true again because laeuft is reset after a failure too, so the user can
      // retry.
      expect([zu(), s.fehler, s.kannExportieren]).toEqual([0, EXPORT_FEHLER, true]);
    }
  });
});
