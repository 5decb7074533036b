/*
 * Runs the gallery import against a scripted picker and text recognizer and checks which search it
 * starts, or which status it leaves behind. The recognizer plays back its texts in the order they
 * were queued: the whole picture first, then the title and foot crops if the import asks for them.
 * Prepared pictures are recorded, so a test can tell whether the crops were needed at all.
 */
import { describe, expect, it } from 'vitest';
import { textAusZeilen, type ErkannterText } from '../../platform/texterkennung';
import type { ScannerAusschnitte } from './scanner-anschluesse';
import { ANALYSIERE_BILD, BILD_NICHT_LESBAR, NUMMER_NICHT_EINDEUTIG } from './scanner-galerie-zustand';
import { scannerTest } from './scanner-test-umgebung';

const karte = (titel: string, fuss: string): ErkannterText =>
  textAusZeilen([
    [titel, 40, 20, 400, 60],
    ['Thunder Jolt 30', 40, 400, 400, 430],
    [fuss, 40, 820, 300, 850],
  ]);
const zeile = (t: string) => textAusZeilen([[t, 0, 0, 100, 20]]);
/**
 * Each crop is 2 by 2 pixels with four bytes per pixel, hence 16 bytes. Without a measurement
 * there is no ready-made print to reuse.
 */
const ausschnitte: ScannerAusschnitte = {
  messung: null,
  titelBilder: [{ rgba: new Uint8Array(16), breite: 2, hoehe: 2, links: null }],
  fussBilder: [{ rgba: new Uint8Array(16), breite: 2, hoehe: 2, links: true }],
  aufnahmeProblem: null,
};

function galerie() {
  const vorbereitet: Uint8Array[] = [];
  // The comma expression records the call and then hands back the fixed crops.
  const t = scannerTest({ aufbereitung: { fotoAufbereiten: async (b) => (vorbereitet.push(b), ausschnitte) } });
  // Set by hand because the tests never call start(); no camera is open, so the live scan
  // restarted at the end has nothing to do.
  t.zustand._montiert = true;
  t.galerie.vorlegen(new Uint8Array([0xff, 0xd8, 1]));
  return { ...t, vorbereitet };
}

describe('Import aus der Galerie', () => {
  it('sucht eine sicher internationale Karte mit strikter Nummer sofort, ohne Ausschnitte', async () => {
    const t = galerie();
    t.texterkennung.abspielen('latein', karte('Pikachu HP 60', '025/165 SVI EN'));
    const lauf = t.zustand._pickFromGallery();
    // Checked before awaiting: the flags and the status are set synchronously, ahead of the
    // picker's answer.
    expect([t.zustand._status, t.zustand._galerieLaeuft, t.zustand._analyseLaeuft]).toEqual([ANALYSIERE_BILD, true, true]);
    await lauf;
    const [[anfrage, hinweise]] = t.von('searchByText') as [[string, Record<string, unknown>]];
    expect(anfrage).toBe('025/165');
    expect(hinweise).toMatchObject({ number: '025/165', pokemon: 'Pikachu', setCode: 'SVI', striktesFormat: true, hp: 60, auswahlNoetig: false });
    // The empty list proves that a strict number spares the crops.
    expect([t.vorbereitet, t.zustand._erkennungsweg, t.zustand._galerieLaeuft, t.zustand._analyseLaeuft]).toEqual([[], 'nummer', false, false]);
    expect(t.texterkennung.gelesen.map((g) => g.eingabe.art)).toEqual(['datei']);
  });

  it('verlangt die Auswahl, wenn der Titel im Ausschnitt ein anderes Pokémon nennt', async () => {
    const t = galerie();
    // "12 1l 165" gives no strict number, so both crops are read; their number and their title
    // then replace those of the whole picture.
    t.texterkennung.abspielen('latein', karte('Pikachu HP 60', '12 1l 165 SVI EN'), zeile('Raichu HP 90'), zeile('012/165 SVI EN'));
    await t.zustand._pickFromGallery();
    expect(t.vorbereitet).toHaveLength(1);
    expect(t.von('searchByText')[0]).toMatchObject(['012/165', { pokemon: 'Raichu', striktesFormat: true, auswahlNoetig: true }]);
  });

  it.each([
    ['ein leeres Bild', [] as ErkannterText[], NUMMER_NICHT_EINDEUTIG],
    ['eine kaputte Datei', [new Error('kein Bild')], BILD_NICHT_LESBAR],
  ])('meldet für %s, warum nichts gesucht wird', async (_name, texte, status) => {
    const t = galerie();
    // A queued error makes the reading itself throw, which ends in the outer catch rather than in
    // the unclear-number branch.
    t.texterkennung.abspielen('latein', ...(texte as (ErkannterText | Error)[]));
    await t.zustand._pickFromGallery();
    expect([t.zustand._status, t.von('searchByText'), t.zustand._galerieLaeuft]).toEqual([status, [], false]);
  });

  it('ein abgebrochener Auswahldialog endet still', async () => {
    const t = scannerTest();
    t.zustand._montiert = true;
    t.galerie.vorlegen(null);
    await t.zustand._pickFromGallery();
    // The status is null again, so the analysing text set before the dialog has been taken back.
    expect([t.texterkennung.gelesen, t.zustand._galerieLaeuft, t.zustand._status]).toEqual([[], false, null]);
  });
});
