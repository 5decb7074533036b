/**
 * Picking a picture or a video as the file it is, for attachments whose size the app checks itself.
 * The browser opens a file input; on phones `kamera` opens the camera. A picked picture can be
 * re-encoded at its own size, and a video's length read from its metadata, before anything is
 * copied or uploaded.
 */
import { jpegBlob } from './bildwahl';

export type Dateiart = 'bild' | 'video';

/** How long the browser may take to read a video's metadata before its length counts as unknown. */
const METADATEN_MS = 10_000;

export interface Dateiwahl {
  /** The picked file, or null when the user picked none. Call it while the user's tap is handled. */
  waehlen(art: Dateiart, opts?: { kamera?: boolean }): Promise<Blob | null>;
  /** The picture re-encoded as JPEG at `qualitaet` (0–100) and its own size; one the browser cannot decode comes back as it is. */
  alsJpeg(datei: Blob, qualitaet: number): Promise<Blob>;
  /** The video's length in seconds from its metadata; null when the browser cannot tell. */
  videoDauer(datei: Blob): Promise<number | null>;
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

  async alsJpeg(datei: Blob, qualitaet: number): Promise<Blob> {
    return (await jpegBlob(datei, { qualitaet, maxBreite: Number.POSITIVE_INFINITY, maxHoehe: Number.POSITIVE_INFINITY })) ?? datei;
  }

  videoDauer(datei: Blob): Promise<number | null> {
    return new Promise((resolve) => {
      const video = document.createElement('video');
      const adresse = URL.createObjectURL(datei);
      const fertig = (dauer: number | null) => {
        clearTimeout(frist);
        video.removeAttribute('src');
        video.load();
        URL.revokeObjectURL(adresse);
        resolve(dauer);
      };
      const frist = setTimeout(() => fertig(null), METADATEN_MS);
      video.preload = 'metadata';
      video.muted = true;
      // A stream without a length in its header reports an endless one: that is no length either.
      video.addEventListener('loadedmetadata', () => fertig(Number.isFinite(video.duration) ? video.duration : null), { once: true });
      video.addEventListener('error', () => fertig(null), { once: true });
      video.src = adresse;
    });
  }
}

/**
 * Test double: hands out the queued files (null = cancelled) and records what was asked. Pictures
 * "re-encode" to a JPEG blob of the same bytes; a video's length is looked up in `dauern`.
 */
export class FesteDateiwahl implements Dateiwahl {
  readonly gefragt: { art: Dateiart; kamera: boolean }[] = [];
  readonly warteschlange: (Blob | null)[] = [];
  readonly dauern = new Map<Blob, number | null>();
  readonly kodiert: { datei: Blob; qualitaet: number }[] = [];

  async waehlen(art: Dateiart, opts: { kamera?: boolean } = {}): Promise<Blob | null> {
    this.gefragt.push({ art, kamera: opts.kamera === true });
    return this.warteschlange.shift() ?? null;
  }

  async alsJpeg(datei: Blob, qualitaet: number): Promise<Blob> {
    this.kodiert.push({ datei, qualitaet });
    return new Blob([datei], { type: 'image/jpeg' });
  }

  async videoDauer(datei: Blob): Promise<number | null> {
    return this.dauern.get(datei) ?? null;
  }
}
