/**
 * The scanner's overlays: the result card of a find, the candidate list, the quick-confirm sheet
 * and the fly-away picture of a stack card. They render the scanner's state and forward taps.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { plattform } from '../../start/dienste';
import type { AppUi } from '../../widgets/app-ebenen';
import type { CardScannerScreenState } from './card-scanner-screen-state';
import type { ScannerKarte } from './scanner-anschluesse';
import { ScannerCardmarketPreis } from './scanner-cardmarket-preis';
import { ScannerSammlungsstatus } from './scanner-sammlungsstatus';
import { ausrollen, FLUG_MS, flugbild } from './scanner-flugbahn';
import type { FlyingCard } from './scanner-vertrag';

/**
 * Milliseconds a candidate must be held before the press counts as a long one.
 */
const LANG_DRUECKEN_MS = 500;

const Icon = ({ children, groesse = 18 }: { children: ReactNode; groesse?: number }) => (
  <svg width={groesse} height={groesse} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
    {children}
  </svg>
);
const KartenIcon = ({ groesse = 28 }: { groesse?: number }) => (
  <Icon groesse={groesse}>
    <rect x="5" y="3" width="14" height="18" rx="2" />
    <circle cx="12" cy="11" r="3" />
  </Icon>
);

/** The card's picture: a spinner while it loads, a crossed-out picture when it fails. */
function Kartenbild({ url, klasse }: { url: string | null; klasse: string }) {
  // Both hooks stand above the early return for a missing url, because React needs the same hooks
  // in the same order on every render.
  const [stand, setStand] = useState<'laedt' | 'da' | 'fehler'>('laedt');
  // The component can stay mounted while its url changes. Without this reset the new picture would
  // keep the loaded or failed mark of the previous one.
  useEffect(() => setStand('laedt'), [url]);
  if (!url) return <div className={`${klasse} vm-scan-bildleer`}><KartenIcon groesse={40} /></div>;
  return (
    <div className={klasse}>
      {stand === 'laedt' && <span className="vm-scan-drehen" />}
      {stand === 'fehler' && (
        <Icon groesse={40}>
          <rect x="3" y="5" width="18" height="14" rx="2" />
          <path d="M3 3l18 18" />
        </Icon>
      )}
      <img src={url} alt="" data-stand={stand} onLoad={() => setStand('da')} onError={() => setStand('fehler')} />
    </div>
  );
}

const setUndNummer = (k: ScannerKarte) => `${k.setName} · #${k.number}`;

/**
 * Draws one find and holds no state of its own. The price block is keyed by the card's id, so
 * another card mounts a new block, and it reports its condition by writing z._preisZustand
 * directly, which by itself triggers no render.
 */
export function ErgebnisKarte({ z, karte }: { z: CardScannerScreenState; karte: ScannerKarte }) {
  return (
    <div className="vm-scan-ergebnis" role="dialog" aria-label="Treffer">
      <div className="vm-scan-kopf">
        <span className="vm-scan-haken"><Icon groesse={14}><path d="M5 12.5l4.5 4.5L19 7.5" /></Icon></span>
        <span className="vm-scan-treffer">TREFFER</span>
        <button type="button" className="vm-button vm-button-text" onClick={() => z._skipCard()}>Überspringen</button>
      </div>
      <Kartenbild url={karte.imageUrl} klasse="vm-scan-grossbild" />
      <div className="vm-scan-kartenname">{karte.name}</div>
      <div className="vm-scan-kartenset">{setUndNummer(karte)}</div>
      <ScannerSammlungsstatus karte={karte} />
      <ScannerCardmarketPreis key={karte.id} kartenId={karte.id} cmProductId={karte.cmProductId} beiZustand={(k) => (z._preisZustand = k)} />
      <button type="button" className="vm-scan-falsch" onClick={() => z._rejectCard(karte)}>
        <Icon groesse={12}><path d="M6 6l12 12M18 6L6 18" /></Icon>
        Falsche Karte?
      </button>
      <button
        type="button"
        className="vm-scan-haupt"
        disabled={z._speichert}
        onClick={() => {
          plattform().haptik.mittel();
          // Not awaited here. The lock against a second tap comes from z._speichert through the
          // button's disabled attribute, so it takes effect with the next render.
          void z._addCard(karte, { bestaetigt: true });
        }}
      >
        <Icon groesse={20}><path d="M12 5v14M5 12h14" /></Icon>
        {(z.args.aktionText ?? '').toUpperCase()}
      </button>
      <button type="button" className="vm-scan-naechste" onClick={() => z._skipCard()}>
        <Icon><path d="M5 5l8 7-8 7M15 5v14" /></Icon>
        Nächste Karte
      </button>
    </div>
  );
}

