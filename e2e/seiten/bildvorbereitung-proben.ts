/**
 * Helpers of the image-preparation test page that the browser test calls through `window`:
 * synthetic photos as JPEG (optionally stored sideways with an orientation tag), and the
 * comparison of worker and direct results byte for byte.
 */
import { BrowserBildDecoder } from '../../src/platform/bild-decoder';
import { detailquelleAusRgba, detailquelleAusVideoFrame } from '../../src/scanner/bild/kamerarahmen';
import type { AppWorker } from '../../src/worker/worker-jobs';
import { fotoImWorker, kamerabildImWorker } from '../../src/scanner/bild/aufbereitung-worker';
import { scannerFotoAufbereiten, scannerKamerabildAufbereiten, type ScannerKameraausschnitte } from '../../src/scanner/bild/scanner-kameraaufbereitung';
import { alsRgba, synthetischesBild } from '../../src/scanner/bild/testbilder/synthetische-karte';

function kartenCanvas(breite: number, hoehe: number): HTMLCanvasElement {
  const bild = synthetischesBild({ breite, hoehe, karte: 7, eckenOptionen: { drehung: 5, kartenHoehe: 0.72 }, rauschen: 2, hintergrundGrau: 60 });
  const c = document.createElement('canvas');
  c.width = breite;
  c.height = hoehe;
  c.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(alsRgba(bild.grau)), breite, hoehe), 0, 0);
  return c;
}

async function jpeg(c: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.92));
  return new Uint8Array(await blob.arrayBuffer());
}

/** An APP1 segment whose only entry is the orientation tag (0x0112) with the given value. */
function mitOrientierung(bytes: Uint8Array, wert: number): Uint8Array {
  const exif = Uint8Array.of(
    0xff, 0xe1, 0, 34,
    0x45, 0x78, 0x69, 0x66, 0, 0, // "Exif\0\0"
    0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, // big-endian TIFF header, first directory at 8
    0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, wert, 0, 0,
    0, 0, 0, 0,
  );
  const aus = new Uint8Array(bytes.length + exif.length);
  aus.set(bytes.subarray(0, 2), 0);
  aus.set(exif, 2);
  aus.set(bytes.subarray(2), 2 + exif.length);
  return aus;
}

/** A card photo of 600 × 800 as JPEG; `seitlich` stores it turned left with orientation 6. */
export async function kartenfoto(seitlich: boolean): Promise<Uint8Array> {
  const aufrecht = kartenCanvas(600, 800);
  if (!seitlich) return jpeg(aufrecht);
  const c = document.createElement('canvas');
  c.width = 800;
  c.height = 600;
  const ctx = c.getContext('2d')!;
  ctx.translate(0, 600);
  ctx.rotate(-Math.PI / 2);
  ctx.drawImage(aufrecht, 0, 0);
  return mitOrientierung(await jpeg(c), 6);
}

/** Decoded size of a photo, and how far its pixels lie from the upright photo's (mean grey step). */
export async function orientierungPruefen(): Promise<{ breite: number; hoehe: number; abweichung: number }> {
  const decoder = new BrowserBildDecoder();
  const seitlich = (await decoder.dekodieren(await kartenfoto(true)))!;
  const aufrecht = (await decoder.dekodieren(await kartenfoto(false)))!;
  let summe = 0;
  const n = Math.min(seitlich.rgba.length, aufrecht.rgba.length);
  for (let i = 0; i < n; i += 4) summe += Math.abs(seitlich.rgba[i + 1] - aufrecht.rgba[i + 1]);
  return { breite: seitlich.breite, hoehe: seitlich.hoehe, abweichung: summe / (n / 4) };
}

async function digest(a: ScannerKameraausschnitte | null): Promise<string> {
  if (!a) return 'null';
  const teile: string[] = [JSON.stringify(a.messung?.alsDaten() ?? null, (_, v) => (ArrayBuffer.isView(v) ? Array.from(v as Int8Array) : v)), String(a.bildmitteZuDunkel)];
  for (const b of [...a.titelBilder, ...a.fussBilder]) {
    const h = await crypto.subtle.digest('SHA-256', b.rgba as Uint8Array<ArrayBuffer>);
    teile.push(`${b.breite}x${b.hoehe}:${b.links}:${btoa(String.fromCharCode(...new Uint8Array(h)))}`);
  }
  return teile.join('|');
}

/** The same frames and photo through the worker and directly: whether every byte agrees. */
export async function workerVergleich(worker: AppWorker): Promise<{ fall: string; gleich: boolean; gefunden: boolean }[]> {
  const canvas = kartenCanvas(600, 800);
  const rgba = canvas.getContext('2d')!.getImageData(0, 0, 600, 800).data;
  const faelle = [
    ['Graubild, aufrecht', () => detailquelleAusRgba(rgba, 600, 800, 0, 'grau')],
    ['B, G, R, A, gedreht um 180°', () => detailquelleAusRgba(rgba, 600, 800, 180, 'bgra')],
  ] as const;
  const aus: { fall: string; gleich: boolean; gefunden: boolean }[] = [];
  for (const [fall, quelle] of faelle) {
    const direkt = scannerKamerabildAufbereiten(quelle());
    const imWorker = await kamerabildImWorker(worker, quelle());
    aus.push({ fall, gleich: (await digest(direkt)) === (await digest(imWorker)), gefunden: direkt?.messung != null });
  }
  const foto = await kartenfoto(true);
  const direkt = await scannerFotoAufbereiten(foto, new BrowserBildDecoder());
  const imWorker = await fotoImWorker(worker, foto.slice());
  aus.push({ fall: 'Foto mit Orientierung 6', gleich: (await digest(direkt)) === (await digest(imWorker)), gefunden: direkt?.messung != null });
  return aus;
}

/**
 * Camera frames from `VideoFrame`s: an I420 frame gives its Y plane as it is; a frame drawn from
 * a canvas gives the canvas's grey plane, or its pixels as B, G, R, A.
 */
export async function videoFramePruefen(): Promise<{ yEbene: boolean; grau: boolean; bgra: boolean }> {
  const b = 64;
  const h = 48;
  const i420 = new Uint8Array(b * h * 1.5).map((_, i) => (i * 13) & 0xff);
  const yuv = new VideoFrame(i420, { format: 'I420', codedWidth: b, codedHeight: h, timestamp: 0 });
  const canvas = kartenCanvas(b, h);
  const rgba = canvas.getContext('2d')!.getImageData(0, 0, b, h).data;
  const bild = new VideoFrame(canvas, { timestamp: 0 });
  try {
    const y = await detailquelleAusVideoFrame(yuv, 90);
    const grau = await detailquelleAusVideoFrame(bild, 0, 'grau');
    const bgra = await detailquelleAusVideoFrame(bild, 0, 'bgra');
    const gleich = (a: Uint8Array | undefined, c: Uint8Array) => !!a && a.length === c.length && a.every((v, i) => v === c[i]);
    return {
      yEbene: gleich(y?.bytes, i420.subarray(0, b * h)) && y?.drehung === 90 && y.nv21,
      grau: gleich(grau?.bytes, detailquelleAusRgba(rgba, b, h, 0, 'grau').bytes),
      bgra: gleich(bgra?.bytes, detailquelleAusRgba(rgba, b, h, 0, 'bgra').bytes),
    };
  } finally {
    yuv.close();
    bild.close();
  }
}
