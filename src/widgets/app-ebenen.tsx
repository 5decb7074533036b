import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { adresseBauen } from '../router/seiten-adresse';
import { plattform } from '../start/dienste';
import { VelmoraUebergang, type Seitenphase } from '../theme/velmora-uebergang';
import { useObservable } from '../utils/use-observable';
import { ErfolgFeierAnsicht, setzeFeierEbene } from './erfolg-feier';
import { FeierEbene } from './feier-ebene';
import { useModalFokus, useSeitenFokus } from './modal-fokus';
import { SeitenStapel, type StapelNavigation } from './seiten-stapel';
import { SnackBarAnsicht, setzeSnackBar } from './snack-bar-ansicht';
import { SnackBarWarteschlange } from './snack-bar';
import './ebenen.css';

/** What a layer on the stack is given: closing it with a result, and locking it against the back. */
export type EbenenSteuerung<T> = { schliessen: (ergebnis: T) => void; sperren: (gesperrt: boolean) => void };
type Ebene = { inhalt: (s: EbenenSteuerung<never>) => ReactNode; titel: string | undefined; festAussen: boolean };

/** How a sheet or dialog is announced to assistive technology. */
export type EbenenOptionen = {
  titel?: string;
  /** A tap beside the sheet or dialog leaves it open (the back still closes it unless it is locked). */
  festAussen?: boolean;
};

export type AppUi = {
  stapel: SeitenStapel<Ebene>;
  snack: SnackBarWarteschlange;
  feier: FeierEbene;
  /**
   * Pushes a full page; its promise gives the page's result, null when the user went back. With
   * `adresse` (`segment/id`) the page has an address of its own on top of the one below it.
   */
  seite<T>(inhalt: (s: EbenenSteuerung<T>) => ReactNode, opts?: { adresse?: string }): Promise<T | null>;
  /** A bottom sheet; null when it was dismissed. */
  sheet<T>(inhalt: (s: EbenenSteuerung<T>) => ReactNode, opts?: EbenenOptionen): Promise<T | null>;
  /** A dialog; null when it was dismissed. */
  dialog<T>(inhalt: (s: EbenenSteuerung<T>) => ReactNode, opts?: EbenenOptionen): Promise<T | null>;
};

const AppUiContext = createContext<AppUi | null>(null);

export function useAppUi(): AppUi {
  const ui = useContext(AppUiContext);
  if (!ui) throw new Error('AppUi fehlt: die Ansicht liegt nicht unter AppEbenen.');
  return ui;
}

type Tiefenstand = { vmTiefe?: number } | null;

/** The router marks the location a loader's redirect led to. */
function istWeiterleitung(state: unknown): boolean {
  return (state as { _isRedirect?: unknown } | null)?._isRedirect === true;
}

/** The stack depth a history entry was made for (0: the route's page alone). */
export function tiefeVon(state: unknown): number {
  const t = (state as Tiefenstand)?.vmTiefe;
  return typeof t === 'number' && Number.isInteger(t) && t >= 0 ? t : 0;
}

/**
 * The layers above the router's page: pushed pages, sheets and dialogs (each with its own history
 * entry, so the browser's back closes the top one), the snack bar and the celebrations.
 */
