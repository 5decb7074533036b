/*
 * Draws one collection as a grid tile and tells a tap from a long press. Pressing starts a timer;
 * releasing early cancels it and the click opens the collection, while a timer that runs out asks
 * for deletion and marks the following click as used up. The picture falls back step by step to a
 * drawn ball, also when loading fails. Master sets add a badge and, if their total is known, a
 * percentage and a progress bar; other collections show a plain card count.
 */
import { useRef, useState } from 'react';
import { plattform } from '../../start/dienste';
import { bildAdresse, feldText, mastersetFortschritt, mastersetVon, zaehler, type Sammlung } from '../../sammlung/sammlung-daten';
import { SammlungsIcons } from './sammlung-icons';

/**
 * Milliseconds a press must last to count as long.
 */
const DRUCK_MS = 500;

/** The drawn cover of a collection without a picture: a ball's outline on a dark round glow. */
export function BallUmriss() {
  // The line breaks off at 27 and resumes at 53, exactly the edges of the radius 13 circle around
  // 40. The outer radius of 39 plus half the stroke makes 39.75, so the ring stays inside the 80
  // unit box.
  return (
    <div className="vm-sammlung-fallback" data-ball-umriss="">
      <svg width="80" height="80" viewBox="0 0 80 80" aria-hidden="true">
        <circle cx="40" cy="40" r="39" fill="none" stroke="rgba(74,222,128,0.35)" strokeWidth="1.5" />
        <path d="M1 40H27M53 40H79" stroke="rgba(74,222,128,0.35)" strokeWidth="1.5" />
        <circle cx="40" cy="40" r="13" fill="#0e1a10" stroke="rgba(74,222,128,0.35)" strokeWidth="1.5" />
        <circle cx="40" cy="40" r="4" fill="#4ade80" />
      </svg>
    </div>
  );
}

/** The tile's picture: the chosen cover, else the master set's chase card, else the drawn ball. */
export function kachelBild(s: Sammlung): string | null {
  // Only a null or undefined address moves on to the next choice. Null as the result tells the
  // tile to draw the ball.
  const m = mastersetVon(s);
  return bildAdresse(feldText(s, 'bild_url')) ?? (m ? bildAdresse(feldText(m, 'chase_image_url')) : null);
}

/** One collection in the grid: tap opens it, a long press offers to delete it. */
export function CollectionGridCard({ sammlung, oeffnen, loeschen }: { sammlung: Sammlung; oeffnen: () => void; loeschen: () => void }) {
  const [gedrueckt, setGedrueckt] = useState(false);
  const [bildKaputt, setBildKaputt] = useState(false);
  // The pending press, or null when none runs. A ref suffices because nothing drawn depends on it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A long press already opened the delete sheet: the click that follows must not open the collection.
  const langGedrueckt = useRef(false);
  const m = mastersetVon(sammlung);
  const bild = kachelBild(sammlung);
  // Zero for a plain collection, and a master set with a total of zero is treated alike: no
  // percentage, no bar, just the count.
  const gesamt = m ? zaehler(m, 'total_cards') : 0;
  // A share where 1 means complete. At 0.256 the label rounds to 26% while the bar is 25.6% wide;
  // the bar is also capped at 100 so it cannot outgrow its track.
  const anteil = mastersetFortschritt(m);
  const name = feldText(sammlung, 'name');

  // Shared by release, cancel and leaving the tile, so sliding off also calls off the long press.
  // It leaves langGedrueckt alone, because the click comes after the release and still has to read
  // it.
  const loslassen = () => {
    setGedrueckt(false);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  // The aria-label is set only when the name is empty; otherwise the button is named by its
  // content. The context menu is suppressed because holding a finger down would open it in the
  // middle of a long press.
  return (
    <button
      type="button"
      className={`vm-sammlung-kachel${gedrueckt ? ' vm-gedrueckt' : ''}`}
      aria-label={name ? undefined : 'Sammlung'}
      onPointerDown={() => {
        plattform().haptik.auswahlKlick();
        setGedrueckt(true);
        // A long press that ends off the tile brings no click to clear the mark. Without this
        // reset the next tap would be swallowed.
        langGedrueckt.current = false;
        timer.current = setTimeout(() => {
          // Marked before loeschen runs, so the click after the release already finds it.
          langGedrueckt.current = true;
          timer.current = null;
          setGedrueckt(false);
          loeschen();
        }, DRUCK_MS);
      }}
      onPointerUp={loslassen}
      onPointerCancel={loslassen}
      onPointerLeave={loslassen}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // Released after 200 ms, the timer is cancelled and the click opens the collection. Held
        // for 600 ms, loeschen has run at 500 and the click only clears the mark. A click from the
        // keyboard has no press before it and opens directly.
        if (langGedrueckt.current) langGedrueckt.current = false;
        else oeffnen();
      }}
    >
      {bild && !bildKaputt ? (
        <img className="vm-sammlung-bild" src={bild} alt="" loading="lazy" decoding="async" onError={() => setBildKaputt(true)} />
      ) : (
        <BallUmriss />
      )}
      <div className="vm-sammlung-schatten" />
      {m && (
        <span className="vm-sammlung-master">
          <SammlungsIcons.stern groesse={10} /> MASTER
        </span>
      )}
      <div className="vm-sammlung-fuss">
        <div className="vm-sammlung-namezeile">
          <span className="vm-sammlung-name">{name}</span>
          {m && gesamt > 0 && <span className="vm-sammlung-prozent">{Math.round(anteil * 100)}%</span>}
        </div>
        {m && gesamt > 0 ? (
          <>
            <div className="vm-sammlung-balken" aria-hidden="true">
              <div style={{ width: `${Math.min(100, anteil * 100)}%` }} />
            </div>
            <span className="vm-sammlung-zahl">
              {zaehler(m, 'collected')} / {gesamt} Karten
            </span>
          </>
        ) : (
          <span className="vm-sammlung-zahl">{zaehler(sammlung, 'karten_anzahl')} Karten</span>
        )}
      </div>
    </button>
  );
}
