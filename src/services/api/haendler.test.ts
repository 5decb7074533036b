/*
 * Checks the dealer operations of ApiService against a scripted HTTP client: what is sent, how
 * long it may take and what comes back on success, refusal and failure. Each test starts with a
 * new platform and a stored token, prepares answers, calls the operation and then reads the
 * recorded request or the result. A table pins the requests, and separate tests follow the
 * calculation version, the CSV export and the error map. The calculation version outlives a single
 * call, so it is compared with its value at the start of the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { FakeAntwort } from '../../platform/http';
import { ApiService } from '../api-service';
import { ausgang, BASIS, frischerServerzugang, koerperglieder, letzteAnfrage } from '../../test-support/test-hilfen';

let p: TestPlattform;

// The platform is replaced before the token is stored, so the token belongs to the access under
// test.
beforeEach(async () => {
  ({ p } = frischerServerzugang());
  await ApiService.persistAuth('tok-h', { id: 102 });
});

// Gives `console.debug` back after the export test has silenced it.
afterEach(() => vi.restoreAllMocks());

const letzte = () => letzteAnfrage(p);
const glieder = () => koerperglieder(p);
/**
 * Sets one lasting answer for any number of requests, in contrast to `enqueue`, which hands out
 * one answer per request.
 */
const antworten = (a: FakeAntwort) => p.http.setHandler(() => a);

/**
 * Filled as if the applicant had typed business data and then unticked the box. The padded name
 * shows the trimming, and the filled tax fields show that they are blanked: without a business all
 * three business texts go as '', and a small business blanks only `ust_id`.
 */
const formular = {
  name: ' Erika Muster ',
  adresse: 'Hauptstr. 1',
  begruendung: 'Laden in Köln',
  ist_gewerbe: false,
  gewerbe_name: 'Alter Name',
  steuer_id: '12/345',
  ist_kleingewerbe: false,
  ust_id: 'DE1',
};

