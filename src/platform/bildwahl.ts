/** Picking a picture from the camera or the device's files, scaled down before it is handed on. */

export type Bildquelle = 'kamera' | 'galerie';

/** A picked picture; `lesen` fails when it cannot be read. */
export type GewaehltesBild = { name: string; contentType: string; lesen: () => Promise<Uint8Array> };

/** `frontkamera`: the camera faces the user (a profile picture); cards, items and news are taken with the rear one. */
export type BildwahlOptionen = { qualitaet: number; maxBreite: number; maxHoehe: number; frontkamera?: boolean };

export interface Bildwahl {
  /** The picked picture, or null when the user picked none. */
  waehlen(quelle: Bildquelle, opts: BildwahlOptionen): Promise<GewaehltesBild | null>;
}

/** The largest size within the bounds that keeps the aspect; never enlarged. */
export function zielgroesse(breite: number, hoehe: number, maxBreite: number, maxHoehe: number): { breite: number; hoehe: number } {
  const f = Math.min(1, maxBreite / breite, maxHoehe / hoehe);
  return { breite: Math.max(1, Math.round(breite * f)), hoehe: Math.max(1, Math.round(hoehe * f)) };
}

/**
 * A file input: on phones `capture` opens the camera, elsewhere the file chooser. The picture is
 * re-encoded as JPEG within the bounds; one the browser cannot decode is handed on unchanged, and
 * the server judges it.
 */
export class BrowserBildwahl implements Bildwahl {
  waehlen(quelle: Bildquelle, opts: BildwahlOptionen): Promise<GewaehltesBild | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (quelle === 'kamera') input.setAttribute('capture', opts.frontkamera ? 'user' : 'environment');
      input.style.display = 'none';
      const fertig = (datei: File | null) => {
        input.remove();
        resolve(datei ? verkleinert(datei, opts) : null);
      };
      input.addEventListener('change', () => fertig(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => fertig(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}

function verkleinert(datei: File, opts: BildwahlOptionen): GewaehltesBild {
  return { name: datei.name.replace(/\.[^.]*$/, '') + '.jpg', contentType: 'image/jpeg', lesen: () => alsJpeg(datei, opts) };
}

/**
 * A picture re-encoded as JPEG within the bounds (browser only); one the browser cannot decode
 * comes back unchanged, and the server judges it.
 */
export async function alsJpeg(datei: Blob, opts: BildwahlOptionen): Promise<Uint8Array> {
  return new Uint8Array(await ((await jpegBlob(datei, opts)) ?? datei).arrayBuffer());
}

/** The picture as JPEG within the bounds (browser only); null when the browser cannot decode it. */
export async function jpegBlob(datei: Blob, opts: BildwahlOptionen): Promise<Blob | null> {
  let bild: ImageBitmap;
  try {
    bild = await createImageBitmap(datei);
  } catch {
    return null;
  }
  const { breite, hoehe } = zielgroesse(bild.width, bild.height, opts.maxBreite, opts.maxHoehe);
  const canvas = new OffscreenCanvas(breite, hoehe);
  canvas.getContext('2d')!.drawImage(bild, 0, 0, breite, hoehe);
  bild.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: opts.qualitaet / 100 });
}

/** Test double: hands out the queued pictures in order (null once empty) and records each ask. */
export class FesteBildwahl implements Bildwahl {
  readonly anfragen: { quelle: Bildquelle; opts: BildwahlOptionen }[] = [];
  private readonly schlange: (GewaehltesBild | null)[] = [];

  einreihen(...bilder: (GewaehltesBild | null)[]): void {
    this.schlange.push(...bilder);
  }

  async waehlen(quelle: Bildquelle, opts: BildwahlOptionen): Promise<GewaehltesBild | null> {
    this.anfragen.push({ quelle, opts });
    return this.schlange.shift() ?? null;
  }
}
