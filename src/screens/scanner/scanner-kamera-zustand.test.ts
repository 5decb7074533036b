/*
 * Drives the camera state through a fake camera, clock, recognizer and lifecycle, so that starts,
 * frames and timers happen only when a test causes them. Most tests start the state, let pending
 * promises settle by advancing the clock by 0, deliver frames or time, and then look at the newest
 * camera handle. Covered are the start and its failures, frame rotation, the change from stream to
 * single photos, detail photos, and giving the camera up and taking it back.
 */
import { describe, expect, it } from 'vitest';
import type { KameraStreambild } from '../../platform/camera';
import { ScannerKamerafehler } from '../../platform/kamerageraet';
import { scannerTest } from './scanner-test-umgebung';

const verweigert = new ScannerKamerafehler('CameraAccessDenied');

/**
 * The start runs through several promises; advancing by 0 lets them settle without firing the
 * watchdog or the photo timer.
 */
async function gestartet(t = scannerTest()) {
  t.zustand.start();
  await t.uhr.advance(0);
  return t;
}

describe('camera start', () => {
  // The columns are name, preparation, ready flag, error text, status word and number of handles
  // opened. An ordinary failure goes on to the second attempt, while a refusal ends the start
  // after the first.
  it.each([
    ['a working camera', () => {}, true, null, 'Bereit', 1],
    ['access refused while listing', (t: ReturnType<typeof scannerTest>) => (t.kamera.listenFehler = verweigert), false, 'Kamerazugriff in den Einstellungen erlauben', 'Galerie oder Eingabe', 0],
    ['no camera at all', (t: ReturnType<typeof scannerTest>) => (t.kamera.geraete = []), false, 'Kamera nicht verfügbar', 'Galerie oder Eingabe', 0],
    ['every preset failing', (t: ReturnType<typeof scannerTest>) => (t.kamera.einrichten = (h) => (h.initFehler = new ScannerKamerafehler('CameraError'))), false, 'Kamera nicht verfügbar', 'Galerie oder Eingabe', 2],
    ['access refused on opening', (t: ReturnType<typeof scannerTest>) => (t.kamera.einrichten = (h) => (h.initFehler = verweigert)), false, 'Kamerazugriff in den Einstellungen erlauben', 'Galerie oder Eingabe', 1],
  ])('%s', async (_, vorbereiten, bereit, fehler, wort, versuche) => {
    const t = scannerTest();
    vorbereiten(t);
    await gestartet(t);
    expect(t.zustand._kameraBereit).toBe(bereit);
    expect(t.zustand._kameraFehler).toBe(fehler);
    expect(t.zustand.statusWort).toBe(wort);
    expect(t.kamera.handles).toHaveLength(versuche);
    // Failed attempts are released before the next one is tried.
    expect(t.kamera.handles.filter((h) => !h.initialisiert).every((h) => h.disposed)).toBe(true);
  });

  it('reads the exposure range after focusing on the card centre', async () => {
    const t = scannerTest();
    t.kamera.einrichten = (h) => {
      // Even without a focus point the exposure point has to be set on the card centre.
      h.hatFokuspunkt = false;
      h.belichtungsBereich = [-3, 1];
    };
    await gestartet(t);
    const k = t.kamera.letzte;
    expect(k.werte('belichtungspunkt')).toEqual([{ x: 0.5, y: 0.55 }]);
    expect([t.zustand._minBelichtung, t.zustand._maxBelichtung]).toEqual([-3, 1]);
  });

  it('"Erneut versuchen" starts the camera again after a refusal', async () => {
    const t = scannerTest();
    t.kamera.listenFehler = verweigert;
    await gestartet(t);
    // The refusal is lifted before the retry, which has to clear the old error and open a camera
    // without a new start().
    t.kamera.listenFehler = null;
    t.zustand.erneutVersuchen();
    await t.uhr.advance(0);
    expect(t.zustand.statusWort).toBe('Bereit');
  });
});

describe('stream frame rotation', () => {
  // The front camera is mirrored, so the device's turn adds to the sensor's mounting instead of subtracting.
  it.each<['front' | 'back', number, number, number]>([
    ['back', 90, 0, 90],
    ['back', 90, 90, 0],
    ['back', 90, 270, 180],
    ['front', 270, 0, 270],
    ['front', 270, 90, 0],
    ['front', 90, 270, 0],
  ])('%s camera, sensor at %i°, device turned %i°: %i°', (richtung, sensor, geraet, drehung) => {
    const t = scannerTest();
    t.kamera.drehung = geraet;
    const handle = t.kamera.oeffnen({ id: richtung, name: richtung, richtung, linsentyp: 'wide', sensorAusrichtung: sensor }, 'high');
    expect(t.zustand._streamDrehung(handle)).toBe(drehung);
  });
});

