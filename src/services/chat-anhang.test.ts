/*
 * Runs anhangAufbereiten against a FesteDateiwahl, whose dauern map is filled with the length to
 * report for a video and whose kodiert list shows which files were re-encoded.
 */
import { describe, expect, it } from 'vitest';
import { FesteDateiwahl } from '../platform/dateiwahl';
import { anhangAufbereiten, VIDEO_ZU_LANG } from './chat-anhang';

describe('a picked chat attachment', () => {
  it('re-encodes a picture as JPEG at quality 85', async () => {
    const m = new FesteDateiwahl();
    const bild = new Blob(['png'], { type: 'image/png' });
    const a = await anhangAufbereiten(bild, 'image', m);
    expect(m.kodiert).toEqual([{ datei: bild, qualitaet: 85 }]);
    expect('datei' in a && a.datei.type).toBe('image/jpeg');
  });

  // The limit itself still passes: 120 is taken and 120.5 refused, because only a length above 120
  // counts as too long. A length of null is taken as well.
  it.each([
    [121, false],
    [120.5, false],
    [120, true],
    [3, true],
    [null, true],
  ])('takes a video of %s s: %s', async (dauer, genommen) => {
    const m = new FesteDateiwahl();
    const video = new Blob(['webm'], { type: 'video/webm' });
    m.dauern.set(video, dauer);
    expect(await anhangAufbereiten(video, 'video', m)).toEqual(genommen ? { datei: video } : { abgelehnt: VIDEO_ZU_LANG });
    expect(m.kodiert).toEqual([]);
  });
});

// The sentence is spelled out here, so a changed wording of VIDEO_ZU_LANG fails this test.
it('tells why a long video is not attached', async () => {
  const m = new FesteDateiwahl();
  const video = new Blob(['mov'], { type: 'video/quicktime' });
  m.dauern.set(video, 600);
  expect(await anhangAufbereiten(video, 'video', m)).toEqual({ abgelehnt: 'Das Video ist zu lang (max. 120 Sekunden).' });
});
