/**
 * Test page: takes a photo file and shows what the scanner would read from it: the straightened
 * card, the 3 title and 7 footer reading images, and the capture problem.
 */
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserBildDecoder } from '../../src/platform/bild-decoder';
import { browserAppWorker } from '../../src/worker/app-worker';
import { fotoImWorker } from '../../src/scanner/bild/aufbereitung-worker';
import type { ScannerLesebild } from '../../src/scanner/bild/scanner-bildvorbereitung';
import { graubildAusDekodiert } from '../../src/scanner/bild/scanner-fotograubild';
import type { ScannerKameraausschnitte } from '../../src/scanner/bild/scanner-kameraaufbereitung';
import { ScannerKartenrahmen, type ScannerKartenbild } from '../../src/scanner/bild/scanner-kartenrahmen';
import { kartenfoto, orientierungPruefen, videoFramePruefen, workerVergleich } from './bildvorbereitung-proben';

/**
 * The page's one worker handle, shared by `waehlen` and by the comparison put on `window` below.
 */
const worker = browserAppWorker();
// The test reaches these helpers from outside the module, so they hang on `window`.
// `workerVergleich` is wrapped because its argument is the live worker: the closure supplies it
// and the caller passes nothing.
Object.assign(window, { kartenfoto, orientierungPruefen, videoFramePruefen, workerVergleich: () => workerVergleich(worker) });

/**
 * Keyed by the values of `aufnahmeProblem`. The index type is plain `string`, so the compiler does
 * not ask for a label when a new problem value appears; add it here as well.
 */
const PROBLEME: Record<string, string> = { spiegelung: 'Spiegelung', zuKlein: 'Karte zu klein', zuDunkel: 'Zu dunkel', unscharf: 'Unscharf' };

function Bild({ bild, titel }: { bild: ScannerLesebild | null; titel: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // The canvas element exists only after the commit, so the pixels are drawn in an effect. It runs
  // again whenever `bild` is another object, even one with equal pixels.
  useEffect(() => {
    const c = ref.current;
    if (!c || !bild) return;
    // Assigning the size clears a canvas, so it has to come before the drawing. `putImageData`
    // does not scale: the canvas takes the image's own pixel size, and the CSS width of 100 %
    // stretches it for display.
    c.width = bild.breite;
    c.height = bild.hoehe;
    // `ImageData` takes a clamped array, hence the copy, and throws unless its length is exactly
    // width × height × 4.
    c.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(bild.rgba), bild.breite, bild.hoehe), 0, 0);
  }, [bild]);
  // `links` has three states: true and false name a side, null means none. The strict comparisons
  // keep null, and a missing image, from being captioned as "rechts".
  const seite = bild?.links === true ? ' (links)' : bild?.links === false ? ' (rechts)' : '';
  return (
    <figure style={{ margin: 0 }}>
      <canvas ref={ref} data-testid="lesebild" style={{ width: '100%', border: '1px solid #2a3a2e', background: '#000' }} />
      <figcaption style={{ fontSize: 12, color: '#9fb3a5' }}>{titel + seite}</figcaption>
    </figure>
  );
}

/**
 * Spreads each grey value over R, G and B with full opacity so that `Bild` can draw the card: the
 * value 90 at index 2 fills bytes 8 to 11 with 90, 90, 90, 255. `links` is null, so the caption
 * names no side.
 */
function alsLesebild(k: ScannerKartenbild): ScannerLesebild {
  const rgba = new Uint8Array(k.grau.length * 4);
  k.grau.forEach((v, i) => rgba.set([v, v, v, 255], i * 4));
  return { rgba, breite: k.breite, hoehe: k.hoehe, links: null };
}

function Seite() {
  const [ergebnis, setErgebnis] = useState<{ karte: ScannerKartenbild | null; a: ScannerKameraausschnitte | null } | null>(null);
  const [laeuft, setLaeuft] = useState(false);
  // Takes the photo down two paths: decoded here to get the straightened card, and through the
  // worker for the reading images and the capture problem. An earlier result stays on screen until
  // both are done.
  const waehlen = async (datei: File | undefined) => {
    if (!datei) return;
    setLaeuft(true);
    const bytes = new Uint8Array(await datei.arrayBuffer());
    const dekodiert = await new BrowserBildDecoder().dekodieren(bytes);
    // Null runs through this chain: an undecodable photo gives no grey image, that gives no card,
    // and the page then says that no card was found.
    const grau = dekodiert && graubildAusDekodiert(dekodiert);
    const karte = grau && ScannerKartenrahmen.entzerre(grau.grau, grau.breite, grau.hoehe);
    // By now the direct decode has finished with `bytes`, and nothing here reads them after the
    // hand-over. A null answer is shown as an unreadable photo.
    const a = await fotoImWorker(worker, bytes);
    setErgebnis({ karte, a });
    setLaeuft(false);
  };
  // Null also while there is no result at all; the markup therefore checks `ergebnis.a` before it
  // reads null as "keins".
  const problem = ergebnis?.a?.aufnahmeProblem ?? null;
  // As many equal columns as fit at 160 px or more: a row 500 px wide holds three (3 × 160 + 2 × 8
  // = 496), each about 161 px.
  const raster = { display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(160px, 1fr))', gap: 8 } as const;
  return (
    <main style={{ padding: 16, maxWidth: 1100, margin: '0 auto' }}>
      <h1 style={{ fontSize: 20, margin: '0 0 12px' }}>Bildvorbereitung</h1>
      <label style={{ display: 'inline-block', padding: '10px 16px', background: '#4ade80', color: '#0a120e', borderRadius: 8, fontWeight: 600 }}>
        Foto wählen
        <input type="file" accept="image/*" data-testid="foto" hidden onChange={(e) => void waehlen(e.target.files?.[0])} />
      </label>
      {laeuft && <p>Wird vorbereitet …</p>}
      {ergebnis && (
        <>
          <p data-testid="problem">
            Aufnahmeproblem: {!ergebnis.a ? 'Foto nicht lesbar' : problem ? PROBLEME[problem] : 'keins'}
            {ergebnis.a && !ergebnis.a.messung ? ' · keine Karte gefunden' : ''}
          </p>
          <h2 style={{ fontSize: 16 }}>Gerade gerückte Karte</h2>
          <div style={{ maxWidth: 240 }} data-testid="karte">
            {ergebnis.karte ? <Bild bild={alsLesebild(ergebnis.karte)} titel={`${ergebnis.karte.breite} × ${ergebnis.karte.hoehe}`} /> : <p>Keine Karte gefunden</p>}
          </div>
          <h2 style={{ fontSize: 16 }}>Titel</h2>
          <div style={raster}>
            {ergebnis.a?.titelBilder.map((b, i) => <Bild key={i} bild={b} titel={['Grau', 'Dunkle Schrift', 'Helle Schrift'][i]} />)}
          </div>
          <h2 style={{ fontSize: 16 }}>Fußzeile</h2>
          <div style={raster}>
            {ergebnis.a?.fussBilder.map((b, i) => <Bild key={i} bild={b} titel={['Grau', 'Grau', 'Ganze Zeile', 'Dunkle Schrift', 'Dunkle Schrift', 'Helle Schrift', 'Helle Schrift'][i]} />)}
          </div>
        </>
      )}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Seite />);