/** A candidate's small picture; an empty box of its size when it fails, a card icon without one. */
function Kleinbild({ url }: { url: string | null }) {
  // KandidatenListe keys its rows by card id, so a different card starts with a fresh flag instead
  // of inheriting a failure.
  const [fehler, setFehler] = useState(false);
  if (!url) return <span className="vm-scan-kleinbild"><KartenIcon /></span>;
  if (fehler) return <span className="vm-scan-kleinbild" />;
  return <img className="vm-scan-kleinbild" src={url} alt="" onError={() => setFehler(true)} />;
}

/**
 * One row with two gestures: a tap chooses the card, and holding it for LANG_DRUECKEN_MS chooses
 * it with lernen set. Timer and flag are refs, since the handlers need their current values at
 * once and nothing drawn depends on them.
 */
function Kandidat({ z, karte }: { z: CardScannerScreenState; karte: ScannerKarte }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lang = useRef(false);
  // Can run several times for one press, on release, on leaving the button and on click; with no
  // timer pending it changes nothing.
  const ende = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <li>
      <button
        type="button"
        className="vm-scan-kandidat"
        onPointerDown={() => {
          // The flag outlives a long press, so each new press has to clear it or the next tap
          // would be ignored.
          lang.current = false;
          timer.current = setTimeout(() => {
            // Set before the choice is forwarded, so the click that follows the release already
            // finds it.
            lang.current = true;
            void z.kandidatWaehlen(karte, { lernen: true });
          }, LANG_DRUECKEN_MS);
        }}
        onPointerUp={ende}
        onPointerLeave={ende}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          ende();
          // Browsers send a click after a long press too. Released at 300 ms, the timer is
          // cancelled and this line chooses the card; released at 700 ms, the timer has already
          // chosen it at 500 ms and the click does nothing.
          if (!lang.current) void z.kandidatWaehlen(karte);
        }}
      >
        <Kleinbild url={karte.imageUrl} />
        <span className="vm-scan-kandidat-text">
          <strong>{karte.name}</strong>
          <span>{karte.setName}</span>
          <small>#{karte.number}</small>
        </span>
        <span className="vm-scan-plus" aria-hidden>+</span>
      </button>
    </li>
  );
}

export function KandidatenListe({ z }: { z: CardScannerScreenState }) {
  const alle = z._kandidaten;
  // With seven candidates sorted by picture, the header says 7, two rows appear and the button for
  // further finds follows. With two or fewer, slice returns them all and the button stays away.
  const gezeigt = z._nachBildSortiert ? alle.slice(0, 2) : alle;
  return (
    <div className="vm-scan-ergebnis" role="dialog" aria-label="Treffer">
      <div className="vm-scan-kopf">
        <span className="vm-scan-anzahl">{alle.length}</span>
        <span className="vm-scan-treffer">TREFFER</span>
        <button type="button" className="vm-scan-weiter" onClick={() => z.weiterScannen()}>
          <Icon groesse={14}><path d="M20 11a8 8 0 1 0-2.3 5.7M20 5v6h-6" /></Icon>
          Weiter scannen
        </button>
      </div>
      <ul className="vm-scan-kandidaten">
        {gezeigt.map((k) => <Kandidat key={k.id} z={z} karte={k} />)}
        {gezeigt.length < alle.length && (
          <li>
            <button type="button" className="vm-button vm-button-text" onClick={() => z.alleKandidatenZeigen()}>Weitere Treffer anzeigen</button>
          </li>
        )}
      </ul>
    </div>
  );
}

