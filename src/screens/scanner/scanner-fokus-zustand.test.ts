/*
 * Runs the scanner state against a fake camera and a hand-driven clock, and checks exposure ramps,
 * the reaction to repeated picture problems, and focusing by tap. The tests call the state's
 * methods directly, move the clock, then compare the state's fields with the calls the camera
 * recorded. Ramps and focus calls run without being awaited, so their effects show only after the
 * clock has been advanced.
 */
import { describe, expect, it } from 'vitest';
import { scannerTest } from './scanner-test-umgebung';

/**
 * Starts a scanner and returns it with its opened camera as k. The kamera callback has to be in
 * place before start, because it shapes the camera that start opens.
 */
async function bereit(einrichten: Parameters<typeof scannerTest>[0] & { kamera?: (h: import('../../platform/fake-kamera').FakeKameraHandle) => void } = {}) {
  const t = scannerTest(einrichten);
  if (einrichten.kamera) t.kamera.einrichten = einrichten.kamera;
  t.zustand.start();
  await t.uhr.advance(0);
  const k = t.kamera.letzte;
  // Drops the calls made during start, so a test sees only what it caused itself.
  k.aufrufe.length = 0;
  return { ...t, k };
}

describe('exposure ramp', () => {
  // 0.1 lies below the 0.125 limit and is set in one call. 0.3 needs ceil(0.3 / 0.25) = 2 steps of
  // 0.15. 2.0 would need 8 steps but is capped at 6, each a third of an EV, the last one after 5 ×
  // 55 = 275 ms.
  it.each([
    [0.1, [0.1], [0]],
    [0.3, [0.15, 0.3], [0, 55]],
    [2.0, [1 / 3, 2 / 3, 1, 4 / 3, 5 / 3, 2], [0, 55, 110, 165, 220, 275]],
  ])('to %s EV', async (ziel, werte, abstaende) => {
    const { zustand, uhr, k } = await bereit();
    const start = uhr.now();
    void zustand._belichtungWeich(ziel);
    await uhr.advance(1000);
    const schritte = k.aufrufe.filter((a) => a.art === 'belichtung');
    expect(schritte.map((a) => a.wert as number).map((w) => Math.round(w * 1000) / 1000)).toEqual(werte.map((w) => Math.round(w * 1000) / 1000));
    expect(schritte.map((a) => a.zeit - start)).toEqual(abstaende);
    expect(zustand._belichtung).toBe(ziel);
  });

  it('changes nothing while the range is empty, as right after a start', async () => {
    // Equal minimum and maximum make the ramp return before its first camera call.
    const { zustand, uhr, k } = await bereit({ kamera: (h) => (h.belichtungsBereich = [0, 0]) });
    void zustand._belichtungWeich(-1);
    await uhr.advance(1000);
    expect(k.werte('belichtung')).toEqual([]);
  });

  it('a newer ramp ends the older one; a failing step ends it silently', async () => {
    const { zustand, uhr, k } = await bereit();
    void zustand._belichtungWeich(2);
    // By 60 ms the first ramp has made its steps at 0 and 55 ms and stands at 2/3. The next ramp
    // starts from there, so a value above 0.7 could only come from the older one.
    await uhr.advance(60);
    void zustand._belichtungWeich(-0.5);
    await uhr.advance(1000);
    expect(zustand._belichtung).toBe(-0.5);
    expect(k.werte('belichtung').filter((w) => (w as number) > 0.7)).toEqual([]);
    k.scheitert.add('belichtung');
    void zustand._belichtungWeich(1.5);
    await uhr.advance(1000);
    // A refused step ends the ramp before its value is stored, so the field keeps the last offset
    // the camera accepted.
    expect(zustand._belichtung).toBe(-0.5);
  });
});

