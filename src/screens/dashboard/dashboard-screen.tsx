/**
 * The start page: greeting with the bell, the scan entry, the last scans, the quick links, the
 * collections carousel and the block by role (or, for a guest, the invitation and popular cards).
 * Everything it shows comes from `DashboardScreenState`.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import { KartendexBilder } from '../../karten/kartendex-bilder';
import { alsText, type Kartendaten } from '../../karten/kartendaten';
import { seiteOeffnen } from '../../router/seiten-register';
import { ScannerVerlauf } from '../../scanner/speicher/scanner-verlauf';
import { ApiService, type Antwortkarte } from '../../services/api-service';
import type { AuthProvider } from '../../services/auth-provider';
import { useAuth } from '../../start/app-kontext';
import { plattform } from '../../start/dienste';
import { GlassCard } from '../../theme/glass-card';
import { useObservable } from '../../utils/use-observable';
import { useAppUi, type AppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { KartendexBild } from '../../widgets/kartendex-bild';
import { Lesbar } from '../../widgets/lesbar';
import { LinienIcon } from '../../widgets/linien-icons';
import { NotificationBell } from '../../widgets/notification-bell';
import { SkeletonBox } from '../../widgets/skeleton';
import { OwnAvatar } from '../../widgets/user-avatar';
import { ZiehenZumLaden } from '../../widgets/ziehen-zum-laden';
import { AnfragenSection, GuestHighlights, GuestInvite } from './dashboard-rollen';
import { DashboardScreenState } from './dashboard-screen-state';
import { begruessung, fehlerbox, istErfolg, kachelRaster, sammlungsBild, sammlungUntertitel, SCHNELLZUGRIFF, scanBildPasst, scanKarte, scanUnterzeile } from './dashboard-texte';
import './dashboard.css';
import { useScannerVorbereiten } from '../scanner/scanner-vorbereiten';

/** The user's text size as a factor of 16 px. */
const textSkala = () => (Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16) / 16;

/** The width of an element, kept up to date. */
function useBreite<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  // The measuring effect runs once, so the ref must sit on an element that is there from the first
  // render; one that appears later would never be observed.
  const ref = useRef<T>(null);
  // 0 means not measured yet. Callers test for it and use a fallback width or leave out what
  // depends on the width.
  const [b, setB] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured in a layout effect, so the render with the real width happens before the browser
    // paints and the fallback layout does not flash.
    setB(el.clientWidth);
    const ro = new ResizeObserver(() => setB(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, b];
}

/**
 * Wires the state to the real services. Dividing a 32-bit unsigned number by 2 ** 32 keeps the
 * result below 1, as `zufall` requires: the largest, 4294967295, still gives less than 1. The
 * number is drawn on each call, so every guest load can pick another name.
 */
function neuerZustand(auth: AuthProvider): DashboardScreenState {
  const p = plattform();
  return new DashboardScreenState({ auth, api: ApiService, verlauf: ScannerVerlauf, zufall: () => p.zufall.uint32() / 2 ** 32 });
}

/**
 * Owns the life of the page's state. It is created in the effect and not during render because
 * `dispose` is final: a disposed state ignores every later load, so each mount needs a new one.
 * Until the effect has run there is no state and nothing is drawn.
 */
