/**
 * What of a picked file goes into the chat composer: a picture re-encoded as JPEG at quality 85 and
 * its own size, a video only up to 120 s. Decided right after the pick, before the file is copied
 * into the draft folder or uploaded.
 */
import type { Dateiwahl } from '../platform/dateiwahl';

export const BILD_QUALITAET = 85;
export const VIDEO_HOECHSTENS_S = 120;
export const VIDEO_ZU_LANG = 'Das Video ist zu lang (max. 120 Sekunden).';

/** The file to attach, or the reason it is not attached. A video whose length cannot be read is taken: the server judges it. */
export async function anhangAufbereiten(datei: Blob, art: 'image' | 'video', medien: Pick<Dateiwahl, 'alsJpeg' | 'videoDauer'>): Promise<{ datei: Blob } | { abgelehnt: string }> {
  if (art === 'image') return { datei: await medien.alsJpeg(datei, BILD_QUALITAET) };
  const dauer = await medien.videoDauer(datei);
  return dauer !== null && dauer > VIDEO_HOECHSTENS_S ? { abgelehnt: VIDEO_ZU_LANG } : { datei };
}
