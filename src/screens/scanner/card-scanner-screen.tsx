/**
 * The full-screen card scanner: camera preview (or its placeholder), the camera error box and the
 * top area with status word, counter, save progress, "Scan fortsetzen", hint pill and the manual
 * field, with the result card, the candidate list and the fly-away picture above them. It renders
 * `CardScannerScreenState` and forwards taps.
 */
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { plattform } from '../../start/dienste';
import { TippKnopf } from '../../widgets/tipp-knopf';
import { AuthContext } from '../../start/app-kontext';
import { useObservable } from '../../utils/use-observable';
import { useAppUi, type AppUi, type EbenenSteuerung } from '../../widgets/app-ebenen';
import { CardScannerScreenState } from './card-scanner-screen-state';
import type { BeobachtbarerText, CardScannerArgumente, Scanergebnis } from './scanner-vertrag';
import { scannerUmgebung } from './scanner-umgebung';
import { ErgebnisKarte, Flugkarte, KandidatenListe, useSchnellBestaetigung } from './scanner-ergebnis';
import './scanner.css';

/**
 * Closing with null means the scanner was left without a card, which is what the back button does;
 * a `Scanergebnis` is the value handed to whoever opened the page.
 */
export type ScannerSeite = EbenenSteuerung<Scanergebnis | null>;

type Props = CardScannerArgumente & {
  /** The page's own controls: closing and locking against the back. */
  readonly seite?: ScannerSeite;
  /** A state made by the caller (test pages); otherwise the screen makes its own. */
  readonly zustand?: CardScannerScreenState;
};

/** Pushes the scanner as a page; `args` is given the page's controls, so a callback can close it with a card. */
export function scannerOeffnen(ui: AppUi, args: (seite: ScannerSeite) => CardScannerArgumente): Promise<Scanergebnis | null> {
  // The arguments are built inside the render function because the page controls `s` exist only
  // there. What a later render returns does not reach the screen's state, which keeps the
  // arguments it was created with.
  return ui.seite<Scanergebnis | null>((s) => <CardScannerScreen {...args(s)} seite={s} />);
}

/**
 * Declaration merging adds the scanner to the register's own interface, so its argument and result
 * types are checked under that name. This has no effect at run time; the `seiteRegistrieren` call
 * below must use the same key.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    scanner: Seite<(seite: ScannerSeite) => CardScannerArgumente, Scanergebnis | null>;
  }
}
// Runs as a side effect of importing this module, so the name is registered only once the module
// has been loaded.
seiteRegistrieren('scanner', scannerOeffnen);

/**
 * Paths are drawn on a 24 by 24 grid and scaled to `groesse`. The picture is hidden from screen
 * readers, so the surrounding button or element has to carry the label.
 */
const Icon = ({ children, groesse = 18 }: { children: ReactNode; groesse?: number }) => (
  <svg width={groesse} height={groesse} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
    {children}
  </svg>
);