export function DashboardScreen() {
  const auth = useAuth();
  useScannerVorbereiten();
  const [s, setS] = useState<DashboardScreenState | null>(null);
  useEffect(() => {
    const neu = neuerZustand(auth);
    setS(neu);
    // Runs its synchronous part before the render that `setS` asks for, so the first drawn page
    // already knows its account and whether it is loading.
    neu.starten();
    return () => neu.dispose();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- one state per page; it follows the sign-in state itself
  if (!s) return null;
  return <Startseite s={s} auth={auth} />;
}

/**
 * The one place that subscribes to the state. The sections below receive the same mutable object
 * and read its fields while rendering, so they are refreshed only because this component renders
 * again; wrapping one of them in `memo` would freeze it. For an account, the collections appear as
 * soon as a stored or fresh list exists, even if the dashboard answer failed, while the block
 * under them switches between placeholder, requests and error box.
 */
function Startseite({ s, auth }: { s: DashboardScreenState; auth: AuthProvider }) {
  useObservable(s);
  return (
    <HoloBackground stil={{ minHeight: '100%' }}>
      <ZiehenZumLaden beiZiehen={() => s.aktualisieren()}>
        <Lesbar maxBreite={880}>
          <div className="vm-start">
            <Begruessung name={auth.username} />
            <ScanEinstieg s={s} />
            {s.verlauf.length > 0 && <LetzteScans s={s} />}
            <Schnellzugriff />
            {auth.isGuest ? (
              <>
                <GuestInvite />
                {s.beliebteKarten.length > 0 && <GuestHighlights karten={s.beliebteKarten} />}
              </>
            ) : (
              <>
                {(s.sammlungsstand?.daten || istErfolg(s.dashboard)) && <SammlungSection s={s} />}
                {s.laedt ? <SkeletonBox height={72} radius={14} /> : istErfolg(s.dashboard) ? <AnfragenSection auth={auth} dashboard={s.dashboard} /> : <Offline s={s} />}
              </>
            )}
          </div>
        </Lesbar>
      </ZiehenZumLaden>
    </HoloBackground>
  );
}

function Begruessung({ name }: { name: string | null }) {
  const navigate = useNavigate();
  return (
    <div className="vm-start-gruss">
      <button type="button" className="vm-start-avatar" aria-label="Mein Profil" onClick={() => void navigate('/profile')}>
        <OwnAvatar radius={22} />
      </button>
      <h1>{begruessung(name)}</h1>
      <NotificationBell />
    </div>
  );
}

/**
 * The picture is keyed by the card id, so another card mounts a new picture component and does not
 * inherit the loading or error state of the previous one. A decorative picture shows nothing while
 * loading or after an error; the others show a card symbol.
 */
function ScanBild({ karte, dekorativ = false }: { karte: Kartendaten; dekorativ?: boolean }) {
  const leer = dekorativ ? null : (
    <span className="vm-start-scanbild-ph">
      <LinienIcon name="karte" groesse={18} />
    </span>
  );
  return (
    <KartendexBild
      key={alsText(karte.id) ?? ''}
      urls={KartendexBilder.kartenbilder(karte)}
      mehrLaden={() => KartendexBilder.ausKartendetails(karte)}
      fit="contain"
      cacheBreite={dekorativ ? 180 : 120}
      platzhalter={leer}
      fehlerBild={leer}
    />
  );
}

/** Opens the scanner; a recognised card opens its page. Done when that page closes. */
async function karteScannen(ui: AppUi, aktiv: () => boolean): Promise<void> {
  plattform().haptik.leicht();
  // Resolves when the scanner page closes. The recognised card is handed to `schliessen` and comes
  // back here as `r`.
  const r = await seiteOeffnen(ui, 'scanner', (seite) => ({
    beiKarte: (k) => seite.schliessen(k),
    schnellBestaetigen: false,
    direktHinzufuegen: false,
    aktionText: 'Kartendetails öffnen',
    stapelErlaubt: false,
  }));
  // The start page may have been left while the scanner was open, so this is asked after the wait.
  // `scanKarte` also gives null for a result without a usable id, and then no details open.
  const karte = aktiv() ? scanKarte(r) : null;
  if (karte) await seiteOeffnen(ui, 'kartenDetail', karte);
}

/**
 * Returns a function instead of a value, so that code resuming after an `await` learns whether the
 * component is still mounted now, not whether it was when the click happened.
 */
function useAktiv(): () => boolean {
  const an = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref; without this line it would stay false.
    an.current = true;
    return () => void (an.current = false);
  }, []);
  return () => an.current;
}

function ScanEinstieg({ s }: { s: DashboardScreenState }) {
  const ui = useAppUi();
  const aktiv = useAktiv();
  const [ref, breite] = useBreite<HTMLButtonElement>();
  const neuester = s.verlauf[0];
  // Needs a scan, a measured width and enough room at the user's text size. On the first render
  // the width is 0, so the button starts without a picture.
  const mitBild = !!neuester && breite > 0 && scanBildPasst(breite, textSkala());
  return (
    <button ref={ref} type="button" className="vm-start-scan" data-bild={mitBild} onClick={() => void karteScannen(ui, aktiv)}>
      <LinienIcon name="scanner" groesse={30} />
      <span>Karte scannen</span>
      {mitBild && (
        <span className="vm-start-scan-bild" aria-hidden>
          <ScanBild karte={neuester.kartendaten} dekorativ />
        </span>
      )}
    </button>
  );
}

const Titel = ({ children }: { children: string }) => <h2 className="vm-start-titel">{children}</h2>;

/**
 * Shows at most two entries of the history. The key joins card id and scan time, so the same card
 * scanned twice still gives two distinct rows.
 */
