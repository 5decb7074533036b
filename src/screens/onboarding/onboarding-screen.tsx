/*
 * Draws the introduction as a horizontally scrolling strip of pages and connects it to
 * `OnboardingScreenState`. The scroll position decides which page is current: a swipe scrolls
 * natively, the main button scrolls through `seiteAnfahren`, and in both cases the scroll events
 * report the page to the state. The state then notifies, and the render that follows changes
 * accent, backdrop, dots and button and replays the entrance. Skipping and the button on the last
 * page both end in `_finish`, which leads to the login route.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { argb, mitDeckkraft } from '../../theme/app-theme';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import { EASE_OUT_CUBIC, linearKurve } from '../../widgets/kurven';
import { Lesbar } from '../../widgets/lesbar';
import { gestaffelt, ONBOARD_PAGES, OnboardingScreenState, type OnboardPage } from './onboarding-screen-state';
import './onboarding.css';

/**
 * Drops the top byte of a colour, since `mitDeckkraft` is given the opacity separately: 0xff4ade80
 * becomes 0x4ade80.
 */
const rgb = (c: number) => c & 0xffffff;

/**
 * Typed as a full record, so an icon name added to `OnboardPage` without a drawing here fails to
 * compile. The shapes carry no colour of their own; `Icon` sets the stroke, and their coordinates
 * fit its 24 by 24 view box.
 */
const ICONS: Record<OnboardPage['icon'], ReactNode> = {
  scanner: (
    <>
      <path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3" />
      <rect x="8" y="7" width="8" height="10" rx="1" />
    </>
  ),
  buch: <path d="M12 6c-2-1.5-5-2-8-1.5v14c3-.5 6 0 8 1.5 2-1.5 5-2 8-1.5v-14c-3-.5-6 0-8 1.5zM12 6v14" />,
  laden: (
    <>
      <path d="M3 9l1.5-5h15L21 9M3 9h18M3 9c0 1.7 1.3 3 3 3s3-1.3 3-3c0 1.7 1.3 3 3 3s3-1.3 3-3c0 1.7 1.3 3 3 3s3-1.3 3-3" />
      <path d="M5 12v8h14v-8M10 20v-5h4v5" />
    </>
  ),
  tausch: <path d="M4 8h14l-3-3M20 16H6l3 3" />,
};

function Icon({ name, farbe, groesse }: { name: OnboardPage['icon']; farbe: string; groesse: number }) {
  return (
    <svg width={groesse} height={groesse} viewBox="0 0 24 24" fill="none" stroke={farbe} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      {ICONS[name]}
    </svg>
  );
}

/** Element i of a page in its staggered entrance on the 750 ms timeline. */
function gestaffeltStil(i: number): CSSProperties {
  // Turns the fractions into a duration and a delay: element 2 has s = 0.26 and e = 0.76, so it
  // runs 375 ms after a wait of 195 ms. The fill mode `both` applies the first keyframe during
  // that wait, so an element does not show in its final state before its turn.
  const { s, e } = gestaffelt(i);
  return { animation: `vm-onboard-ein ${Math.round(750 * (e - s))}ms ${EASE_OUT_CUBIC} ${Math.round(750 * s)}ms both` };
}

/** The pulse of the icon: q runs 3 s up and 3 s back; the circle is scaled by 1 + 0.035·sin(π·q). */
const PULS_BOGEN = linearKurve((q) => Math.sin(Math.PI * q), 40);

/**
 * The icon circle. Its pulse runs on for the whole screen: a circle made anew for a change of page
 * joins the pulse where it stands instead of starting it over.
 */
function IconKreis({ seite, pulsStart }: { seite: OnboardPage; pulsStart: number }) {
  // Used as a negative delay, this starts the animation as if it had already run that long: a
  // circle made 4000 ms after `pulsStart` begins 1 s into the way back. It is fixed at mount,
  // because a delay that changed with each render would make the running pulse jump.
  const [versatz] = useState(() => performance.now() - pulsStart);
  const akzent = argb(seite.accent);
  return (
    <div
      className="vm-onboard-kreis"
      style={{
        width: 132, height: 132, borderRadius: '50%', display: 'grid', placeItems: 'center',
        background: `radial-gradient(circle closest-side, ${mitDeckkraft(rgb(seite.accent), 20)}, ${mitDeckkraft(rgb(seite.accent), 4)})`,
        animationTimingFunction: `linear, ${PULS_BOGEN}`,
        animationDelay: `${-Math.round(versatz)}ms`,
        ['--vm-akzent' as string]: akzent,
      }}
    >
      <Icon name={seite.icon} farbe={akzent} groesse={56} />
    </div>
  );
}