// Each row ends with its time-out, since these operations set their own, from 10 s to 40 s. The
// export takes the end date before the start date, so the row passes 31 December first and still
// expects von=2026-12-01 and bis=2026-12-31.
describe('dealer operations', () => {
  it.each([
    [
      'an application without business, hidden fields filled before',
      () => ApiService.submitHaendlerBewerbung(formular),
      'POST',
      '/api/haendler/bewerbung.php',
      [['name', 'Erika Muster'], ['adresse', 'Hauptstr. 1'], ['begruendung', 'Laden in Köln'], ['ist_gewerbe', false], ['gewerbe_name', ''], ['steuer_id', ''], ['ist_kleingewerbe', false], ['ust_id', '']],
      10_000,
    ],
    [
      'an application of a small business',
      () => ApiService.submitHaendlerBewerbung({ ...formular, ist_gewerbe: true, ist_kleingewerbe: true, gewerbe_name: ' Karten GmbH ' }),
      'POST',
      '/api/haendler/bewerbung.php',
      [['name', 'Erika Muster'], ['adresse', 'Hauptstr. 1'], ['begruendung', 'Laden in Köln'], ['ist_gewerbe', true], ['gewerbe_name', 'Karten GmbH'], ['steuer_id', '12/345'], ['ist_kleingewerbe', true], ['ust_id', '']],
      10_000,
    ],
    ['getHaendlerStatus', () => ApiService.getHaendlerStatus(), 'GET', '/api/haendler/bewerbung.php', [], 10_000],
    ['getHaendlerEinstellungen', () => ApiService.getHaendlerEinstellungen(), 'GET', '/api/haendler/einstellungen.php', [], 10_000],
    ['updateHaendlerEinstellungen', () => ApiService.updateHaendlerEinstellungen({ name: 'A', ust_id: '' }), 'POST', '/api/haendler/einstellungen.php', [['name', 'A'], ['ust_id', '']], 10_000],
    ['stock without search', () => ApiService.getHaendlerBestand('lager', ''), 'GET', '/api/haendler/bestand.php?status=lager&limit=100&offset=0', [], 20_000],
    ['stock with search', () => ApiService.getHaendlerBestand('alle', 'Mew&ex'), 'GET', '/api/haendler/bestand.php?status=alle&q=Mew%26ex&limit=100&offset=0', [], 20_000],
    ['a return', () => ApiService.bestandBuchen('zurueck', 4), 'POST', '/api/haendler/bestand.php', [['aktion', 'zurueck'], ['id', 4]], 12_000],
    ['a sale', () => ApiService.bestandBuchen('verkauft', 4, { preis: 9.5 }), 'POST', '/api/haendler/bestand.php', [['aktion', 'verkauft'], ['id', 4], ['preis', 9.5]], 12_000],
    ['a note', () => ApiService.bestandBuchen('notiz', 4, { notiz: 'Ecke' }), 'POST', '/api/haendler/bestand.php', [['aktion', 'notiz'], ['id', 4], ['notiz', 'Ecke']], 12_000],
    ['getHaendlerKalkulation', () => ApiService.getHaendlerKalkulation(), 'GET', '/api/haendler/kalkulation.php', [], 12_000],
    ['customers without search', () => ApiService.getHaendlerKunden(''), 'GET', '/api/haendler/kunden.php', [], 20_000],
    ['one customer by nothing', () => ApiService.getHaendlerKunde('', ''), 'GET', '/api/haendler/kunden.php', [], 20_000],
    ['one customer', () => ApiService.getHaendlerKunde('a@b.de', 'Anna B'), 'GET', '/api/haendler/kunden.php?name=Anna+B&email=a%40b.de', [], 20_000],
    ['the export', () => ApiService.getHaendlerExportCsv('ankauf', '2026-12-31', '2026-12-01'), 'GET', '/api/haendler/export.php?art=ankauf&format=csv&von=2026-12-01&bis=2026-12-31', [], 40_000],
  ] as [string, () => Promise<unknown>, string, string, [string, unknown][], number][])('%s', async (_, op, method, pfad, body, zeit) => {
    antworten({ status: 200, json: { success: true } });
    await op();
    expect(letzte()).toMatchObject({ method, url: `${BASIS}${pfad}`, timeoutMs: zeit });
    expect(letzte().headers?.Authorization).toBe('Bearer tok-h');
    // Compares order as well as values, and also shows that an omitted price or note leaves no
    // member behind in the body.
    expect(glieder()).toEqual(body);
  });

  it('raises the calculation version after each confirmed save only', async () => {
    // Remembered as the starting point, so the test does not depend on saves made earlier.
    const vorher = ApiService.kalkulationsVersion;
    // Five answers for the five saves below, in order: two confirmed, one refused, one with
    // `success` as text and one lost connection.
    p.http.enqueue(
      { status: 200, json: { success: true } },
      { status: 200, json: { success: true } },
      { status: 200, json: { success: false, message: 'Ungültige Sätze' } },
      { status: 200, json: { success: 'true' } },
      { fehler: 'verbindung' },
    );
    const kalkulation = { saetze: { mint: 0.85 }, lot_saetze: {}, mindestwert: 1, staffel: [] };
    expect(await ApiService.saveHaendlerKalkulation(kalkulation)).toEqual({ success: true });
    await ApiService.saveHaendlerKalkulation(kalkulation);
    // Two confirmed saves, two steps: the version counts each save even if the calculation is the
    // same as before.
    expect(ApiService.kalkulationsVersion).toBe(vorher + 2);
    expect(await ApiService.saveHaendlerKalkulation(kalkulation)).toEqual({ success: false, message: 'Ungültige Sätze' });
    await ApiService.saveHaendlerKalkulation(kalkulation);
    expect(await ApiService.saveHaendlerKalkulation(kalkulation)).toEqual({ success: false, message: 'Keine Verbindung' });
    // The last three saves changed nothing, because only the boolean true raises the version;
    // buy-back prices cached under it stay reachable.
    expect(ApiService.kalkulationsVersion).toBe(vorher + 2);
  });

  it('reads the export as UTF-8 whatever the answer declares, and none for any other status', async () => {
    // Replaced by an empty function to keep the output quiet and to record whether a failure was
    // logged.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    p.http.enqueue({ status: 200, text: 'Karte;Preis\nGlumanda;1,50', headers: { 'content-type': 'text/csv; charset=iso-8859-1' } }, { status: 404, text: 'fehlt' });
    expect(await ApiService.getHaendlerExportCsv('ankauf', 'b', 'v')).toBe('Karte;Preis\nGlumanda;1,50');
    expect(await ApiService.getHaendlerExportCsv('ankauf', 'b', 'v')).toBeNull();
    // A 404 gives null without a log line; only a request that throws is logged.
    expect(debug).not.toHaveBeenCalled();
    // The answer would come after 60 s, well past the 40 s the export allows.
    antworten({ status: 200, text: 'x', delayMs: 60_000 });
    // 41 s lies just beyond the limit and before the answer, so the null can only come from the
    // time-out.
    expect(await ausgang(p, ApiService.getHaendlerExportCsv('ankauf', 'b', 'v'), 41_000)).toEqual({ ok: null });
    expect(debug).toHaveBeenCalledWith('[API] Export fehlgeschlagen: Zeitlimit erreicht');
  });

  it('gives the error map on a broken connection and hands a refusal on as it came', async () => {
    // The first call meets the lost connection, the second the 403.
    p.http.enqueue({ fehler: 'verbindung' }, { status: 403, json: { success: false, message: 'Nur für Händler' } });
    // No answer exists here, so the map is made on the client.
    expect(await ApiService.getHaendlerBestand('alle', '')).toEqual({ success: false, message: 'Keine Verbindung' });
    // The server's own message survives a 403, since the status does not turn a readable answer
    // map into a failure.
    expect(await ApiService.getHaendlerKunden('')).toEqual({ success: false, message: 'Nur für Händler' });
  });
});
