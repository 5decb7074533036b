/*
 * Draws the card search field, up to eight result rows and, below them, the cards already chosen.
 * Typing, picking, clearing and removing all go through a search state, which hands each changed
 * card list to the wizard; the chosen cards are then read back from the wizard state. Each mounted
 * view gets its own search state and disposes of it when it goes, so the search text is lost with
 * the view while the chosen cards are not.
 */
import { useEffect, useState } from 'react';
import { useObservable } from '../../utils/use-observable';
import type { AnkaufScreenState } from './ankauf-screen-state';
import { anzahlText, trefferBild, trefferSet, type KartendexSucheState } from './kartendex-suche-state';

/**
 * Result fields are untyped, so null and undefined become an empty string instead of the words
 * "null" or "undefined"; a 0 still shows as "0".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * An empty address and a failed download both end in the placeholder symbol. The outer box has a
 * fixed size in either case, so the row does not change its height.
 */
function Bild({ adresse, breite, hoehe }: { adresse: unknown; breite: number; hoehe: number }) {
  const [kaputt, setKaputt] = useState(false);
  const src = text(adresse);
  return (
    <span className="vm-ank-kartenbild" style={{ width: breite, height: hoehe }}>
      {src && !kaputt ? <img src={src} alt="" loading="lazy" onError={() => setKaputt(true)} /> : <span aria-hidden="true">◓</span>}
    </span>
  );
}

/**
 * Subscribes to the search state only. A picked or removed card still appears at once, because
 * addKarte and removeKarte hand over the new list before they notify, and this render then reads
 * s.karten.
 */
function Suche({ k, s }: { k: KartendexSucheState; s: AnkaufScreenState }) {
  useObservable(k);
  return (
    <div className="vm-ank-kartensuche">
      <div className="vm-ank-suchfeld">
        {k.sucht ? <span className="vm-ank-ring vm-ank-ring-klein" role="progressbar" aria-label="Suche läuft" /> : <span aria-hidden="true">◓</span>}
        <input type="search" aria-label="Kartenname" placeholder="Kartenname eingeben..." value={k.eingabe} onChange={(e) => k.onSearch(e.target.value)} />
        {k.eingabe && (
          <button type="button" className="vm-ank-leeren" aria-label="Suche leeren" onClick={() => k.leeren()}>
            ×
          </button>
        )}
      </div>
      {k.zeilen.length > 0 && (
        <div className="vm-ank-treffer" role="list" aria-label="Suchergebnisse">
          {k.zeilen.map((m, i) => {
            // Kept apart from the disabled check: a result without an id is disabled too, but it
            // is not chosen and so keeps the plus sign.
            const gewaehlt = k.gewaehlt(m);
            return (
              <button key={`${text(m.id)}-${i}`} type="button" role="listitem" className="vm-ank-treffer-zeile" disabled={!k.kannHinzufuegen(m)} onClick={() => k.addKarte(m)}>
                <Bild adresse={trefferBild(m)} breite={48} hoehe={66} />
                <span className="vm-ank-set-text">
                  <span>{text(m.name)}</span>
                  <span className="vm-ank-unter">{text(trefferSet(m))}</span>
                </span>
                <span className={gewaehlt ? 'vm-ank-haken' : 'vm-ank-plus'} aria-hidden="true">{gewaehlt ? '✓' : '+'}</span>
              </button>
            );
          })}
        </div>
      )}
      {s.karten.length > 0 && (
        <>
          <div className="vm-ank-anzahl">{anzahlText(s.karten.length)}</div>
          {s.karten.map((karte) => (
            <div key={karte.id} className="vm-ank-gewaehlt">
              <Bild adresse={karte.img} breite={52} hoehe={72} />
              <span className="vm-ank-set-text">
                <strong>{text(karte.name)}</strong>
                {text(karte.set) && <span className="vm-ank-unter">{text(karte.set)}</span>}
              </span>
              <button type="button" className="vm-ank-entfernen" aria-label={`${text(karte.name)} entfernen`} onClick={() => k.removeKarte(karte.id)}>
                ×
              </button>
            </div>
          ))}
        </>
      )}
    </div>
  );
}

/** The card search of the details step; its state ends with the view, the chosen cards stay in the wizard. */
export function KartendexSuche({ s }: { s: AnkaufScreenState }) {
  const [k, setK] = useState<KartendexSucheState | null>(null);
  // Creating the state inside the effect pairs it with its own dispose, which stops a waiting
  // search timer and makes a late answer be ignored. A changed s gets a new search state in the
  // same way.
  useEffect(() => {
    const neu = s.neueKartenSuche();
    setK(neu);
    return () => neu.dispose();
  }, [s]);
  // The effect runs only after the first render, so k is null once and nothing is drawn until
  // then.
  return k && <Suche k={k} s={s} />;
}
