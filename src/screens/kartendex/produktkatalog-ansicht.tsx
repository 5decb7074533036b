/*
 * Shows the product catalogue in two roles: embedded in another page, or filling a picker page
 * that resolves with the tapped product. ProduktkatalogAnsichtState holds the search text,
 * category, hits and loading status; the view reads it on render and reports typing, filtering and
 * reloading back to it. A tap on a row goes to the state together with a bundle of UI callbacks,
 * through which it can answer the picker, open a sheet or lead to another page. Loading the module
 * also registers the picker under a page name.
 */
import { useEffect, useRef, useState } from 'react';
import { Cardmarket } from '../../karten/cardmarket';
import { seiteOeffnen, seiteRegistrieren, type Seite } from '../../router/seiten-register';
import type { KatalogProdukt } from '../../services/produktkatalog';
import { useObservable } from '../../utils/use-observable';
import { useAppUi, type EbenenSteuerung } from '../../widgets/app-ebenen';
import { LeerHinweis } from '../../widgets/leer-hinweis';
import { useLoginGate } from '../../widgets/login-gate-sheet';
import { Box, Chevron, Kreuz, Lupe, NeuerLink, WolkeAus } from '../../widgets/produkt-icons';
import { Produktbild, ProduktbildGross } from '../../widgets/produktbild';
import { Neuladen } from '../../widgets/verbindung-icons';
import { ProduktkatalogAnsichtState, trefferZeile, type ProduktAktionen } from './produktkatalog-ansicht-state';
import './produktkatalog.css';

/**
 * The sealed product catalogue with search and category filter, without a page frame of its own.
 * With `waehlen` a tap closes the surrounding page (`steuerung`) with the product.
 */