export function AppEbenen({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const location = useLocation();
  const ui = useMemo<AppUi>(() => {
    const p = plattform();
    const stapel = new SeitenStapel<Ebene>();
    const push = <T,>(art: 'seite' | 'sheet' | 'dialog', inhalt: (s: EbenenSteuerung<T>) => ReactNode, opts: EbenenOptionen & { adresse?: string } = {}) =>
      stapel.push<T>({ inhalt: inhalt as unknown as Ebene['inhalt'], titel: opts.titel, festAussen: opts.festAussen === true }, { art, adresse: opts.adresse });
    return {
      stapel,
      snack: new SnackBarWarteschlange(p.uhr),
      feier: new FeierEbene(p.uhr, p.haptik),
      seite: (inhalt, opts) => push('seite', inhalt, opts),
      sheet: (inhalt, opts) => push('sheet', inhalt, opts),
      dialog: (inhalt, opts) => push('dialog', inhalt, opts),
    };
  }, []);
  useObservable(ui.stapel);
  // Sheets and dialogs end where the on-screen keyboard begins.
  const [tastatur, setTastatur] = useState(0);
  useEffect(() => plattform().tastatur.beobachten(setTastatur), []);

  useLayoutEffect(() => {
    setzeSnackBar(ui.snack);
    setzeFeierEbene(ui.feier);
  }, [ui]);

  const pfad = location.pathname + location.search + location.hash;
  // The address the next push builds on; a push moves it at once, so pages pushed in a row nest.
  const pfadRef = useRef(pfad);
  useLayoutEffect(() => {
    pfadRef.current = pfad;
    const nav: StapelNavigation = {
      vor: (tiefe, adresse) => {
        const ziel = adresse ? adresseBauen(pfadRef.current.split(/[?#]/)[0], [adresse]) : pfadRef.current;
        pfadRef.current = ziel;
        // At once, not in a transition: the layer shows at once, so its entry must be rendered
        // before the user can go back. A back that lands on the entry React showed last (same key,
        // same state) would otherwise change nothing, and the layer would stay open.
        void navigate(ziel, { state: { vmTiefe: tiefe }, flushSync: true });
      },
      zurueck: (schritte) => void navigate(-schritte),
    };
    ui.stapel.verbinden(nav);
  }, [ui, navigate, pfad]);

  const tiefe = tiefeVon(location.state);
  useEffect(() => {
    const offen = ui.stapel.tiefe;
    if (tiefe < offen && istWeiterleitung(location.state) && !ui.stapel.schliesstUeber(tiefe)) {
      // The sign-in redirect replaced the page below while layers are open: that is no back (the
      // offer after a sign-in stays over the home page).
      // A layer's own closing that ends on a redirect is still its back. The redirect may have
      // swallowed the layer's own entry (it interrupts the push), so the entry is added again.
      void navigate(pfad, { state: { vmTiefe: offen } });
      return;
    }
    if (tiefe < offen && !ui.stapel.darfZurueck(tiefe)) {
      // A layer that is saving refuses the back: return to its entry.
      void navigate(offen - tiefe);
      return;
    }
    const korrektur = ui.stapel.tiefeErreicht(tiefe);
    if (korrektur !== null) void navigate(pfad, { replace: true, state: { vmTiefe: korrektur } });
  }, [ui, tiefe, location.key, location.state, navigate, pfad]);

  useEffect(() => {
    const taste = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && ui.stapel.tiefe > 0) ui.stapel.zurueck();
    };
    window.addEventListener('keydown', taste);
    return () => window.removeEventListener('keydown', taste);
  }, [ui]);

  return (
    <AppUiContext.Provider value={ui}>
      {children}
      {ui.stapel.sichtbar.map((e, i, alle) => (
        <EbenenAnsicht key={e.id} ui={ui} id={e.id} art={e.art} geht={e.geht} bedeckt={bedeckung(alle, i)} inhalt={e.inhalt} z={ebenenHoehen(alle)[i]} tastatur={tastatur} />
      ))}
      <SnackBarAnsicht warteschlange={ui.snack} />
      <ErfolgFeierAnsicht ebene={ui.feier} />
    </AppUiContext.Provider>
  );
}

/**
 * The stacking order of the layers: pages from 30, sheets and dialogs from 40, and never below the
 * layer under them, so a page pushed from a sheet (a chooser opened by a form) lies above it.
 */
export function ebenenHoehen(alle: readonly { art: string }[]): number[] {
  let z = 0;
  return alle.map((e) => (z = Math.max(e.art === 'seite' ? 30 : 40, z + 1)));
}

/** Whether a page lies above the layer at `i`: one still open covers it, one that is closing uncovers it. */
function bedeckung(alle: readonly { art: string; geht: boolean }[], i: number): 'offen' | 'geht' | null {
  const seiten = alle.slice(i + 1).filter((e) => e.art === 'seite');
  if (seiten.some((e) => !e.geht)) return 'offen';
  return seiten.length > 0 ? 'geht' : null;
}

/** A closing page plays its exit; a covered one steps aside; once uncovered it stays put. */
function seitenphase(geht: boolean, bedeckt: 'offen' | 'geht' | null, warBedeckt: boolean): Seitenphase {
  if (geht) return 'exit';
  if (bedeckt === 'offen') return 'covered';
  if (bedeckt === 'geht') return 'uncovered';
  return warBedeckt ? 'still' : 'enter';
}

type EbenenProps = { ui: AppUi; id: number; art: 'seite' | 'sheet' | 'dialog'; geht: boolean; bedeckt: 'offen' | 'geht' | null; inhalt: Ebene; z: number; tastatur: number };

function EbenenAnsicht({ ui, id, art, geht, bedeckt, inhalt, z, tastatur }: EbenenProps) {
  const warBedeckt = useRef(false);
  const ebene = useRef<HTMLDivElement>(null);
  // The field being typed in stays in sight when the keyboard comes or grows.
  useLayoutEffect(() => {
    const fokus = document.activeElement;
    if (tastatur > 0 && fokus instanceof HTMLElement && fokus !== ebene.current && ebene.current?.contains(fokus)) fokus.scrollIntoView({ block: 'nearest' });
  }, [tastatur]);
  if (bedeckt) warBedeckt.current = true;
  const [steuerung] = useState<EbenenSteuerung<never>>(() => ({
    schliessen: (v) => ui.stapel.schliessen(id, v),
    sperren: (g) => ui.stapel.sperren(id, g),
  }));
  const ende = () => {
    if (geht) ui.stapel.entfernt(id);
  };
  if (art === 'seite') {
    return (
      // A closing layer takes no taps or keys and leaves the accessibility tree while its exit plays.
      <div className="vm-ebene-seite" style={{ zIndex: z }} inert={geht || undefined} aria-hidden={geht || undefined}>
        <SeitenFokusMarke aktiv={!geht} />
        <VelmoraUebergang phase={seitenphase(geht, bedeckt, warBedeckt.current)} onEnde={ende}>
          {inhalt.inhalt(steuerung)}
        </VelmoraUebergang>
      </div>
    );
  }
  return (
    <div
      ref={ebene}
      className={`vm-ebene vm-ebene-${art} ${geht ? 'vm-ebene-geht' : ''}`}
      style={{ zIndex: z, bottom: tastatur }}
      inert={geht || undefined}
      aria-hidden={geht || undefined}
      onAnimationEnd={(e) => e.target === e.currentTarget && ende()}
      onClick={(e) => e.target === e.currentTarget && !inhalt.festAussen && ui.stapel.zurueck()}
    >
      <ModalHuelle art={art} titel={inhalt.titel}>
        {inhalt.inhalt(steuerung)}
      </ModalHuelle>
    </div>
  );
}

/**
 * Makes the page's layer the top one for the keyboard. It comes before the page's content, so its
 * effect runs before the content's fields mount and take the focus.
 */
function SeitenFokusMarke({ aktiv }: { aktiv: boolean }) {
  const marke = useRef<HTMLSpanElement>(null);
  useSeitenFokus(marke, aktiv);
  return <span ref={marke} hidden />;
}

/** The box of a sheet or dialog; it holds the keyboard focus while it is open. */
function ModalHuelle({ art, titel, children }: { art: 'sheet' | 'dialog'; titel: string | undefined; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useModalFokus(ref);
  return (
    <div ref={ref} tabIndex={-1} className={art === 'sheet' ? 'vm-sheet' : 'vm-dialog'} role="dialog" aria-modal="true" aria-label={titel} style={{ outline: 'none' }}>
      {children}
    </div>
  );
}

