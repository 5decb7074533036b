import { useRef, type CSSProperties } from 'react';
import { Outlet, useLocation, useNavigate } from 'react-router';
import { plattform } from '../../start/dienste';
import { useBildschirm } from '../../utils/use-bildschirm';
import { HoloBackground } from '../../widgets/holo-background';
import { EASE_IN_CUBIC, EASE_OUT_CUBIC } from '../../widgets/kurven';
import { currentIndex, NAV_ICONS, TABS, type Tab } from './home-tabs';
import './home.css';

const AKTIV = '#4ADE80';
const INAKTIV = 'rgba(255, 255, 255, 0.35)';

/** A label size that follows the user's text size, but grows at most by the factor 1.15 in the bar. */
function labelGroesse(px: number): string {
  return `min(${px / 16}rem, ${px * 1.15}px)`;
}

function NavSvg({ name, farbe, groesse }: { name: string; farbe: string; groesse: number }) {
  const formen = NAV_ICONS[name] ?? [];
  return (
    <svg width={groesse} height={groesse} viewBox="0 0 24 24" fill="none" stroke={farbe} strokeWidth={1.7} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      {formen.map((f, i) =>
        f.art === 'pfad' ? (
          <path key={i} d={f.d} strokeWidth={f.breite} />
        ) : f.art === 'kreis' ? (
          <circle key={i} cx={f.cx} cy={f.cy} r={f.r} />
        ) : (
          <rect key={i} x={f.x} y={f.y} width={f.w} height={f.h} rx={f.r} />
        ),
      )}
    </svg>
  );
}

/**
 * One tab. A tap shrinks it to 0.82 and lets it grow back, 250 ms each way; only then does the tab
 * switch. A second tap meanwhile restarts the press from the current scale and the switch follows
 * the last one only.
 */
function AnimatedNavItem({ tab, aktiv, beiTipp }: { tab: Tab; aktiv: boolean; beiTipp: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  const laufend = useRef<Animation | null>(null);
  const farbe = aktiv ? AKTIV : INAKTIV;
  const tippen = () => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return beiTipp();
    const jetzt = getComputedStyle(el).transform;
    laufend.current?.cancel();
    // 250 ms down to 0.82 on an ease-out cubic, then the same curve run backwards (an ease-in cubic) up again.
    const a = el.animate(
      [
        { transform: jetzt === 'none' ? 'scale(1)' : jetzt, easing: EASE_OUT_CUBIC },
        { transform: 'scale(0.82)', offset: 0.5, easing: EASE_IN_CUBIC },
        { transform: 'scale(1)' },
      ],
      { duration: 500 },
    );
    laufend.current = a;
    a.onfinish = () => {
      if (laufend.current === a) {
        laufend.current = null;
        beiTipp();
      }
    };
  };
  const box: CSSProperties = aktiv ? { width: 40, height: 40, background: 'rgba(74, 222, 128, 0.12)' } : { width: 36, height: 36, background: 'transparent' };
  return (
    <button ref={ref} type="button" className="vm-nav-item" aria-current={aktiv ? 'page' : undefined} aria-label={tab.label} onClick={tippen}>
      <span className="vm-nav-box" style={box}>
        <NavSvg name={tab.icon} farbe={farbe} groesse={aktiv ? 24 : 22} />
      </span>
      <span className="vm-nav-label" style={{ color: farbe, fontSize: labelGroesse(aktiv ? 13 : 12), fontWeight: aktiv ? 700 : 500 }}>
        {tab.label}
      </span>
    </button>
  );
}

/** The frame of the six main paths: a bottom bar below 900 pixels, a side rail from 900 on. */
export function HomeScreen() {
  const pfad = useLocation().pathname;
  const navigate = useNavigate();
  const { hatSeitenleiste } = useBildschirm();
  const index = currentIndex(pfad);
  const wechsel = (tab: Tab) => {
    plattform().haptik.auswahlKlick();
    void navigate(tab.path, { replace: true });
  };
  const items = TABS.map((t, i) => <AnimatedNavItem key={t.path} tab={t} aktiv={i === index} beiTipp={() => wechsel(t)} />);

  // One tree for both frames: a window crossing 900 pixels (a tablet turned) keeps the open page
  // with its input instead of building it anew.
  return (
    <HoloBackground aus={!hatSeitenleiste} stil={{ minHeight: '100dvh' }}>
      <div className={`vm-shell ${hatSeitenleiste ? 'vm-shell-rail' : 'vm-shell-bar'}`} data-layout={hatSeitenleiste ? 'seitenleiste' : 'tableiste'}>
        {hatSeitenleiste && (
          <nav className="vm-rail" aria-label="Hauptnavigation">
            <div className="vm-rail-items">{items}</div>
          </nav>
        )}
        <main className="vm-shell-seite">
          <Outlet />
        </main>
        {!hatSeitenleiste && (
          <nav className="vm-tabbar" aria-label="Hauptnavigation">
            <div className="vm-tabbar-items">{items}</div>
          </nav>
        )}
      </div>
    </HoloBackground>
  );
}