/**
 * The `key` on the outer element replays the entrance: a new `eintritt` makes React build the
 * subtree anew, and the CSS animations start over. Pages out of view get -1, so a page's key
 * changes when it becomes current. The rebuild includes the icon circle, which is why `pulsStart`
 * is handed through.
 */
function PageContent({ seite, eintritt, pulsStart }: { seite: OnboardPage; eintritt: number; pulsStart: number }) {
  const akzent = argb(seite.accent);
  return (
    // On a screen too low for the page (a phone held sideways) the page scrolls instead of cutting off its top and text.
    <div key={eintritt} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'safe center', height: '100%', overflowY: 'auto', padding: '0 32px', textAlign: 'center' }}>
      <div style={gestaffeltStil(0)}>
        <IconKreis seite={seite} pulsStart={pulsStart} />
      </div>
      <div style={{ ...gestaffeltStil(1), marginTop: 38, fontFamily: "'DM Mono', 'DMMono', ui-monospace, monospace", fontSize: '0.625rem', fontWeight: 600, letterSpacing: 2.2, color: akzent }}>
        {seite.tagline.toUpperCase()}
      </div>
      <h2 style={{ ...gestaffeltStil(2), margin: '10px 0 0', fontFamily: "'Bebas Neue', sans-serif", fontWeight: 400, fontSize: '2.75rem', letterSpacing: 1.5, lineHeight: 1.05 }}>
        {seite.title}
      </h2>
      <p style={{ ...gestaffeltStil(3), margin: '14px 0 0', color: 'rgba(255,255,255,0.55)', fontSize: '0.875rem', fontWeight: 500, lineHeight: 1.7 }}>{seite.text}</p>
    </div>
  );
}

const ANFAHRT_MS = 400;
/**
 * Fast at first, then slowing: at half the time 1 - 0.5³ = 0.875 of the way is done.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * Moves the pages to page i over 400 ms on an ease-out cubic (the snapping is off meanwhile, so it
 * does not pull the pages along); the scroll events on the way report the change of page. Gives
 * the function that stops the move; a move still running is stopped first.
 */
function seiteAnfahren(el: HTMLElement, i: number, laufend: (() => void) | null): () => void {
  // Must come before the snapping is switched off below, since stopping the old move switches it
  // on again. Without the stop, two frame loops would write `scrollLeft` in turn.
  laufend?.();
  // Starting from the present position lets a new move take over from a stopped one without a
  // jump.
  const von = el.scrollLeft;
  const bis = i * el.clientWidth;
  const start = performance.now();
  let frame = 0;
  el.style.scrollSnapType = 'none';
  // Serves both the natural end and an early stop, and a second call does no harm. Clearing the
  // inline value lets the stylesheet's snapping apply again.
  const ende = () => {
    cancelAnimationFrame(frame);
    el.style.scrollSnapType = '';
  };
  const schritt = (jetzt: number) => {
    // The cap at 1 makes the last step land on `bis` and ends the loop, even when a frame comes
    // late.
    const t = Math.min(1, (jetzt - start) / ANFAHRT_MS);
    el.scrollLeft = von + (bis - von) * easeOutCubic(t);
    if (t < 1) frame = requestAnimationFrame(schritt);
    else ende();
  };
  frame = requestAnimationFrame(schritt);
  return ende;
}