describe('stream, watchdog and photo mode', () => {
  it('switches to photos after three silent watchdog ticks: the first at once, then every 700 ms', async () => {
    const t = await gestartet();
    const k = t.kamera.letzte;
    expect(k.streamt).toBe(true);
    // The watchdog ticks every 1000 ms, so one millisecond before the third silent tick nothing
    // may have changed.
    await t.uhr.advance(2999);
    expect(t.zustand._fotoModus).toBe(false);
    await t.uhr.advance(1);
    expect(t.zustand._fotoModus).toBe(true);
    expect(k.streamt).toBe(false);
    // The first photo belongs to the switch itself; the three periods that follow bring the total
    // to four, each of them deleted after use.
    expect(k.fotos).toBe(1);
    await t.uhr.advance(700 * 3);
    expect(k.fotos).toBe(4);
    expect(k.geloeschteFotos).toBe(4);
  });

  it('frames keep the watchdog quiet', async () => {
    const t = await gestartet();
    for (let i = 0; i < 10; i++) {
      t.kamera.letzte.bild();
      // With 900 ms between frames, each 1000 ms tick finds a changed frame count.
      await t.uhr.advance(900);
    }
    expect(t.zustand._fotoModus).toBe(false);
  });

  it('three failed captures in a row stop the photo timer; a success in between resets the count', async () => {
    const t = scannerTest();
    t.kamera.einrichten = (h) => {
      // A camera that cannot stream goes straight to photos, so the first capture happens during
      // the start.
      h.kannStreamen = false;
      h.fotoErgebnisse = ['fehler', 'fehler', 'ok', 'fehler', 'fehler', 'fehler'];
    };
    await gestartet(t);
    const k = t.kamera.letzte;
    // Captures at 0, 700, 1400, 2100 and 2800 ms give two failures, a success and two failures.
    // The success reset the count, so the fifth photo does not raise the error yet.
    await t.uhr.advance(700 * 4);
    expect(k.fotos).toBe(5);
    expect(t.zustand._kameraFehler).toBeNull();
    await t.uhr.advance(700);
    expect(t.zustand._kameraFehler).toBe('Kameraaufnahme fehlgeschlagen');
    await t.uhr.advance(700 * 5);
    // The sixth photo was the third failure in a row and cleared the timer, so the count stays at
    // 6 however long the clock runs.
    expect(k.fotos).toBe(6);
  });

  it('analyses frames at least 180 ms apart and one at a time, counting every frame', async () => {
    let laufend = 0;
    let hoechstens = 0;
    const zeiten: number[] = [];
    let freigeben: (() => void) | null = null;
    // After three empty frames the next one is read in detail: it counts as analysed too.
    const t: ReturnType<typeof scannerTest> = scannerTest({ aufbereitung: { kamerabildAufbereiten: async () => (zeiten.push(t.uhr.now()), null) } });
    t.texterkennung.beimLesen = async (schrift) => {
      // Only Latin readings are measured, so that a frame read in another script as well does not
      // count twice.
      if (schrift !== 'latein') return;
      zeiten.push(t.uhr.now());
      hoechstens = Math.max(hoechstens, ++laufend);
      // The third reading hangs until the test lets it go.
      if (zeiten.length === 3) await new Promise<void>((r) => (freigeben = r));
      laufend--;
    };
    await gestartet(t);
    const start = t.uhr.now();
    // 40 frames at 50 ms steps cover two seconds. The reading begun at 400 ms hangs, which blocks
    // the later frames through the busy flag and not through the time gap.
    for (let i = 0; i < 40; i++) {
      t.kamera.letzte.bild();
      await t.uhr.advance(50);
    }
    expect(t.zustand._streamBilder).toBe(40);
    // The frame at 150 ms is still too early for the 180 ms gap, so the next one taken is at 200
    // ms.
    expect(zeiten.map((z) => z - start)).toEqual([0, 200, 400]);
    expect(hoechstens).toBe(1);
    freigeben!();
    await t.uhr.advance(0);
    t.kamera.letzte.bild();
    await t.uhr.advance(0);
    // Once the hanging reading is released, a new frame is accepted straight away.
    expect(zeiten).toHaveLength(4);
  });

  it.each([
    ['started', null],
    ['failed to start', new Error('Netz weg')],
  ])('takes frames for reading only once the Latin recognizer has %s', async (_, fehler) => {
    let starten: (() => void) | null = null;
    const t = scannerTest();
    t.texterkennung.beimStart = (schrift) => {
      // Keeps the start pending until starten is called, which then resolves or rejects it
      // depending on the row.
      if (schrift === 'latein') return new Promise<void>((ok, nein) => (starten = () => (fehler ? nein(fehler) : ok())));
    };
    const gelesen: string[] = [];
    t.texterkennung.beimLesen = (schrift) => void gelesen.push(schrift);
    await gestartet(t);
    for (let i = 0; i < 5; i++) {
      t.kamera.letzte.bild();
      // The 200 ms step clears the minimum gap, so only the recognizer that is not ready can be
      // holding the frames back.
      await t.uhr.advance(200);
    }
    expect([t.zustand._streamBilder, gelesen]).toEqual([5, []]);
    starten!();
    await t.uhr.advance(0);
    t.kamera.letzte.bild();
    await t.uhr.advance(0);
    // A failed start also opens the intake; otherwise one failure would leave the scanner waiting
    // for good.
    expect(gelesen).toEqual(['latein']);
  });

  it('four unreadable frames in a row switch to photos', async () => {
    const t = await gestartet();
    // The size and plane count are valid, so the frame passes the first checks and fails only when
    // its pixels are read.
    const kaputt: KameraStreambild = { breite: 4, hoehe: 4, ebenenZahl: 1, lesen: () => null };
    for (let i = 0; i < 4; i++) {
      // Checked ahead of each frame, which shows that three failures do not switch yet.
      expect(t.zustand._fotoModus).toBe(false);
      t.kamera.letzte.bild(kaputt);
      await t.uhr.advance(200);
    }
    expect(t.zustand._fotoModus).toBe(true);
  });

  it('a requested detail photo pauses the stream after the frame in analysis and brings it back', async () => {
    const t = await gestartet();
    const k = t.kamera.letzte;
    t.zustand._detailfotoAngefordert = true;
    k.bild();
    await t.uhr.advance(0);
    expect(k.fotos).toBe(1);
    // Exactly one stop, and the stream is running again afterwards: the pause belongs to the photo
    // and does not change the mode.
    expect(k.werte('stoppeBildstrom')).toHaveLength(1);
    expect(k.streamt).toBe(true);
    expect(t.zustand._letztesDetailfoto).not.toBeNull();
  });
});