describe('capture assessment', () => {
  it('glare: a hint from the second report on, one exposure step at most every 600 ms, cycling back to 0', async () => {
    const { zustand, uhr } = await bereit();
    const stufen: number[] = [];
    const melde = async (ms: number) => {
      zustand._aufnahmeBeurteilen('spiegelung');
      await uhr.advance(ms);
      stufen.push(zustand._glareStufe);
    };
    // The reports fall at 0, 400, 800, 1200, 1900 and 2600 ms. The first only opens the series,
    // the second takes step 1, the third comes 400 ms after it and is held back, and the rest lead
    // to 2, 3 and back to 0.
    await melde(400);
    expect(zustand._aufnahmeHinweis).toBeNull();
    await melde(400);
    expect(zustand._aufnahmeHinweis).toBe('Spiegelung unten · Karte leicht kippen');
    await melde(400); // only 400 ms after the last step
    await melde(700);
    await melde(700);
    await melde(700);
    expect(stufen).toEqual([0, 1, 1, 2, 3, 0]);
    expect(zustand._detailfotoAngefordert).toBe(false);
  });

  it('glare steps aim at 0, −0.35, −0.65 and −1.0 of the camera minimum', async () => {
    const { zustand, uhr } = await bereit();
    const ziele: number[] = [];
    for (let i = 0; i < 4; i++) {
      void zustand._naechsteGlareStufe();
      // One second covers both the 600 ms gap between glare steps and the longest ramp, so each
      // target is reached before the next step.
      await uhr.advance(1000);
      ziele.push(Math.round(zustand._belichtung * 100) / 100);
    }
    // With a minimum of −2 the fractions give −0.7, −1.3 and −2; the fourth call wraps round to 0.
    expect(ziele).toEqual([-0.7, -1.3, -2, 0]);
  });

  it('a card too small three times in a row asks for a detail photo, but not in photo mode', async () => {
    const { zustand, uhr } = await bereit();
    // A detail photo needs the last focus to be at least 350 ms old, and starting the camera has
    // just focused.
    await uhr.advance(400);
    for (let i = 0; i < 2; i++) zustand._aufnahmeBeurteilen('zuKlein');
    expect(zustand._aufnahmeHinweis).toBe('Karte etwas näher heranhalten');
    expect(zustand._detailfotoAngefordert).toBe(false);
    zustand._aufnahmeBeurteilen('zuKlein');
    expect(zustand._detailfotoAngefordert).toBe(true);
    zustand._detailfotoAngefordert = false;
    zustand._fotoModus = true;
    // The series is already past three here, so photo mode alone holds the request back.
    zustand._aufnahmeBeurteilen('zuKlein');
    expect(zustand._detailfotoAngefordert).toBe(false);
  });

  it('blur twice refocuses on the card centre once the last focus is 1.8 s old; after a tap it only hints', async () => {
    const { zustand, uhr, k } = await bereit();
    zustand._aufnahmeBeurteilen('unscharf');
    zustand._aufnahmeBeurteilen('unscharf');
    expect(k.werte('fokuspunkt')).toEqual([]);
    // Exactly 1800 ms is enough, since the comparison includes the limit.
    await uhr.advance(1800);
    zustand._aufnahmeBeurteilen('unscharf');
    await uhr.advance(0);
    expect(k.werte('fokuspunkt')).toEqual([{ x: 0.5, y: 0.55 }]);
    expect(zustand._aufnahmeHinweis).toBe('Karte kurz ruhig halten');
    zustand._onTapFocus({ x: 10, y: 10 }, { breite: 100, hoehe: 100 });
    // A tap holds its focus for 3000 ms. After 2000 ms the hold still applies, so the report
    // changes the hint but sends no focus call; the two recorded points are the earlier refocus
    // and the tap.
    await uhr.advance(2000);
    zustand._aufnahmeBeurteilen('unscharf');
    expect(zustand._aufnahmeHinweis).toBe('Karte ruhig halten und etwas Abstand nehmen');
    expect(k.werte('fokuspunkt')).toHaveLength(2);
  });

  it('too dark after glare steps brings the exposure back to 0', async () => {
    const { zustand, uhr } = await bereit();
    void zustand._naechsteGlareStufe();
    await uhr.advance(1000);
    // The first report only opens a new series; the second gives the hint and resets the glare
    // step, which starts the ramp from −0.7 back to 0.
    zustand._aufnahmeBeurteilen('zuDunkel');
    zustand._aufnahmeBeurteilen('zuDunkel');
    await uhr.advance(1000);
    expect(zustand._aufnahmeHinweis).toBe('Mehr Licht auf die Karte richten');
    expect([zustand._glareStufe, zustand._belichtung]).toEqual([0, 0]);
  });
});

