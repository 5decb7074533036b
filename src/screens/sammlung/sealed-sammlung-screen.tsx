/*
 * Renders the sealed-product page and connects its taps to one SealedSammlungScreenState that
 * lives as long as the page. The state receives three functions that open the picker, the purchase
 * sheet and the purchase editor; it awaits their answers and reloads the list when the editor
 * reports a change. Rendering reads the product list, the prices and the loading flags straight
 * from that state, so no copy of them is held in React. The list and the prices arrive separately,
 * which is why tiles can appear before their market values.
 */
import { useEffect, useState } from 'react';
import { seiteOeffnen } from '../../router/seiten-register';
import { SealedSammlung, type SealedKauf, type SealedProdukt } from '../../sammlung/sealed-sammlung';
import { useObservable } from '../../utils/use-observable';
import { useAuth } from '../../start/app-kontext';
import { useAppUi, type AppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { LeerHinweis } from '../../widgets/leer-hinweis';
import { useLoginGate } from '../../widgets/login-gate-sheet';
import { Lesbar } from '../../widgets/lesbar';
import { Box, Chevron, WolkeAus } from '../../widgets/produkt-icons';
import { Produktbild, ProduktbildGross } from '../../widgets/produktbild';
import { ZiehenZumLaden } from '../../widgets/ziehen-zum-laden';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { SammlungsIcons } from './sammlung-icons';
import { SammlungsExport } from './sammlungs-export';
import { sealedKaufBearbeiten } from './sealed-kauf-bearbeiten';
import { kachelZeilen, kaufZeile, mittelDatum, SealedSammlungScreenState } from './sealed-sammlung-screen-state';
import './sealed-sammlung.css';

const TITEL = 'Versiegelte Produkte';

/** The sealed-product collection, opened from the collections tab behind the login gate. */
export function SealedSammlungScreen() {
  const ui = useAppUi();
  // The lazy initialiser builds the state once per mount. Building it on each render would lose
  // the loaded list and cut off a load under way.
  const [s] = useState(
    () =>
      new SealedSammlungScreenState(SealedSammlung, {
        waehlen: () => seiteOeffnen(ui, 'produktWahl'),
        kaeufe: (p) => kaeufeOeffnen(ui, p),
        // A null `kauf` stands for a further purchase and a given one is edited. Only a true
        // answer makes the state load the list again.
        bearbeiten: (p, kauf) => sealedKaufBearbeiten(ui, p, { kauf }),
      }),
  );
  useObservable(s);
  const angemeldet = useAuth().isLoggedIn;
  const loginGate = useLoginGate();
  useEffect(() => {
    // The cleanup below disposes this same object, and React's strict mode runs setup, cleanup and
    // setup again in development. Without this reset the second setup would work on a state whose
    // list and price loads both count as ended.
    s.disposed = false;
    // Reached without an account (a bookmark, a shared address): the collections tab's gate, and
    // "Später" leads back to that tab. The gate opens once the layers have taken in this page's
    // address, or they would close it as if the user had gone back.
    if (angemeldet) void s.laden();
    else void Promise.resolve().then(() => !s.disposed && loginGate('versiegelte Produkte zu sammeln', '/sammlung'));
    // Once disposed, the state does not go on after a pending picker or sheet answers: a product
    // chosen after the page has gone opens no editor.
    return () => s.dispose();
    // The gate and the first load belong to the page's start; a later change of the session does not repeat them.
  }, [s]);
  // The rows are taken at the moment of the click, so they match the list then shown. The button
  // is disabled while the list is missing or loading, but prices still under way do not block it,
  // as the rows hold no price.
  const exportieren = () => void SammlungsExport.zeigen(ui, TITEL, s.exportZeilen(), { istAktiv: () => !s.disposed });
  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <div className="vm-seite" data-seite={TITEL}>
        <header className="vm-appbar">
          <ZurueckKnopf />
          <h1 className="vm-title" style={{ margin: 0, flex: 1 }}>{TITEL}</h1>
          <button type="button" className="vm-sealed-aktion" title="CSV exportieren" aria-label="CSV exportieren" disabled={!s.kannExportieren} onClick={exportieren}>
            <SammlungsIcons.download />
          </button>
        </header>
        <Lesbar maxBreite={700}>
          <Inhalt s={s} ui={ui} />
        </Lesbar>
      </div>
    </HoloBackground>
  );
}

/**
 * Chooses between the page's bodies: ring, retry notice, empty hint or product list. The add
 * button stands outside the list, so an empty collection offers it too.
 */