export function ProduktkatalogAnsicht({ waehlen, steuerung = null }: { waehlen: boolean; steuerung?: EbenenSteuerung<KatalogProdukt> | null }) {
  // The initialiser runs on the first render only, so one state lives as long as the component. A
  // later change of `waehlen` would not reach it.
  const [state] = useState(() => new ProduktkatalogAnsichtState(waehlen));
  useObservable(state);
  const ui = useAppUi();
  const gate = useLoginGate();
  const liste = useRef<HTMLDivElement>(null);
  // Cleanup disposes the state, yet the same instance survives when React's Strict Mode runs
  // setup, cleanup and setup again in development. Setting `disposed` back to false lets that
  // second setup load into a live state.
  useEffect(() => {
    state.disposed = false;
    void state._laden();
    return () => state.dispose();
  }, [state]);
  // Starts the list at the top again whenever `filterStand` changes, otherwise the old scroll
  // position would carry over to other hits. The ref is null while the spinner, the retry hint or
  // the empty result is shown, and then nothing happens.
  useEffect(() => {
    liste.current?.scrollTo?.({ top: 0 });
  }, [state.filterStand]);

  // Rebuilt on each render, so a tap works with the current `steuerung` and `ui`. The whole bundle
  // goes to _produktOeffnen, which is given no other access to dialogs, pages or messages.
  const aktionen: ProduktAktionen = {
    // Does nothing when the catalogue is embedded without a page control, because `steuerung` is
    // null then.
    gewaehlt: (p) => steuerung?.schliessen(p),
    // The sheet only answers which button was pressed; acting on that answer is up to whoever
    // awaits this promise.
    sheet: (p) => ui.sheet<'sammeln' | 'cardmarket'>((s) => <ProduktSheet produkt={p} schliessen={s.schliessen} />),
    loginGate: gate,
    kaufBearbeiten: (p) => seiteOeffnen(ui, 'sealedKauf', { produkt: p }),
    cardmarketOeffnen: (id) => Cardmarket.open(Cardmarket.productUri(id)),
    snack: (text, art) => (art === 'erfolg' ? ui.snack.erfolg(text) : ui.snack.fehler(text)),
  };

  // Full-size placeholders appear only while there is no catalogue: the ring during loading, the
  // retry hint otherwise. Once a catalogue exists, a reload keeps the list usable and shows just
  // the thin bar above it.
  if (!state.katalog) {
    if (state.laedt) return <div className="vm-produkt-ring" role="progressbar" aria-label="Produktkatalog wird geladen" />;
    return (
      <LeerHinweis
        title="Produktkatalog nicht erreichbar"
        text="Prüfe deine Internetverbindung und versuche es erneut."
        icon={<WolkeAus groesse={46} />}
        onRetry={() => state._laden()}
      />
    );
  }
  // A select delivers its value as text, so the category is turned back into a number, with 0
  // standing for all categories. Pressing on the list takes the focus from the search field, which
  // puts an on-screen keyboard away before scrolling.
  return (
    <div className="vm-produktkatalog">
      <div className="vm-produkt-kopf">
        <div className="vm-produkt-suche">
          <span style={{ color: '#4ADE80', lineHeight: 0 }}><Lupe groesse={18} /></span>
          <input
            type="search"
            enterKeyHint="search"
            placeholder="Produkt suchen, z. B. 151"
            aria-label="Produkt suchen"
            value={state.suchtext}
            onChange={(e) => state.sucheSetzen(e.target.value)}
          />
          {state.suchtext && (
            <button type="button" className="vm-produkt-icon-knopf" title="Suche löschen" aria-label="Suche löschen" onClick={() => state.sucheSetzen('')}>
              <Kreuz groesse={16} />
            </button>
          )}
        </div>
        <div className="vm-produkt-filter">
          <select aria-label="Kategorie" value={state.kategorie} onChange={(e) => state.kategorieSetzen(Number(e.target.value))}>
            <option value={0}>Alle Kategorien</option>
            {state.kategorieWahl.map((k) => (
              <option key={k.id} value={k.id}>{k.label}</option>
            ))}
          </select>
          <button type="button" className="vm-produkt-icon-knopf" title="Katalog aktualisieren" aria-label="Katalog aktualisieren" disabled={state.laedt} onClick={() => void state._laden({ aktualisieren: true })}>
            <Neuladen groesse={18} />
          </button>
        </div>
        <p className="vm-produkt-zeile">{trefferZeile(state.treffer.length, state.nurGespeichert)}</p>
        {state.laedt && <div className="vm-produkt-balken" role="progressbar" aria-label="Wird aktualisiert" />}
      </div>
      {state.treffer.length === 0 ? (
        <LeerHinweis title="Keine Produkte gefunden" text="Versuch es mit einem anderen Namen oder Filter." icon={<Lupe groesse={46} aus />} />
      ) : (
        <div className="vm-produkt-liste" ref={liste} onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
          {state.treffer.map((p) => (
            <button key={p.idProduct} type="button" className="vm-produkt-zeile-karte" onClick={() => void state._produktOeffnen(p, aktionen)}>
              <Produktbild produkt={p} groesse={46} />
              <span className="vm-produkt-text">
                <span className="vm-produkt-name">{p.name}</span>
                <span className="vm-produkt-kategorie">{p.categoryName}</span>
              </span>
              <Chevron groesse={18} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Offers what can be done with one product and closes with the choice. The large picture and the
 * collection button depend on `istVersiegelt`, so for other products Cardmarket is the only
 * button.
 */
function ProduktSheet({ produkt, schliessen }: { produkt: KatalogProdukt; schliessen: (w: 'sammeln' | 'cardmarket') => void }) {
  return (
    <div className="vm-produkt-sheet">
      <div className="vm-griff" aria-hidden="true" />
      <p className="vm-produkt-kategorie">{produkt.categoryName}</p>
      <h2>{produkt.name}</h2>
      {produkt.istVersiegelt && <ProduktbildGross produkt={produkt} />}
      {produkt.istVersiegelt && (
        <button type="button" className="vm-button vm-produkt-breit" onClick={() => schliessen('sammeln')}>
          <Box groesse={18} /> Zur versiegelten Sammlung
        </button>
      )}
      <button type="button" className="vm-button vm-button-outline vm-produkt-breit" onClick={() => schliessen('cardmarket')}>
        <NeuerLink groesse={18} /> Auf Cardmarket ansehen
      </button>
    </div>
  );
}

/** The picker page of the sealed collection: its result is the chosen product, null on back. */
export function produktWaehlen(ui: ReturnType<typeof useAppUi>): Promise<KatalogProdukt | null> {
  // The page's control object is passed down to the catalogue, where a tap on a product closes the
  // page with it and so settles this promise.
  return ui.seite<KatalogProdukt>((s) => <ProduktWahlSeite steuerung={s} />);
}

/**
 * Frame of the picker: an app bar above the catalogue. The column has the fixed height of the
 * viewport and the lower part has `minHeight: 0`, so it may shrink below its content instead of
 * stretching the page. The back button pops the layer stack and hands over no product.
 */
function ProduktWahlSeite({ steuerung }: { steuerung: EbenenSteuerung<KatalogProdukt> }) {
  const ui = useAppUi();
  return (
    <div className="vm-seite" style={{ background: 'var(--vm-page)', height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <header className="vm-appbar">
        <button type="button" className="vm-zurueck" aria-label="Zurück" onClick={() => ui.stapel.zurueck()}>
          <Chevron groesse={22} links />
        </button>
        <h1 className="vm-title" style={{ margin: 0, flex: 1 }}>Versiegeltes Produkt wählen</h1>
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ProduktkatalogAnsicht waehlen steuerung={steuerung} />
      </div>
    </div>
  );
}

/**
 * Merges the page into the register's own type, so the name is known to the compiler with no
 * parameter and a product or null as result. This has no effect at run time.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    produktWahl: Seite<void, KatalogProdukt | null>;
  }
}
// Runs when the module is first loaded, so the page name is registered only once something has
// imported this module.
seiteRegistrieren('produktWahl', produktWaehlen);
