/*
 * Shows a product's picture as a thumbnail, as a large panel and as a full-screen page.
 * `useBildadressen` finds the addresses in the shipped picture map, and `Foto` loads the image and
 * deals with failures. The panel hands the addresses it has found to the full-screen page, so that
 * page looks nothing up itself.
 */
import { useEffect, useState } from 'react';
import { assetText } from '../platform/assets';
import type { KatalogProdukt } from '../services/produktkatalog';
import { plattform } from '../start/dienste';
import { bildkatalog, type Produktbildadressen } from './produktbilder';
import { useAppUi } from './app-ebenen';
import { Box, Vollbild, ZurueckPfeil } from './produkt-icons';

const GRUEN = '#4ADE80';

/**
 * Gives undefined while the map is loading, null when there is no picture, otherwise the
 * addresses. With `pruefen` a product that is not sealed gets null without the map being loaded;
 * the thumbnail asks for this, the large panel does not.
 */
function useBildadressen(p: KatalogProdukt, pruefen: boolean): Produktbildadressen | null | undefined {
  const [adressen, setAdressen] = useState<Produktbildadressen | null | undefined>(undefined);
  useEffect(() => {
    if (pruefen && !p.istVersiegelt) return;
    // The map can arrive after the product has changed or the component has gone. The cleanup
    // clears this flag, so a late answer cannot overwrite the newer product's.
    let aktiv = true;
    // A rejected read ends as an empty map, so the lookup then yields null and the placeholder
    // stays.
    void bildkatalog(() => assetText(plattform().assets, 'assets/data/sealed_produktbilder.json')).then((k) => {
      if (aktiv) setAdressen(k.get(p.idProduct) ?? null);
    });
    return () => {
      aktiv = false;
    };
  }, [p, pruefen]);
  // Tested again here because the state may still hold the addresses of the sealed product shown
  // before.
  return pruefen && !p.istVersiegelt ? null : adressen;
}

function Platzhalter() {
  return (
    <div style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', color: GRUEN }}>
      <Box groesse={22} />
    </div>
  );
}

/** Draws a picture; on failure the fallback address once, then the placeholder. */
function Foto({ adresse, ersatz = null, stil }: { adresse: string; ersatz?: string | null; stil?: React.CSSProperties }) {
  const [versuch, setVersuch] = useState(0);
  const [geladen, setGeladen] = useState(false);
  useEffect(() => {
    // A new address starts from the first attempt; otherwise a picture that follows a failed one
    // would keep the placeholder.
    setVersuch(0);
    setGeladen(false);
  }, [adresse, ersatz]);
  // Attempt 0 is the address and 1 the fallback; anything else is the placeholder. In the panel a
  // failing large picture leads to 1, and a failing small one to 2. Without a fallback the first
  // failure goes straight to 2.
  const aktuell = versuch === 0 ? adresse : versuch === 1 && ersatz ? ersatz : null;
  if (aktuell === null) return <Platzhalter />;
  // The leading slash makes a bundled path resolve from the root of the site and not from the
  // current route.
  const quelle = aktuell.startsWith('assets/') ? `/${aktuell}` : aktuell;
  return (
    <>
      {!geladen && <Platzhalter />}
      <img
        src={quelle}
        alt=""
        decoding="async"
        onLoad={() => setGeladen(true)}
        onError={() => {
          setGeladen(false);
          setVersuch((v) => (v === 0 && ersatz ? 1 : 2));
        }}
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: geladen ? 'block' : 'none', ...stil }}
      />
    </>
  );
}

/** A product's thumbnail: a square with its picture (sealed products only) or the box symbol. */
export function Produktbild({ produkt, groesse }: { produkt: KatalogProdukt; groesse: number }) {
  const adressen = useBildadressen(produkt, true);
  return (
    <div aria-hidden="true" style={{ width: groesse, height: groesse, flex: `0 0 ${groesse}px`, borderRadius: 8, overflow: 'hidden', background: 'var(--vm-surface)' }}>
      {adressen ? <Foto adresse={adressen.klein} /> : <Platzhalter />}
    </div>
  );
}

/** The large panel of a product's picture; without a picture it takes no space. */
export function ProduktbildGross({ produkt }: { produkt: KatalogProdukt }) {
  const adressen = useBildadressen(produkt, false);
  const ui = useAppUi();
  // Covers undefined as well as null, so the panel takes no space while the map is loading either.
  if (!adressen) return null;
  const oeffnen = () => void ui.seite(() => <ProduktbildVollbild produkt={produkt} adressen={adressen} />);
  return (
    <div style={{ marginTop: 16, position: 'relative', width: '100%', height: 'clamp(120px, 34vh, 280px)', borderRadius: 12, overflow: 'hidden', background: 'var(--vm-surface)' }}>
      <button type="button" onClick={oeffnen} aria-label={produkt.name} style={{ all: 'unset', cursor: 'zoom-in', display: 'block', width: '100%', height: '100%' }}>
        <Foto adresse={adressen.gross} ersatz={adressen.klein} />
      </button>
      <button type="button" title="Produktbild vergrößern" aria-label="Produktbild vergrößern" onClick={oeffnen} className="vm-produkt-vollbild-knopf">
        <Vollbild groesse={18} />
      </button>
    </div>
  );
}

/** The full-screen picture; the page's own pinch zoom enlarges it. */
function ProduktbildVollbild({ produkt, adressen }: { produkt: KatalogProdukt; adressen: Produktbildadressen }) {
  const ui = useAppUi();
  return (
    <div className="vm-seite" style={{ background: '#000', display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <header className="vm-appbar">
        <button type="button" className="vm-zurueck" aria-label="Zurück" onClick={() => ui.stapel.zurueck()}>
          <ZurueckPfeil />
        </button>
        <h1 className="vm-title" style={{ margin: 0, flex: 1, fontSize: 16 }}>{produkt.name}</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto', touchAction: 'pinch-zoom' }}>
        <Foto adresse={adressen.gross} ersatz={adressen.klein} />
      </div>
    </div>
  );
}
