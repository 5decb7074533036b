/*
 * Shows a single card of an own collection and lets the user edit or remove it. The page works on
 * its own copy of the card, from which the tiles, price and note are derived on each render. An
 * edit goes through the opener's beiAenderung and reaches the copy after that reports success; a
 * removal is confirmed, closes the page and is then left to the opener's beiEntfernen. Prices come
 * from the shared Sammlungswerte, which the page observes, so values that arrive later can still
 * appear.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Kartenvariante } from '../../karten/kartenvariante';
import type { Kartendaten } from '../../karten/kartendaten';
import { feldText } from '../../sammlung/sammlung-daten';
import { kartenseite, zustandAnzeige } from '../../sammlung/sammlungskarte';
import { Sammlungswerte } from '../../sammlung/sammlungswerte';
import type { Antwortkarte } from '../../services/api-service';
import { useObservable } from '../../utils/use-observable';
import { useAppUi, type EbenenSteuerung } from '../../widgets/app-ebenen';
import { zeigeDialog } from '../../widgets/frage-dialog';
import { HoloBackground } from '../../widgets/holo-background';
import { CardEditSheet } from './card-edit-sheet';
import { KartenIcons } from './karten-icons';
import './eigene-sammlung.css';

/** A tinted tile with a small caption and a large value. */
export function InfoTile({ label, wert, farbe, icon }: { label: string; wert: string; farbe: string; icon: ReactNode }) {
  // color-mix is used because farbe may be any CSS colour, including rgba(). A share of the colour
  // against transparent scales its alpha: 20 percent of rgba(255, 255, 255, 0.7) has alpha 0.14.
  return (
    <div className="vm-info-tile" data-info={label} style={{ background: `color-mix(in srgb, ${farbe} 7%, transparent)`, borderColor: `color-mix(in srgb, ${farbe} 20%, transparent)` }}>
      <span className="vm-info-icon" style={{ color: farbe, background: `color-mix(in srgb, ${farbe} 12%, transparent)` }}>{icon}</span>
      <span className="vm-info-label" style={{ color: `color-mix(in srgb, ${farbe} 60%, transparent)` }}>{label}</span>
      <span className="vm-info-wert" style={{ color: farbe }}>{wert}</span>
    </div>
  );
}

export type SammlungskarteArgumente = {
  karte: Kartendaten;
  werte: Sammlungswerte;
  /**
   * Called after the user has confirmed and the page has been told to close; the page itself
   * removes nothing from the collection.
   */
  beiEntfernen: () => void;
  /**
   * Governs both the variant tile on the page and the variant choice in the edit sheet, so the two
   * agree.
   */
  mitVariante: boolean;
  /** Stores a change and reports success; without it the page has no edit button. */
  beiAenderung?: ((werte: Antwortkarte) => Promise<boolean>) | null;
};