describe('foreground', () => {
  it('hiding the page stops the track and raises the camera generation; showing it starts the camera again', async () => {
    const t = await gestartet();
    const erste = t.kamera.letzte;
    const g = t.zustand._kameraGeneration;
    t.lebenszyklus.setze(false);
    await t.uhr.advance(0);
    expect(erste.streamt).toBe(false);
    expect(erste.disposed).toBe(true);
    // One step only, since leaving the foreground releases the camera once.
    expect(t.zustand._kameraGeneration).toBe(g + 1);
    expect(t.zustand._kameraBereit).toBe(false);
    t.lebenszyklus.setze(true);
    await t.uhr.advance(0);
    expect(t.kamera.handles).toHaveLength(2);
    expect(t.kamera.letzte.streamt).toBe(true);
    expect(t.zustand.statusWort).toBe('Bereit');
  });

  it('leaving during a start gives it up and starts again on return', async () => {
    const t = scannerTest();
    let oeffnen: (() => void) | null = null;
    t.kamera.einrichten = (h) => {
      // Opening hangs until oeffnen is called. The second handle overwrites the variable, which is
      // why it is called twice below.
      h.initialisieren = () => new Promise<void>((r) => (oeffnen = () => ((h.initialisiert = true), r())));
    };
    t.zustand.start();
    await t.uhr.advance(0);
    // Both changes come while the first handle is still opening. The return cannot start a camera
    // itself, because a start is still running; the outdated start has to do so when it ends.
    t.lebenszyklus.setze(false);
    t.lebenszyklus.setze(true);
    oeffnen!();
    await t.uhr.advance(0);
    expect(t.kamera.handles[0].disposed).toBe(true);
    expect(t.kamera.handles).toHaveLength(2);
    oeffnen!();
    await t.uhr.advance(0);
    expect(t.zustand._kameraBereit).toBe(true);
    // The outdated handle must not come back as the active one after its late success.
    expect(t.zustand._controller).toBe(t.kamera.handles[1]);
  });

  it('dispose releases the camera and stops listening to the lifecycle', async () => {
    const t = await gestartet();
    t.zustand.dispose();
    await t.uhr.advance(0);
    expect(t.kamera.letzte.disposed).toBe(true);
    expect(t.lebenszyklus.abonnenten).toBe(0);
    // No photo, watchdog or focus timer may survive the disposal.
    expect(t.uhr.pending).toBe(0);
  });
});