describe('focus and tap focus', () => {
  it.each([
    ['an accepted focus point meters the exposure too', true, [{ x: 0.25, y: 1 }], []],
    ['without a focus point the exposure point is set', false, [], [{ x: 0.25, y: 1 }]],
  ])('%s', async (_, fokuspunkt, fokus, belichtung) => {
    const { zustand, uhr, k } = await bereit({ kamera: (h) => (h.hatFokuspunkt = fokuspunkt) });
    // The tap lies below the preview: it is clamped to its edge.
    zustand._onTapFocus({ x: 50, y: 260 }, { breite: 200, hoehe: 250 });
    // 50 / 200 gives 0.25, while 260 / 250 = 1.04 is clamped to 1.
    expect(zustand._fokusMarke).toEqual({ x: 0.25, y: 1 });
    await uhr.advance(0);
    expect(k.werte('fokuspunkt')).toEqual(fokus);
    expect(k.werte('belichtungspunkt')).toEqual(belichtung);
    // The marker's own timer removes it 1250 ms after the tap.
    await uhr.advance(1250);
    expect(zustand._fokusMarke).toBeNull();
  });

  it('a camera without focus and exposure points answers a tap with a status and changes nothing', async () => {
    const { zustand, uhr, k } = await bereit({
      kamera: (h) => {
        h.hatFokuspunkt = false;
        h.hatBelichtungspunkt = false;
      },
    });
    zustand._onTapFocus({ x: 5, y: 5 }, { breite: 10, hoehe: 10 });
    await uhr.advance(0);
    expect(zustand._status).toBe('Diese Kamera hat keinen Fokuspunkt per Tipp.');
    // The tap returns before marker and hold are set, so no trace of it remains besides the
    // status.
    expect([zustand._fokusMarke, zustand._fokusHalten, k.aufrufe]).toEqual([null, null, []]);
  });

  it('frames are skipped for 180 ms after a tap', async () => {
    const gelesen: number[] = [];
    const { zustand, uhr, k, texterkennung } = await bereit();
    texterkennung.beimLesen = (schrift) => void (schrift === 'latein' && gelesen.push(uhr.now()));
    zustand._onTapFocus({ x: 5, y: 5 }, { breite: 10, hoehe: 10 });
    const start = uhr.now();
    // Frames arrive at 0, 60, 120, 180 and 240 ms. The one at 180 is already read, because the
    // pause holds only while its end lies strictly in the future.
    for (let i = 0; i < 5; i++) {
      k.bild();
      await uhr.advance(60);
    }
    expect(gelesen.map((z) => z - start)).toEqual([180]);
  });

  it('a setting that never answers counts as accepted after 750 ms; a failing one as refused and logged', async () => {
    const { zustand, uhr, k, log } = await bereit();
    k.haengt.add('zoom');
    k.zoomMax = 4;
    let ergebnis: boolean | null = null;
    void zustand._kameraOption(k, () => k.setzeZoom(2)).then((r) => (ergebnis = r));
    await uhr.advance(749);
    expect(ergebnis).toBeNull();
    await uhr.advance(1);
    expect(ergebnis).toBe(true);
    // Without a zoom maximum the call is refused at once instead of hanging, so the await below
    // needs no clock movement.
    k.zoomMax = null;
    expect(await zustand._kameraOption(k, () => k.setzeZoom(2))).toBe(false);
    expect(log.at(-1)?.zeile).toBe('[Scanner-Kamera] Option nicht verfügbar: ');
  });
});