/** One card of an own collection: condition, count, set, number, variant, offer and note. */
export function SammlungskarteScreen({ karte, werte, beiEntfernen, mitVariante, beiAenderung, seite }: SammlungskarteArgumente & { seite: EbenenSteuerung<null> }) {
  const ui = useAppUi();
  // The page's own copy: saved changes are laid over it, never over the opener's card.
  const [card, setCard] = useState<Kartendaten>(() => ({ ...karte }));
  // The offer and the reverse hint are read from werte during render; observing it redraws the
  // page when they change.
  useObservable(werte);
  useEffect(() => {
    // The empty dependency list runs this once per opening, with the card as it was then; a saved
    // edit does not trigger it again.
    void werte.ladeVariantenHinweis(card);
  }, []);
  const v = kartenseite(card);
  const zustand = zustandAnzeige(v.zustand);
  // A card marked as missing gets no price even if an offer is known, and null hides the whole
  // section. A price of 0 would still be shown, since the section tests for null.
  const preis = Sammlungswerte.fehlt(card) ? null : werte.preisCent(card);
  // Set when the image fails to load, so the page leaves it out instead of showing a broken
  // picture.
  const [bildFehler, setBildFehler] = useState(false);

  const bearbeiten = () =>
    void ui.sheet<boolean>(({ schliessen }) => (
      <CardEditSheet
        karte={card}
        mitVariante={mitVariante}
        beiSpeichern={async (w) => {
          // Without beiAenderung the optional call gives undefined; comparing with true turns that
          // into a plain false for the sheet.
          const ok = (await beiAenderung?.(w)) === true;
          // Laid over the latest copy, so fields absent from w survive: a card with a note and
          // anzahl 1, saved with anzahl 3, keeps its note. After a failed save the page goes on
          // showing the old values.
          if (ok) setCard((c) => ({ ...c, ...w }));
          return ok;
        }}
        fertig={() => schliessen(true)}
      />
    ), { titel: 'Karte bearbeiten' });

  // Removing was one tap with no way back; the page asks first.
  const entfernen = async () => {
    // The text uses the page's copy, so a name changed by a saved edit is the one shown; a card
    // without a name is called Karte.
    const ja = await zeigeDialog(ui, 'Karte entfernen?', `„${feldText(card, 'name') || 'Karte'}“ wird aus der Sammlung entfernt.`, [
      { label: 'Abbrechen', wert: false },
      { label: 'Entfernen', wert: true, haupt: true },
    ]);
    // Covers both the cancel button and a dialog closed without an answer.
    if (!ja) return;
    // The page closes first, so it is not left standing over a card that the opener is already
    // taking out.
    seite.schliessen(null);
    beiEntfernen();
  };

  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <div className="vm-seite vm-karte-seite">
        <header className="vm-appbar">
          <button type="button" className="vm-zurueck" aria-label="Schließen" onClick={() => seite.schliessen(null)}><KartenIcons.schliessen /></button>
          <h1 className="vm-title vm-karte-titel">{feldText(card, 'name')}</h1>
          {beiAenderung && <button type="button" className="vm-karte-aktion gruen" aria-label="Bearbeiten" onClick={bearbeiten}><KartenIcons.stift /></button>}
          <button type="button" className="vm-karte-aktion rot" aria-label="Entfernen" onClick={() => void entfernen()}><KartenIcons.eimer /></button>
        </header>
        <div className="vm-karte-inhalt">
          {v.bild && !bildFehler && <img className="vm-karte-bild" src={v.bild} alt="" onError={() => setBildFehler(true)} />}
          <div className="vm-karte-reihe">
            <InfoTile label="ZUSTAND" wert={zustand.label} farbe={zustand.farbe} icon={<KartenIcons.schild />} />
            <InfoTile label="ANZAHL" wert={`${v.anzahl}×`} farbe="#ffffff" icon={<KartenIcons.ebenen />} />
          </div>
          {(v.set || v.nummer) && (
            <div className="vm-karte-reihe">
              {v.set && <InfoTile label="SET" wert={v.set} farbe="rgba(255, 255, 255, 0.7)" icon={<KartenIcons.lesezeichen />} />}
              {v.nummer && <InfoTile label="NUMMER" wert={v.nummer} farbe="rgba(255, 255, 255, 0.7)" icon={<KartenIcons.etikett />} />}
            </div>
          )}
          {mitVariante && <InfoTile label="DRUCKVARIANTE" wert={Kartenvariante.ausKarte(card).label} farbe="#ffffff" icon={<KartenIcons.funkeln />} />}
          {preis !== null && (
            <section className="vm-karte-preis">
              <span className="vm-karte-preis-kopf"><KartenIcons.trend /> CARDMARKET ANGEBOT</span>
              <strong>{Sammlungswerte.euro(preis)}</strong>
              {werte.hatReverseVariante(card) && <span className="vm-karte-zeile">Auch als Reverse Holo erhältlich · Preis prüfen</span>}
            </section>
          )}
          {v.notiz && (
            <section className="vm-karte-notiz">
              <span className="vm-karte-preis-kopf"><KartenIcons.notiz /> NOTIZ</span>
              <p>{v.notiz}</p>
            </section>
          )}
        </div>
      </div>
    </HoloBackground>
  );
}