function Inhalt({ s, ui }: { s: SealedSammlungScreenState; ui: AppUi }) {
  const produkte = s.produkte;
  // Null means that no list has ever arrived, which is different from an empty one. After a first
  // success the list stays non-null, so a later failed refresh keeps the old tiles and adds a
  // notice above them instead of replacing the page.
  if (produkte === null) {
    if (s.laedt) return <div className="vm-sealed-ring" role="progressbar" aria-label="Sammlung wird geladen" />;
    return <LeerHinweis title="Sammlung konnte nicht geladen werden" icon={<WolkeAus groesse={46} />} onRetry={() => s.laden()} />;
  }
  return (
    <div className="vm-sealed">
      {(s.laedt || s.laedtPreise) && <div className="vm-sealed-lauf" role="progressbar" aria-label="Wird aktualisiert" />}
      {s.aktualisierenFehlgeschlagen && <p className="vm-sealed-fehlgeschlagen">Aktualisieren fehlgeschlagen.</p>}
      <ZiehenZumLaden beiZiehen={() => s.laden()}>
        {produkte.length === 0 ? (
          <LeerHinweis title="Platz für deine versiegelten Produkte" text="Füge Boxen, ETBs, Displays, Booster oder Decks aus dem Kartendex hinzu." icon={<Box groesse={46} />} />
        ) : (
          <ul className="vm-sealed-liste">
            <li><Wertkarte s={s} ui={ui} /></li>
            {produkte.map((p) => (
              <li key={p.produkt.idProduct}>
                <button type="button" className="vm-card vm-sealed-kachel" onClick={() => void s.kaeufeOeffnen(p)}>
                  <Produktbild produkt={p.produkt} groesse={46} />
                  <span className="vm-sealed-kachel-text">
                    <strong>{p.produkt.name}</strong>
                    {kachelZeilen(p, s.preise).map((z) => (
                      <span key={z}>{z}</span>
                    ))}
                  </span>
                  <Chevron groesse={20} />
                </button>
              </li>
            ))}
          </ul>
        )}
      </ZiehenZumLaden>
      <button type="button" className="vm-button vm-sealed-breit" onClick={() => void s.hinzufuegen()}>
        <SammlungsIcons.plus groesse={20} /> Produkt hinzufügen
      </button>
    </div>
  );
}

/**
 * Shows the totals that the state works out anew at each render. With 3 pieces at a trend of 5000
 * cents and 1 piece of another product without a trend, the value is 150 €, the counts read "2
 * Produkte · 4 Stück" and "1 von 2 Produkten bewertet". The purchase line is left out when no
 * piece has a known purchase price.
 */
function Wertkarte({ s, ui }: { s: SealedSammlungScreenState; ui: AppUi }) {
  const w = s.wertkarte();
  return (
    <section className="vm-card vm-sealed-wert" aria-label="Marktwert">
      <div className="vm-sealed-wert-kopf">
        <span>Marktwert · Cardmarket-Trend</span>
        <button type="button" className="vm-sealed-info" title="Wie wird der Marktwert berechnet?" aria-label="Wie wird der Marktwert berechnet?" onClick={() => void preisInfo(ui)}>
          <SammlungsIcons.info />
        </button>
      </div>
      <p className="vm-sealed-wert-zahl">{w.wert}</p>
      <p>{w.produkte}</p>
      <p>{w.bewertet}</p>
      {w.kaufsumme && <p>{w.kaufsumme}</p>}
    </section>
  );
}

/**
 * Purely an explanation: the caller ignores the result, so the value passed to `schliessen` has no
 * further effect.
 */
function preisInfo(ui: AppUi): Promise<unknown> {
  return ui.dialog<true>(
    ({ schliessen }) => (
      <div className="vm-dialog-inhalt">
        <h2>So entsteht der Marktwert</h2>
        <p>
          Der Marktwert nutzt den Cardmarket-Trendpreis der exakten Produktnummer mal Stückzahl. Die Preise werden bis zu sieben Tage gespeichert. Produkte ohne Trendpreis fehlen in der Summe. Die Kaufsumme addiert deine erfassten Einkäufe.
        </p>
        <div className="vm-dialog-knoepfe">
          <button type="button" className="vm-button" onClick={() => schliessen(true)}>Okay</button>
        </div>
      </div>
    ),
    { titel: 'So entsteht der Marktwert' },
  );
}

/** The purchase history of a product: a row closes it with that purchase, the button with a new one. */
function kaeufeOeffnen(ui: AppUi, p: SealedProdukt): Promise<SealedKauf | 'neu' | null> {
  // The value given to `schliessen` becomes the state's next step: a purchase opens it in the
  // editor, "neu" opens an empty one, and null ends the flow. Stock without a `purchaseId` is
  // keyed by its position, which holds because the sheet draws the one product it was opened with.
  return ui.sheet<SealedKauf | 'neu'>(
    ({ schliessen }) => (
      <div className="vm-produkt-sheet vm-sealed-kaeufe">
        <div className="vm-griff" aria-hidden="true" />
        <h2>{p.produkt.name}</h2>
        <p className="vm-produkt-kategorie">{p.anzahl} Stück · Kaufhistorie</p>
        <ProduktbildGross produkt={p.produkt} />
        <ul>
          {p.kaeufe.map((k, i) => (
            <li key={k.purchaseId ?? `bestand-${i}`}>
              <button type="button" className="vm-sealed-kauf" onClick={() => schliessen(k)}>
                <span className="vm-sealed-kauf-icon"><SammlungsIcons.quittung /></span>
                <span className="vm-sealed-kachel-text">
                  <strong>{k.purchasedOn ? mittelDatum(k.purchasedOn) : 'Bestand ohne Kaufdatum'}</strong>
                  <span>{kaufZeile(k)}</span>
                </span>
                <SammlungsIcons.stift />
              </button>
            </li>
          ))}
        </ul>
        <button type="button" className="vm-button vm-button-outline vm-produkt-breit" onClick={() => schliessen('neu')}>
          <SammlungsIcons.plus groesse={20} /> Weiteren Kauf hinzufügen
        </button>
      </div>
    ),
    { titel: p.produkt.name },
  );
}