function LetzteScans({ s }: { s: DashboardScreenState }) {
  const ui = useAppUi();
  return (
    <section aria-label="Zuletzt gescannt">
      <Titel>ZULETZT GESCANNT</Titel>
      <GlassCard padding={0} radius={14}>
        {s.verlauf.slice(0, 2).map((e) => (
          <button key={`${e.id}-${e.zeitUs}`} type="button" className="vm-start-scanzeile" onClick={() => void seiteOeffnen(ui, 'kartenDetail', e.kartendaten)}>
            <span className="vm-start-scanzeile-bild">
              <ScanBild karte={e.kartendaten} />
            </span>
            <span className="vm-start-scanzeile-text">
              <strong>{e.name}</strong>
              <span>{scanUnterzeile(e.number, e.setName)}</span>
            </span>
            <LinienIcon name="weiter" groesse={18} />
          </button>
        ))}
      </GlassCard>
    </section>
  );
}

function Schnellzugriff() {
  const navigate = useNavigate();
  const [ref, breite] = useBreite<HTMLDivElement>();
  const t = breite > 0 ? textSkala() : 1;
  // Before the measurement the grid is computed for 360 px and normal text size. With a width of
  // 400 and factor 1 it gives three tiles of 128 px each.
  const raster = kachelRaster(breite || 360, t);
  return (
    <section aria-label="Schnellzugriff">
      <Titel>SCHNELLZUGRIFF</Titel>
      <div ref={ref} className="vm-start-links">
        {SCHNELLZUGRIFF.map((l) => (
          // Links, not buttons: each leads to a page, and the tab bar keeps its own buttons of the same names.
          <a
            key={l.pfad}
            href={l.pfad}
            className="vm-start-link"
            style={{ flexBasis: raster.breite, width: raster.breite, height: raster.hoehe }}
            onClick={(e) => {
              // Stops the browser from loading the address as a new document; the router changes
              // the page instead and the running app keeps its state.
              e.preventDefault();
              plattform().haptik.leicht();
              void navigate(l.pfad);
            }}
          >
            <LinienIcon name={l.symbol} groesse={21} />
            <span>{l.label}</span>
          </a>
        ))}
      </div>
    </section>
  );
}

function SammlungSection({ s }: { s: DashboardScreenState }) {
  const navigate = useNavigate();
  // A stored copy is labelled with its date and time, otherwise the card count from the dashboard
  // is used. If neither is there the result is null and the line is left out.
  const unter = sammlungUntertitel(s.sammlungsstand, s.dashboard);
  return (
    <section aria-label="Meine Sammlung" className="vm-start-block">
      <GlassCard
        radius={14}
        onTap={() => {
          plattform().haptik.leicht();
          void navigate('/sammlung');
        }}
      >
        <div className="vm-start-sammlung">
          <LinienIcon name="sammlung" groesse={22} />
          <span className="vm-start-sammlung-text">
            <strong>Meine Sammlung</strong>
            {unter && <span data-testid="sammlung-unter">{unter}</span>}
          </span>
          <LinienIcon name="weiter" groesse={18} />
        </div>
      </GlassCard>
      {s.sammlungen.length > 0 && <Karussell s={s} />}
    </section>
  );
}

const Ph = () => (
  <span className="vm-start-colph">
    <LinienIcon name="pokeball" groesse={34} />
  </span>
);

/**
 * Draws one collection from an unchecked server answer, so each value is tested or converted
 * before use. The placeholder appears when there is no picture address or when the picture fails
 * to load. Badge and progress need a `masterset` object, and the badge shows only on the centred
 * card.
 */
