/**
 * Picking a picture from the device's gallery. The browser opens a file picker for pictures and
 * hands back the chosen one re-encoded as JPEG at quality 0.95 (upright, whatever format the
 * file had); a cancelled picker gives null, a file that is no picture rejects.
 */
export interface Galerie {
  /** Must be called while the user's tap is still being handled, or the browser blocks the picker. */
  bildWaehlen(): Promise<Uint8Array | null>;
}

const JPEG_QUALITAET = 0.95;

export class BrowserGalerie implements Galerie {
  bildWaehlen(): Promise<Uint8Array | null> {
    const feld = document.createElement('input');
    feld.type = 'file';
    feld.accept = 'image/*';
    const datei = new Promise<File | null>((fertig) => {
      feld.addEventListener('change', () => fertig(feld.files?.[0] ?? null), { once: true });
      feld.addEventListener('cancel', () => fertig(null), { once: true });
    });
    feld.click();
    return datei.then((f) => (f ? alsJpeg(f) : null));
  }
}

async function alsJpeg(datei: Blob): Promise<Uint8Array> {
  const bild = await createImageBitmap(datei, { imageOrientation: 'from-image' });
  try {
    const leinwand = new OffscreenCanvas(bild.width, bild.height);
    leinwand.getContext('2d')!.drawImage(bild, 0, 0);
    const jpeg = await leinwand.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITAET });
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bild.close();
  }
}

/** Test double: hands out the queued pictures (null = cancelled, an Error = unreadable file). */
export class FesteGalerie implements Galerie {
  private readonly bilder: (Uint8Array | null | Error)[] = [];
  geoeffnet = 0;

  vorlegen(...bilder: (Uint8Array | null | Error)[]): void {
    this.bilder.push(...bilder);
  }

  async bildWaehlen(): Promise<Uint8Array | null> {
    this.geoeffnet++;
    const b = this.bilder.shift() ?? null;
    if (b instanceof Error) throw b;
    return b;
  }
}