/** The introduction of the very first start: four swipeable pages, then the login page. */
export function OnboardingScreen() {
  const navigate = useNavigate();
  const leiste = useRef<HTMLDivElement>(null);
  // Keeps the stop function of the latest move, for the next move and for unmounting; it may
  // remain here after the move has ended.
  const bewegung = useRef<(() => void) | null>(null);
  const [state] = useState(
    () =>
      new OnboardingScreenState({
        preferences: plattform().preferences,
        haptik: plattform().haptik,
        // Replacing the history entry keeps Back on the login page from returning to the
        // introduction.
        go: (p) => void navigate(p, { replace: true }),
        zeigeSeite: (i) => {
          const el = leiste.current;
          // Only the strip is moved here; the state's index follows when the scroll events arrive.
          if (el) bewegung.current = seiteAnfahren(el, i, bewegung.current);
        },
      }),
  );
  // One common start for the pulse of all circles, taken once so that rebuilt circles can work out
  // their offset from it.
  const [pulsStart] = useState(() => performance.now());
  useObservable(state);
  useEffect(
    () => () => {
      // Leaving mid-move would keep the frame loop writing to a detached element, so it is stopped
      // first. Disposing then keeps a `_finish` that still waits for the preferences from
      // navigating.
      bewegung.current?.();
      state.dispose();
    },
    [state],
  );
  const seite = state.seite;
  const akzent = argb(seite.accent);

  const beimScrollen = () => {
    const el = leiste.current;
    // Without a width the division could give NaN, which passes the range check in
    // `seiteGewechselt`, because its comparisons with NaN are false, and would become the index.
    if (!el || el.clientWidth === 0) return;
    // The page covering more than half of the strip counts as current: at a width of 400, position
    // 250 gives 1. Many events per move are fine, as the state ignores an index it already has.
    state.seiteGewechselt(Math.round(el.scrollLeft / el.clientWidth));
  };

  // One backdrop per page lies stacked behind the content, and only opacity changes, so accents
  // cross-fade over 600 ms; CSS would not blend one gradient into another by transition. The dots
  // merely show the position and take no clicks.
  return (
    <div className="vm-onboarding" style={{ position: 'fixed', inset: 0, background: '#0E1612', overflow: 'hidden' }}>
      {ONBOARD_PAGES.map((p, i) => (
        <div
          key={i}
          aria-hidden
          style={{
            position: 'absolute', inset: 0, transition: 'opacity 600ms', opacity: i === state.index ? 1 : 0,
            // radius 1.1 of the shorter side of the page
            background: `radial-gradient(circle calc(1.1 * min(100vw, 100dvh)) at 50% 22.5%, ${mitDeckkraft(rgb(p.accent), 16)}, transparent)`,
          }}
        />
      ))}
      <div style={{ position: 'absolute', inset: 0, padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)' }}>
        <Lesbar maxBreite={620} stil={{ height: '100%' }}>
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '12px 16px 0 24px' }}>
              <span style={{ fontFamily: "'Bebas Neue', sans-serif", fontSize: '1.1875rem', letterSpacing: 2 }}>
                <span style={{ color: '#fff' }}>VEL</span>
                <span style={{ color: '#4ADE80' }}>MORA</span>
              </span>
              <button type="button" onClick={() => void state._finish()} style={{ background: 'none', border: 0, color: 'rgba(255,255,255,0.35)', fontFamily: 'inherit', fontSize: '0.8125rem', fontWeight: 600, padding: 8, cursor: 'pointer' }}>
                Überspringen
              </button>
            </div>
            <div ref={leiste} className="vm-onboard-leiste" onScroll={beimScrollen}>
              {ONBOARD_PAGES.map((p, i) => (
                <section key={i} aria-hidden={i !== state.index} className="vm-onboard-seite">
                  <PageContent seite={p} eintritt={i === state.index ? state.eintritt : -1} pulsStart={pulsStart} />
                </section>
              ))}
            </div>
            <div style={{ padding: '0 24px 30px' }}>
              <div role="tablist" aria-label="Seite" style={{ display: 'flex', justifyContent: 'center' }}>
                {ONBOARD_PAGES.map((_, i) => (
                  <span
                    key={i}
                    role="tab"
                    aria-selected={i === state.index}
                    style={{
                      height: 8, borderRadius: 2, margin: '0 4px', transition: `all 250ms ${EASE_OUT_CUBIC}`,
                      width: i === state.index ? 26 : 8,
                      background: i === state.index ? akzent : 'rgba(255,255,255,0.12)',
                      boxShadow: i === state.index ? `0 0 8px ${mitDeckkraft(rgb(seite.accent), 50)}` : 'none',
                    }}
                  />
                ))}
              </div>
              <button
                type="button"
                onClick={() => state.weiter()}
                style={{
                  marginTop: 20, width: '100%', minHeight: 54, border: 0, borderRadius: 14, cursor: 'pointer',
                  display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8,
                  background: `linear-gradient(90deg, ${akzent}, ${mitDeckkraft(rgb(seite.accent), 72)})`,
                  boxShadow: `0 6px 18px ${mitDeckkraft(rgb(seite.accent), 35)}`, transition: 'all 250ms',
                  color: '#000', fontFamily: 'inherit', fontSize: '1rem', fontWeight: 800, letterSpacing: 0.3,
                }}
              >
                {state.istLetzte ? "Los geht's" : 'Weiter'}
                <svg width={19} height={19} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
                  {state.istLetzte ? <path d="M5 12.5l4.5 4.5L19 7.5" /> : <path d="M5 12h14M13 6l6 6-6 6" />}
                </svg>
              </button>
            </div>
          </div>
        </Lesbar>
      </div>
    </div>
  );
}
