/*
 * Checks that image jobs give the same results through the worker pool as in process, and that
 * picture buffers are moved across the message boundary. Each pool test sends its jobs through a
 * `WebWorkerPool` whose worker is a `KlonWorker`; that class clones the request, lets the worker
 * entry's answer step run the job, and clones the answer back. Moves show up as buffers of length
 * zero on the sending side. The last test runs a job through `InlineWorker` instead.
 */
import { describe, expect, it } from 'vitest';
import { InlineWorker, WebWorkerPool, type WorkerRequest } from '../../platform/worker';
import { answerAppRequest, workerJobs, type WorkerJobs } from '../../worker/worker-jobs';
import { fuehreAus } from './bild-worker';
import { ScannerBildmessung } from './scanner-bildmessung';
import { ScannerKartenabdruck } from './scanner-kartenabdruck';
import { alsRgba, synthetischesBild } from './testbilder/synthetische-karte';

const B = 360;
const H = 480;
const bild = () => synthetischesBild({ breite: B, hoehe: H, karte: 4, eckenOptionen: { drehung: 8 }, rauschen: 2 });

/**
 * A stand-in for the browser's Worker that crosses the message boundary the way the browser
 * does: structured clone with the transfer list (moved buffers are detached on the sending side)
 * and the worker entry's own answer step. It remembers what the worker side posted back.
 */
class KlonWorker {
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onerror: ((ev: ErrorEvent) => void) | null = null;
  readonly zurueck: unknown[] = [];
  readonly uebergeben: Transferable[][] = [];

  postMessage(nachricht: WorkerRequest, transfer: Transferable[] = []): void {
    this.uebergeben.push(transfer);
    // The clone happens before `postMessage` returns, so a listed buffer is already detached for
    // the sender while the job is still running.
    const angekommen = structuredClone(nachricht, { transfer });
    void answerAppRequest(angekommen).then(({ answer, transfer: zurueckTransfer }) => {
      // Stored before the clone below: this is the worker side's own object, so its moved buffers
      // read as length zero afterwards. Storing `data` instead would show the receiver's filled
      // buffers.
      this.zurueck.push(answer);
      const data = structuredClone(answer, { transfer: zurueckTransfer });
      this.onmessage?.({ data } as MessageEvent);
    });
  }

  terminate(): void {}
}

function pool() {
  const w = new KlonWorker();
  // The factory hands out the one `w`, so a test can read from it what the pool's worker posted
  // back.
  return { w, p: new WebWorkerPool<WorkerJobs>(() => w as unknown as Worker) };
}

describe('image jobs through the platform worker', () => {
  it('moves the frame to the worker and the grey picture back, copying neither', async () => {
    const { w, p } = pool();
    const quelle = bild();
    const rgba = alsRgba(quelle.grau);
    const grau = await p.run('bildGraubildAusRgba', { rgba, breite: B, hoehe: H }, [rgba.buffer]);
    expect(rgba.byteLength).toBe(0);
    expect(grau).not.toBeNull();
    expect(grau!.grau).toEqual(quelle.grau);
    // The worker's own result buffer went back moved, not copied.
    const gesendet = w.zurueck[0] as { result: { grau: Uint8Array } };
    expect(gesendet.result.grau.byteLength).toBe(0);
  });

  it('straightens, measures and fingerprints in the worker as it does in process', async () => {
    const { p } = pool();
    const { grau } = bild();
    const direkt = fuehreAus('bildEntzerre', { grau, breite: B, hoehe: H })!;
    // `run` detaches the buffer it is given, and `grau` is needed again for the centre fingerprint
    // below, so a copy is sent.
    const kopie = grau.slice();
    const karte = (await p.run('bildEntzerre', { grau: kopie, breite: B, hoehe: H }, [kopie.buffer]))!;
    expect(kopie.byteLength).toBe(0);
    expect([karte.breite, karte.hoehe]).toEqual([direkt.breite, direkt.hoehe]);
    expect(karte.grau).toEqual(direkt.grau);

    // No transfer list here: `karte.grau` is cloned and stays filled for the fingerprint job that
    // follows.
    const messung = await p.run('bildMessen', { grau: karte.grau, breite: karte.breite, hoehe: karte.hoehe, weissGrenze: 247 });
    const m = ScannerBildmessung.ausDaten(messung);
    expect(m.abdruck!.varianten.length).toBe(27);
    const abdruck = await p.run('bildAbdruckErstellen', { grau: karte.grau, breite: karte.breite, hoehe: karte.hoehe });
    expect(ScannerKartenabdruck.ausDaten(abdruck!).passtZu(m.abdruck!)).toBe(true);
    const mitte = await p.run('bildAbdruckAusBildmitte', { grau, breite: B, hoehe: H, weissGrenze: 247 });
    expect(mitte?.entzerrt).toBe(false);
  });

  it('turns a camera frame into the grey plane of the image preparation', async () => {
    const { p } = pool();
    const y = Uint8Array.from({ length: 8 * 4 }, (_, i) => i);
    // 8 × 6 = 48 bytes: 32 of brightness, numbered 0 to 31, then 16 colour bytes left at zero. The
    // result must hold the first 32 only.
    const nv21 = new Uint8Array(8 * 6);
    nv21.set(y);
    const quelle = await p.run('bildKamerabild', {
      bild: { format: 'nv21', breite: 8, hoehe: 4, ebenen: [{ bytes: nv21, bytesProZeile: 8 }] },
      drehung: 90,
    }, [nv21.buffer]);
    // The size stays 8 × 4 despite the 90 degrees: the rotation is passed along as a value, not
    // applied to the pixels.
    expect(quelle).toMatchObject({ breite: 8, hoehe: 4, proZeile: 8, drehung: 90, nv21: true });
    expect(quelle!.bytes).toEqual(y);
  });

  it('rejects bad payloads and unknown jobs with a German message', async () => {
    const { p } = pool();
    await expect(p.run('bildEntzerre', { grau: [1, 2, 3], breite: 3, hoehe: 1 } as never)).rejects.toThrow(
      'Ungültige Daten für die Bildaufgabe „bildEntzerre“',
    );
    // Four bytes for 2 × 2 pass the picture check, so the missing limit is what gets reported.
    await expect(p.run('bildMessen', { grau: new Uint8Array(4), breite: 2, hoehe: 2 } as never)).rejects.toThrow('Weißgrenze');
    // `toString` is inherited by plain objects, so a job lookup that accepted inherited members
    // would find a function here.
    await expect(p.run('toString' as never, null as never)).rejects.toThrow('Unbekannte Hintergrundaufgabe');
  });

  it('runs in the test platform worker too', async () => {
    const w = new InlineWorker(workerJobs);
    const karte = await w.run('bildEntzerre', { ...bild() });
    // The height follows from the width by the card ratio 63:88; a width of 315 would give 440.
    expect(karte!.hoehe).toBe(Math.round(karte!.breite / (63 / 88)));
    expect(w.ran).toEqual(['bildEntzerre']);
  });
});
