/*
 * Draws a master set's progress card on a canvas and offers it as a picture or as text alone. The
 * card is painted from the sheet's data, then again as thumbnails and fonts arrive. The state
 * object runs the sharing and asks for the PNG when needed, so it gets whatever the canvas shows
 * at that moment.
 */
import { useEffect, useRef, useState } from 'react';
import { einstellungen } from '../../settings';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import { SHARE_BREITE, SHARE_VERHAELTNIS, shareHoehe, shareKarte } from './masterset-share-karte';
import { shareKarteMalen } from './masterset-share-maler';
import { MastersetShareSheetState } from './masterset-share-sheet-state';
import './masterset-share-sheet.css';

/**
 * Thumbnails come as bytes through fetch: a picture the canvas never drew from another origin
 * cannot taint it, so the PNG can always be read back.
 */
async function vorschaubild(url: string): Promise<ImageBitmap | null> {
  // Any failure becomes null, so the Promise.all over the thumbnails does not reject and one
  // broken picture costs just its own box.
  try {
    const a = await fetch(url, { credentials: 'omit' });
    if (!a.ok) return null;
    // A slot is 64 layout pixels wide, 192 at the card's scale of 3, so 200 is enough for a sharp
    // thumbnail.
    return await createImageBitmap(await a.blob(), { resizeWidth: 200, resizeQuality: 'medium' });
  } catch {
    return null;
  }
}

/**
 * Rejects when the canvas is not mounted or the browser yields no blob; the state catches this and
 * shares the text instead.
 */
function png(canvas: HTMLCanvasElement | null): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    if (!canvas) return reject(new Error('render'));
    canvas.toBlob((b) => (b ? void b.arrayBuffer().then((x) => resolve(new Uint8Array(x)), reject) : reject(new Error('render'))), 'image/png');
  });
}

export type ShareDaten = { name: string; art: string; gesamt: number; gesammelt: number; bilder: string[]; farbe: string; teilenText: string };

/** The progress card of a master set, shared as a picture with its text or as the text alone. */
export function MastersetShareSheet({ daten, schliessen }: { daten: ShareDaten; schliessen: () => void }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  // The canvas is looked up when the picture is requested, because the ref is still null while the
  // state is being created.
  const [s] = useState(() => new MastersetShareSheetState(daten.teilenText, { teilen: plattform().teilen, uhr: plattform().uhr, png: () => png(ref.current) }));
  useObservable(s);
  const karte = shareKarte(daten);
  const hoehe = shareHoehe(karte);
  useEffect(() => {
    s.disposed = false;
    let aktiv = true;
    let bilder: (ImageBitmap | null)[] = [];
    // Can run up to three times, and the order of the last two does not matter: bilder outlives a
    // single call, so a redraw for the fonts keeps thumbnails that are already there. After
    // cleanup aktiv stops late results from drawing.
    const malen = () => {
      const ctx = ref.current?.getContext('2d');
      if (!ctx || !aktiv) return;
      // Sets the scale absolutely instead of multiplying it, so repeated draws stay at 3 and do
      // not grow.
      ctx.setTransform(SHARE_VERHAELTNIS, 0, 0, SHARE_VERHAELTNIS, 0, 0);
      ctx.clearRect(0, 0, SHARE_BREITE, hoehe);
      shareKarteMalen(ctx, karte, { name: daten.name, art: daten.art, farbe: daten.farbe, web: new URL(einstellungen().shopWeb).host }, bilder);
    };
    malen();
    // Row by row without the empty slots, the same order in which the painter counts through its
    // bitmaps.
    const urls = karte.reihen.flat().filter((u): u is string => u !== null);
    void Promise.all(urls.map(vorschaubild)).then((b) => {
      bilder = b;
      malen();
    });
    // Canvas text does not change by itself when a web font finishes loading, so the card is
    // painted again.
    void document.fonts?.ready.then(malen);
    return () => {
      aktiv = false;
      s.dispose();
    };
    // The card is drawn once per sheet from its fixed data.
  }, [s]);
  return (
    <div className="vm-teilen" data-teilen="">
      <canvas ref={ref} className="vm-teilen-karte" width={SHARE_BREITE * SHARE_VERHAELTNIS} height={Math.ceil(hoehe * SHARE_VERHAELTNIS)} role="img" aria-label={`${daten.name}: ${karte.prozent}, ${karte.zaehler}`} />
      <div className="vm-teilen-knoepfe">
        <button type="button" className="vm-button vm-button-text" onClick={() => { schliessen(); s.nurLink(); }}>🔗 Nur Link</button>
        <button type="button" className="vm-button vm-teilen-bild" disabled={s.erstelle} style={{ background: daten.farbe, color: '#000' }} onClick={() => void s.bildTeilen()}>
          {s.erstelle ? <><span className="vm-export-ring" aria-hidden="true" /> Erstelle Bild…</> : '⇪ Als Bild teilen'}
        </button>
      </div>
    </div>
  );
}
