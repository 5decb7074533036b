/**
 * Test page: one `KartendexBild` with the candidates of the query (`url`, repeated, or the picture
 * list of the card map `karte`, given as JSON) and, when `mehr` is given, those as the answer of
 * `mehrLaden`.
 */
import { createRoot } from 'react-dom/client';
import { KartendexBilder } from '../../src/karten/kartendex-bilder';
import { KartendexBild } from '../../src/widgets/kartendex-bild';

const q = new URLSearchParams(location.search);
const karte = q.get('karte');
const urls = karte ? KartendexBilder.kartenbilder(JSON.parse(karte) as Record<string, unknown>) : q.getAll('url');
(window as unknown as { kandidaten: string[] }).kandidaten = urls;
const mehr = q.getAll('mehr').filter(Boolean);
const gefragt: string[] = [];
(window as unknown as { mehrGefragt: string[] }).mehrGefragt = gefragt;

createRoot(document.getElementById('root')!).render(
  <KartendexBild
    urls={urls}
    cacheBreite={220}
    platzhalter={<div data-testid="platzhalter">…</div>}
    fehlerBild={<div data-testid="fehlerbild">Kein Bild</div>}
    mehrLaden={
      q.has('mehr')
        ? async () => {
            gefragt.push(new Date().toISOString());
            return mehr;
          }
        : undefined
    }
  />,
);