function SammlungsKarte({ c, markiert, beiTipp }: { c: Antwortkarte; markiert: boolean; beiTipp: () => void }) {
  const [kaputt, setKaputt] = useState(false);
  const bild = sammlungsBild(c, ApiService.url);
  const m = c.masterset && typeof c.masterset === 'object' ? (c.masterset as Antwortkarte) : null;
  // Turns anything into a whole number: '42' becomes 42, 3.9 becomes 3, and a missing or
  // unreadable value becomes 0 instead of NaN.
  const ganz = (v: unknown) => Math.trunc(Number(v)) || 0;
  // Stays 0 without a usable total, which hides the progress bar and so avoids a division by zero.
  // With 30 of 120 the bar is 25 % wide; its width is capped at 100 % even if more are collected
  // than the total.
  const gesamt = m ? ganz(m.total_cards) : 0;
  const gesammelt = m ? ganz(m.collected) : 0;
  return (
    <button type="button" className="vm-start-col" data-markiert={markiert} onClick={beiTipp}>
      {bild && !kaputt ? <img src={bild} alt="" onError={() => setKaputt(true)} /> : <Ph />}
      <span className="vm-start-col-verlauf" />
      {markiert && m && <span className="vm-start-col-master">★ MASTER</span>}
      <span className="vm-start-col-unten">
        <strong>{alsText(c.name) ?? ''}</strong>
        {m && gesamt > 0 && (
          <span className="vm-start-col-fortschritt">
            <span className="vm-start-col-balken">
              <span style={{ width: `${Math.min(100, (gesammelt / gesamt) * 100)}%` }} />
            </span>
            {`${gesammelt} / ${gesamt}`}
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * Endless pages, each 0.58 of the width; the centred one is the marked collection. A drag moves
 * the row and settles on the nearest page when it is let go.
 */
function Karussell({ s }: { s: DashboardScreenState }) {
  const ui = useAppUi();
  const [ref, breite] = useBreite<HTMLDivElement>();
  // Null while nothing is pressed; otherwise the x position of the press and the distance since.
  // `dx` stays 0 until the pointer is more than 4 px away, so a slightly shaky tap does not move
  // the row.
  const [zug, setZug] = useState<{ x: number; dx: number } | null>(null);
  const seitenBreite = (breite || 360) * 0.58;
  const n = s.sammlungen.length;
  // Waits until the detail page closes and then loads again, because the collection may have been
  // changed there. The recent scans are not reloaded.
  const oeffnen = async (c: Antwortkarte) => {
    plattform().haptik.leicht();
    await seiteOeffnen(ui, 'sammlungsDetail', c);
    void s.load();
  };
  // Called both when the pointer is released and when it leaves the row. Whichever comes second
  // finds `zug` already null and does nothing, so one drag moves the page once.
  const loslassen = () => {
    if (!zug) return;
    // The sign is turned because dragging left leads to higher pages. At a page width of 208.8, a
    // drag of -150 gives round(0.72) = 1 page forward, while one of 100 rounds to zero and the row
    // slides back.
    const schritte = Math.round(-zug.dx / seitenBreite);
    setZug(null);
    if (schritte !== 0) s.seiteSetzen(s.seite + schritte);
  };
  // Only the current page and two on either side are rendered, however far one swipes. With fewer
  // than five collections some appear more than once, which is why the elements are keyed by page
  // number and not by collection.
  const seiten = [-2, -1, 0, 1, 2].map((d) => s.seite + d);
  return (
    <div>
      <div
        ref={ref}
        className="vm-start-karussell"
        onPointerDown={(e) => setZug({ x: e.clientX, dx: 0 })}
        onPointerMove={(e) => zug && Math.abs(e.clientX - zug.x) > 4 && setZug({ ...zug, dx: e.clientX - zug.x })}
        onPointerUp={loslassen}
        onPointerLeave={loslassen}
        onClickCapture={(e) => {
          if (zug && Math.abs(zug.dx) > 8) e.stopPropagation();
        }}
      >
        {seiten.map((p) => {
          const c = s.sammlungAuf(p);
          if (!c) return null;
          // Distance from the centre in px: the next page at a width of 208.8 and a drag of -50
          // sits at 158.8.
          const versatz = (p - s.seite) * seitenBreite + (zug?.dx ?? 0);
          return (
            <div key={p} className="vm-start-col-platz" data-zug={zug !== null && zug.dx !== 0} style={{ width: seitenBreite, transform: `translateX(calc(-50% + ${versatz}px))` } as CSSProperties}>
              <SammlungsKarte c={c} markiert={p === s.seite} beiTipp={() => void oeffnen(c)} />
            </div>
          );
        })}
      </div>
      {n > 1 && (
        <div className="vm-start-punkte" aria-hidden>
          {Array.from({ length: Math.min(n, 10) }, (_, i) => (
            <span key={i} data-an={i === s.colIndex} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Shown once loading has ended without a successful dashboard. The button starts `load` again,
 * which does not set `laedt`, so the box stays until a new answer replaces the old one.
 */
function Offline({ s }: { s: DashboardScreenState }) {
  const f = fehlerbox(s.dashboard);
  // Translates the symbol names of `fehlerbox` into those `LinienIcon` is given; only 'wlan' has a
  // different name there.
  const symbol = { wlan: 'wlanAus', schloss: 'schloss', fehler: 'fehler', info: 'info' }[f.symbol];
  return (
    <div className="vm-start-offline" role="alert">
      <LinienIcon name={symbol} groesse={34} />
      <strong>{f.titel}</strong>
      {f.zeile && <span>{f.zeile}</span>}
      <button type="button" className="vm-start-nochmal" onClick={() => void s.load()}>
        Erneut versuchen
      </button>
    </div>
  );
}