/** Opens the quick-confirm sheet for the card the state names; its closing goes back to the state. */
export function useSchnellBestaetigung(ui: AppUi, z: CardScannerScreenState): void {
  const karte = z._schnellKarte;
  // The effect depends on the card object's identity, so re-renders with the same object open no
  // second sheet. Both buttons start their action on the state first and then close the sheet with
  // null. The state hears of the closing in the then handler, whichever button resolved the
  // promise.
  useEffect(() => {
    if (!karte) return;
    void ui
      .sheet<null>(
        (s) => (
          <div className="vm-scan-schnell">
            <div className="vm-scan-schnellkopf">
              {karte.imageUrl && <img className="vm-scan-schnellbild" src={karte.imageUrl} alt="" />}
              <div>
                <div className="vm-scan-gefunden">KARTE GEFUNDEN</div>
                <strong>{karte.name}</strong>
                <div className="vm-scan-kartenset">{setUndNummer(karte)}</div>
              </div>
            </div>
            <ScannerSammlungsstatus karte={karte} />
            <ScannerCardmarketPreis key={karte.id} kartenId={karte.id} cmProductId={karte.cmProductId} beiZustand={(k) => (z._preisZustand = k)} />
            <div className="vm-scan-schnellknoepfe">
              <button type="button" className="vm-button vm-button-outline vm-scan-rot" onClick={() => { z._rejectCard(karte); s.schliessen(null); }}>
                Falsche Karte
              </button>
              <button type="button" className="vm-button" onClick={() => { void z._addCard(karte, { bestaetigt: true }); s.schliessen(null); }}>
                Hinzufügen
              </button>
            </div>
          </div>
        ),
        { titel: 'Karte gefunden' },
      )
      .then(() => z.schnellBestaetigungGeschlossen());
  }, [ui, z, karte]);
}

/** The stack card's picture flying to the counter; one run per serial number. */
export function Flugkarte({ z, flug }: { z: CardScannerScreenState; flug: FlyingCard }) {
  const el = useRef<HTMLDivElement>(null);
  // On a failed picture the icon takes its place inside the same moving box, so the flight goes on
  // and still reports its end.
  const [fehler, setFehler] = useState(false);
  // Each frame writes its styles straight to the element, which spares a React render per frame. A
  // new flug.nummer cancels the running loop and starts the path again from the beginning.
  useEffect(() => {
    let start: number | null = null;
    let rahmen = 0;
    const schritt = (jetzt: number) => {
      // Time counts from the first frame drawn, not from mounting, so a delayed first frame does
      // not cut off the start of the path.
      start ??= jetzt;
      // Capped at 1 so a late last frame lands exactly on the end position. Halfway, at 475 ms,
      // roh is 0.5, ausrollen gives 0.875 and flugbild returns an opacity of 0.5.
      const roh = Math.min(1, (jetzt - start) / FLUG_MS);
      // The window size is read on every frame, so the path adapts when the screen is rotated
      // during the flight.
      const b = flugbild(ausrollen(roh), window.innerWidth, window.innerHeight);
      const d = el.current;
      if (d) {
        Object.assign(d.style, {
          left: `${b.left}px`,
          top: `${b.top}px`,
          width: `${b.width}px`,
          height: `${b.height}px`,
          transform: `rotate(${b.drehung}rad)`,
          opacity: String(b.deckkraft),
          boxShadow: `0 0 ${b.unschaerfe}px 2px rgba(74, 222, 128, ${b.glanz})`,
        });
      }
      // The end is reported after the final position has been written, and no further frame is
      // requested, so one run reports once.
      if (roh < 1) rahmen = requestAnimationFrame(schritt);
      else z.flugBeendet(flug.nummer);
    };
    rahmen = requestAnimationFrame(schritt);
    // Each step stores its newest request in rahmen, so this cancels the one still pending. A run
    // cancelled this way does not call flugBeendet.
    return () => cancelAnimationFrame(rahmen);
  }, [z, flug.nummer]);
  return (
    <div ref={el} className="vm-scan-flug" aria-hidden>
      {fehler ? <KartenIcon /> : <img src={flug.bildUrl} alt="" onError={() => setFehler(true)} />}
    </div>
  );
}