/** Fills the box with the camera picture, centred and cut, and takes taps for focus. */
function Vorschau({ z }: { z: CardScannerScreenState }) {
  const kasten = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const [box, setBox] = useState({ b: 0, h: 0 });
  const k = z._controller;
  const strom = k?.vorschau ?? null;
  // A layout effect measures before the first paint, so the picture is not shown at the initial
  // size of 0 by 0. The observer then follows later size changes of the box until unmount.
  useLayoutEffect(() => {
    const el = kasten.current;
    if (!el) return;
    const messen = () => setBox({ b: el.clientWidth, h: el.clientHeight });
    messen();
    const ro = new ResizeObserver(messen);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  useEffect(() => {
    const v = video.current;
    // The stream can only be attached through the element's property, hence the ref. Assigning the
    // same stream again would make the video reload, so that case returns early; a null stream
    // detaches the old one.
    if (!v || v.srcObject === strom) return;
    v.srcObject = strom;
    // `play()` rejects when the browser blocks playback or a new stream interrupts it; the empty
    // catch keeps that from surfacing as an unhandled rejection.
    if (strom) void v.play().catch(() => {});
  }, [strom]);
  // Browser frames already come turned for the screen, so the picture's own ratio applies.
  const verhaeltnis = k?.seitenverhaeltnis ?? 1;
  // Takes the larger of the box width and the width needed to fill its height, so no edge stays
  // empty. A 400 by 800 box with ratio 0.75 gives max(400, 600) = 600 by 800, placed at left -100,
  // so 100 pixels are cut on each side.
  const breite = Math.max(box.b, box.h * verhaeltnis);
  const hoehe = breite / verhaeltnis;
  // Gates both the focus tap and the focus ring, so neither works behind a result, a candidate
  // list or a running gallery pick.
  const tippbar = !z._ergebnisOffen && z._kandidaten.length === 0 && !z._galerieLaeuft;
  const marke = z._fokusMarke;
  return (
    <div className="vm-scan-vorschau" ref={kasten}>
      <div
        className="vm-scan-bild"
        style={{ width: breite, height: hoehe, left: (box.b - breite) / 2, top: (box.h - hoehe) / 2 }}
        onPointerUp={(e) => {
          if (!tippbar) return;
          // Measures the whole picture, including the parts cut off by the box, so the tap is
          // relative to the full frame. In the 600 wide example, a tap on the box's left edge
          // arrives as x = 100.
          const r = e.currentTarget.getBoundingClientRect();
          z._onTapFocus({ x: e.clientX - r.left, y: e.clientY - r.top }, { breite: r.width, hoehe: r.height });
        }}
      >
        <video ref={video} muted playsInline autoPlay />
        {tippbar && marke && <div className="vm-scan-ring" style={{ left: marke.x * breite - 26, top: marke.y * hoehe - 26 }} />}
      </div>
    </div>
  );
}

export function CardScannerScreen({ seite, zustand, ...args }: Props) {
  const ui = useAppUi();
  const auth = useContext(AuthContext);
  // The initialiser runs once, so later changes to the props, `ui` or `auth` do not reach the
  // state. A `zustand` from the caller wins, and the screen then works with that object's own
  // `args`.
  const [z] = useState(() => zustand ?? new CardScannerScreenState(args, scannerUmgebung(ui, auth)));
  // This subscription redraws the whole screen. The child components get the same `z` object each
  // time and rely on this redraw, so wrapping them in `memo` would leave them showing old values.
  useObservable(z);
  // A state passed in by the caller is started and disposed here too, so its life ends with the
  // screen.
  useEffect(() => {
    z.start();
    return () => z.dispose();
  }, [z]);
  const gesperrt = !z.zurueckErlaubt;
  useEffect(() => {
    seite?.sperren(gesperrt);
  }, [seite, gesperrt]);

  // The button calls the page directly, so it checks the permission itself instead of relying on
  // the lock set in the effect above.
  const zurueck = () => {
    if (z.zurueckErlaubt) seite?.schliessen(null);
  };
  useSchnellBestaetigung(ui, z);
  // Both conditions are needed before the preview is mounted. Without them the waiting indicator
  // shows, unless there is a camera error, whose box then stands alone.
  const kameraDa = z._kameraBereit && z._controller !== null;
  // With `schnellBestaetigen` an open result shows no result card, and the candidate list stays
  // hidden as well because `_ergebnisOffen` is still true.
  const ergebnis = z._ergebnisOffen && !z.args.schnellBestaetigen ? z._gefundeneKarte : null;
  const hinweis = z.hinweisText;
  return (
    <div className="vm-scanner">
      {kameraDa ? <Vorschau z={z} /> : !z._kameraFehler && <div className="vm-scan-warten" role="progressbar" aria-label="Kamera startet" />}

      {z._kameraFehler && (
        <div className="vm-scan-fehler" role="alert">
          <p>{z._kameraFehler}</p>
          <button type="button" className="vm-button vm-button-outline" onClick={() => z.erneutVersuchen()}>
            Erneut versuchen
          </button>
        </div>
      )}

      <div className="vm-scan-oben">
        <div className="vm-scan-leiste">
          <TippKnopf className="vm-scan-glas" label="Zurück" onTipp={zurueck}>
            <Icon>
              <path d="M15 18l-6-6 6-6" />
            </Icon>
          </TippKnopf>
          <div className="vm-scan-titelblock">
            <div className="vm-scan-titel">SCANNER</div>
            <div className="vm-scan-status">
              <span className="vm-scan-punkt" />
              <span data-testid="scanner-status">{z.statusWort}</span>
            </div>
          </div>
          {z.args.stapelErlaubt && <StapelSchalter z={z} />}
          {z._hinzugefuegt > 0 && (
            <div className="vm-scan-zaehler" aria-label={`${z._hinzugefuegt} hinzugefügt`}>
              <Icon groesse={12}>
                <path d="M5 12.5l4.5 4.5L19 7.5" />
              </Icon>
              {z._hinzugefuegt}
            </div>
          )}
          <TippKnopf className="vm-scan-glas" label="Bild aus der Galerie" onTipp={() => void z._pickFromGallery()}>
            <Icon>
              <rect x="3" y="5" width="18" height="14" rx="2" />
              <circle cx="8.5" cy="10" r="1.5" />
              <path d="M21 16l-5-5-7 7" />
            </Icon>
          </TippKnopf>
          <TippKnopf className="vm-scan-glas" label="Manuelle Eingabe" aktiv={z._manuelleEingabe} onTipp={() => z.manuelleEingabeUmschalten()}>
            <Icon>
              <rect x="2.5" y="6" width="19" height="12" rx="2" />
              <path d="M6 10h.01M10 10h.01M14 10h.01M18 10h.01M7 14h10" />
            </Icon>
          </TippKnopf>
        </div>

        {z.stapelStatusSichtbar && <StapelStatus z={z} />}

        {z._speichert && <div className="vm-scan-fortschritt" role="progressbar" aria-label="Speichert" />}

        {z._speichernUnbestaetigt && (
          <button type="button" className="vm-button vm-scan-fortsetzen" onClick={() => z.scanFortsetzen()}>
            Scan fortsetzen
          </button>
        )}

        {hinweis && (
          <div className="vm-scan-pille" role="status">
            {z._sucheLaeuft || z._analyseLaeuft ? <span className="vm-scan-drehen" /> : <span className="vm-scan-punkt" />}
            <span>{hinweis}</span>
          </div>
        )}

        {z._manuelleEingabe && <ManuellesFeld z={z} />}
      </div>

      {ergebnis && <ErgebnisKarte z={z} karte={ergebnis} />}
      {z._kandidaten.length > 0 && !z._ergebnisOffen && <KandidatenListe z={z} />}
      {z._flugkarte && <Flugkarte key={z._flugkarte.nummer} z={z} flug={z._flugkarte} />}
    </div>
  );
}

function StapelSchalter({ z }: { z: CardScannerScreenState }) {
  const an = z._bulkMode;
  const ziel = z.args.stapelZiel;
  return (
    <button
      type="button"
      className="vm-scan-stapel"
      data-an={an}
      aria-pressed={an}
      onClick={() => {
        // The button is not disabled while switching is blocked; the tap just ends here, before
        // the haptic click, so nothing feels like a change that did not happen.
        if (!z.stapelUmschaltbar) return;
        plattform().haptik.auswahlKlick();
        void z._toggleBulkMode();
      }}
    >
      <span className="vm-scan-schiene">
        <span className="vm-scan-knopf" />
      </span>
      <span className="vm-scan-stapel-text">{(an && ziel ? ziel : 'Stapel').toUpperCase()}</span>
    </button>
  );
}

/**
 * Stands in when no hint source is given, because the hook below cannot be called conditionally.
 * Being a module constant, it keeps one identity and causes no new subscription on each render.
 */
const KEIN_HINWEIS: BeobachtbarerText = { wert: null, subscribe: () => () => {} };

function StapelStatus({ z }: { z: CardScannerScreenState }) {
  const quelle = z.args.stapelHinweis ?? KEIN_HINWEIS;
  // `useSyncExternalStore` subscribes again whenever this function changes, so it is kept until
  // the source itself changes.
  const abonnieren = useCallback((h: () => void) => quelle.subscribe(h), [quelle]);
  // React compares `wert` with the last value when notified, so a source must update `wert` before
  // it calls its listeners, or the new hint is not drawn.
  const hinweis = useSyncExternalStore(abonnieren, () => quelle.wert);
  const letzter = z._letzterStapelscan;
  // Undo is disabled while a save or search is running or a result is open.
  const frei = !z._speichert && !z._sucheLaeuft && !z._ergebnisOffen;
  return (
    <div className="vm-scan-stapelstatus">
      <div className="vm-scan-stapelzeilen">
        {letzter && <div className="vm-scan-stapelname">{letzter.name}</div>}
        {z.args.stapelHinweis && hinweis && <div className="vm-scan-stapelhinweis">{hinweis}</div>}
      </div>
      {letzter && (
        <button type="button" className="vm-scan-glas" title="Letzte Karte rückgängig" aria-label="Letzte Karte rückgängig" disabled={!frei} onClick={() => void z._stapelscanRueckgaengig()}>
          <Icon>
            <path d="M9 14L4 9l5-5" />
            <path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />
          </Icon>
        </button>
      )}
    </div>
  );
}

function ManuellesFeld({ z }: { z: CardScannerScreenState }) {
  const feld = useRef<HTMLInputElement>(null);
  // The field is mounted only while manual entry is on, so this focuses it at each opening. The
  // typed text lives in `z`, not in this component.
  useEffect(() => feld.current?.focus(), []);
  return (
    <form
      className="vm-scan-eingabe"
      onSubmit={(e) => {
        // Without this the browser would submit the form and reload the page, losing the scanner.
        // Enter and the arrow button both arrive here.
        e.preventDefault();
        void z.manuelleSuche();
      }}
    >
      <label className="vm-scan-feld">
        <Icon>
          <circle cx="11" cy="11" r="7" />
          <path d="M20 20l-3.5-3.5" />
        </Icon>
        <input
          ref={feld}
          value={z._suchfeld}
          onChange={(e) => z.suchfeldSetzen(e.target.value)}
          placeholder="094/086, 098/SV-P oder Glurak"
          aria-label="Karte suchen"
          enterKeyHint="search"
        />
      </label>
      <button type="submit" className="vm-scan-los" aria-label="Suchen">
        <Icon>
          <path d="M5 12h14M13 6l6 6-6 6" />
        </Icon>
      </button>
    </form>
  );
}
