/*
 * Shows the offer for one card and lets the user change the condition, load the price and pass the
 * result on. The state object holds the condition and the fetch; the view forwards clicks to it
 * and re-renders when it notifies. What appears depends on the fetch: a load button before the
 * first one, a progress bar while one runs, and the result lines and buttons after it.
 */
import { useEffect, useState } from 'react';
import { Cardmarket } from '../karten/cardmarket';
import type { Kartendaten } from '../karten/kartendaten';
import type { CardmarketAngebot } from '../services/api/karten';
import { useObservable } from '../utils/use-observable';
import { AnkaufAngebotswahlState } from './ankauf-angebotswahl-state';
import { ConditionDropdown } from './condition-dropdown';
import { LinienIcon } from './linien-icons';
import './ankauf-angebotswahl.css';

const quellen = {
  link: (k: Kartendaten) => Cardmarket.resolveCardUri(k),
  angebot: (link: string, zustand: string) => Cardmarket.offerFor(link, zustand),
};

/**
 * The offer of one card in a chosen condition under a dealer screen's card: price, buy-back and,
 * where the host wants them, "In den Korb" and the marketplace link.
 */
export function AnkaufAngebotswahl({ kartendaten, sofortLaden, mitLink, inDenKorb }: {
  kartendaten: Kartendaten;
  /**
   * When false, the first fetch waits for "Preis laden" or for a changed condition.
   */
  sofortLaden: boolean;
  /**
   * The link button also needs a finished fetch that yielded a link; the condition chosen at the
   * click is added when it opens.
   */
  mitLink: boolean;
  /**
   * Called with a null offer when the fetch failed or found none, so the host must cope with an
   * open price.
   */
  inDenKorb?: (zustand: string, angebot: CardmarketAngebot | null) => void;
}) {
  // The state is made once per mount from the first card, so another card needs a fresh mount, for
  // example through a new key.
  const [s] = useState(() => new AnkaufAngebotswahlState(kartendaten, quellen));
  useObservable(s);
  useEffect(() => {
    // Undoes the cleanup's flag, because an effect that runs again, as in React's strict checks,
    // goes on with the same state.
    s.disposed = false;
    // The null check keeps a repeated effect from starting another fetch once one has begun.
    if (sofortLaden && s.abruf === null) void s.abrufen();
    return () => {
      s.disposed = true;
    };
  }, [s, sofortLaden]);
  const a = s.abruf;
  const fertig = a !== null && !a.laeuft;
  const link = s.uri;
  return (
    <div className="vm-aw" data-testid="angebotswahl">
      <div className="vm-aw-zeile">
        <ConditionDropdown value={s.zustand} onChanged={(k) => s.zustandWaehlen(k)} />
        {a === null && (
          <button type="button" className="vm-button vm-button-outline vm-aw-laden" onClick={() => void s.abrufen()}>
            <LinienIcon name="preis" groesse={16} /> Preis laden
          </button>
        )}
      </div>
      {a?.laeuft && <div className="vm-aw-fortschritt" role="progressbar" aria-label="Angebot lädt" />}
      {fertig && (
        <div className="vm-aw-ergebnis">
          <span className="vm-aw-preis">{s.preisZeile}</span>
          {s.zeigtVerkaeufer && <small className="vm-aw-klein">Verkäufer aus Deutschland · ohne Versand</small>}
          {s.ankaufZeile && <strong className="vm-aw-ankauf">{s.ankaufZeile}</strong>}
          {(inDenKorb || (mitLink && link) || s.zeigtErneut) && (
            <div className="vm-aw-knoepfe">
              {inDenKorb && (
                <button type="button" className="vm-button vm-aw-korb" onClick={() => inDenKorb(s.zustand, s.angebot)}>
                  {s.korbText}
                </button>
              )}
              {mitLink && link && (
                <button type="button" className="vm-button vm-button-outline" onClick={() => void Cardmarket.open(Cardmarket.withCondition(link, s.zustand))}>
                  <LinienIcon name="extern" groesse={16} /> Cardmarket
                </button>
              )}
              {s.zeigtErneut && (
                <button type="button" className="vm-button vm-button-text" onClick={() => s.erneutLaden()}>
                  Erneut laden
                </button>
              )}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
