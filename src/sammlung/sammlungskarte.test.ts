/*
 * Checks the values behind a card's page and edit sheet, and the calls made when a collection's
 * name and cover are stored. The first two groups pass raw card records to pure functions and
 * compare the results. The storing group hands in a fake writer that records its requests, so a
 * case can assert both the cover reported back and what was sent.
 */
import { describe, expect, it } from 'vitest';
import { Kartenvariante } from '../karten/kartenvariante';
import type { Antwortkarte } from '../services/api-service';
import { bearbeitungStart, bearbeitungWerte, kartenseite, sammlungSpeichern, zustandAnzeige, type SammlungSchreiben } from './sammlungskarte';

describe('the card page values', () => {
  it('shows a code outside the table as it is, in muted white', () => {
    expect(zustandAnzeige('lightly_played')).toEqual({ label: 'Light Played', farbe: '#fbbf24' });
    expect(zustandAnzeige('damaged')).toEqual({ label: 'damaged', farbe: 'rgba(255, 255, 255, 0.7)' });
  });

  it('takes the large English picture and falls back through the keys', () => {
    // Only second-choice keys are set here. The address needs both rewrites, "/de/" to "/en/" and
    // "low.webp" to "high.webp", and a count of "0" is raised to 1.
    const v = kartenseite({ imageUrl: 'https://x/de/sv1/1/low.webp', card_number: '1', setName: 'Karmesin', anzahl: '0' });
    expect(v).toMatchObject({ bild: 'https://x/en/sv1/1/high.webp', nummer: '1', set: 'Karmesin', anzahl: 1 });
  });
});

describe('the card edit sheet', () => {
  it('starts on Near Mint for an unknown code and knows a missing card', () => {
    expect(bearbeitungStart({ zustand: 'damaged', fehlt: '1' })).toMatchObject({ zustand: 'near_mint', anzahl: 1, fehlt: true, variante: Kartenvariante.unbekannt });
  });

  it('reports the holo flag without variants and the variant with them; the note trimmed', () => {
    // The sheet is built from a reverse holo, so `ist_geholed` is true in the first case although
    // no `variante` is reported. The three blanks trim to an empty note.
    const b = { ...bearbeitungStart({ variante: 'reverse_holo', anzahl: 120 }), notiz: '   ' };
    expect(bearbeitungWerte(b, false)).toEqual({ zustand: 'near_mint', anzahl: 120, notiz: '', ist_geholed: true, fehlt: false });
    expect(bearbeitungWerte({ ...b, variante: Kartenvariante.unbekannt }, true)).toMatchObject({ variante: 'unbekannt', ist_geholed: false });
  });
});

describe('storing name and cover', () => {
  function schreiben(hoch: () => Promise<Antwortkarte>, aktualisieren: () => Promise<unknown> = async () => ({ success: true })) {
    const gesendet: unknown[] = [];
    const w: SammlungSchreiben = {
      aktualisieren: async (id, name, o) => {
        // Spreading the options makes `bildUrl` appear in the record only when it was passed, so
        // the cases can tell "no cover mentioned" from "cover sent as null".
        gesendet.push({ id, name, ...o });
        return aktualisieren();
      },
      hochladen: hoch,
    };
    return { w, gesendet };
  }

  it.each<[string, () => Promise<Antwortkarte>, string | null, unknown]>([
    ['a stored picture', async () => ({ success: true, url: '/u/1.jpg' }), '/u/1.jpg', { id: 7, name: 'N' }],
    ['a refused picture saves the name without cover', async () => ({ success: false }), null, { id: 7, name: 'N', bildUrl: null }],
    ['a picture that throws still saves the name', async () => { throw new Error('weg'); }, null, { id: 7, name: 'N', bildUrl: null }],
  ])('%s', async (_n, hoch, cover, anfrage) => {
    const { w, gesendet } = schreiben(hoch);
    // The old cover is null and a picture is given, so each row takes the upload path and a failed
    // upload has nothing but null to fall back on.
    expect(await sammlungSpeichern(w, 7, 'N', null, 'QUJD')).toBe(cover);
    expect(gesendet).toEqual([anfrage]);
  });

  it('keeps the cover it had when no picture was picked', async () => {
    const { w, gesendet } = schreiben(async () => ({ success: true }));
    expect(await sammlungSpeichern(w, 7, 'N', 'https://x/a.jpg', null)).toBe('https://x/a.jpg');
    expect(gesendet).toEqual([{ id: 7, name: 'N' }]);
  });
});
