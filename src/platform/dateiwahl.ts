/**
 * Picking a picture or a video as the file it is (no re-encoding), for attachments whose size the
 * app checks itself. The browser opens a file input; on phones `kamera` opens the camera.
 */
export type Dateiart = 'bild' | 'video';

export interface Dateiwahl {
  /** The picked file, or null when the user picked none. Call it while the user's tap is handled. */
  waehlen(art: Dateiart, opts?: { kamera?: boolean }): Promise<Blob | null>;
}

export class BrowserDateiwahl implements Dateiwahl {
  waehlen(art: Dateiart, opts: { kamera?: boolean } = {}): Promise<Blob | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = art === 'video' ? 'video/*' : 'image/*';
      if (opts.kamera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const fertig = (datei: File | null) => {
        input.remove();
        resolve(datei);
      };
      input.addEventListener('change', () => fertig(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => fertig(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Test double: hands out the queued files (null = cancelled) and records what was asked. */
export class FesteDateiwahl implements Dateiwahl {
  readonly gefragt: { art: Dateiart; kamera: boolean }[] = [];
  readonly warteschlange: (Blob | null)[] = [];

  async waehlen(art: Dateiart, opts: { kamera?: boolean } = {}): Promise<Blob | null> {
    this.gefragt.push({ art, kamera: opts.kamera === true });
    return this.warteschlange.shift() ?? null;
  }
}
