/*
 * Renders the price side of a card from the values that CardDetailScreenState has already
 * computed. PreisRueckseite chooses between spinner, chart, retry button and summary text, and
 * hands the points to Linie, which scales them into an SVG. Choosing a range or retrying goes back
 * to the state; only the touched points are kept locally.
 */
import { useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { CardDetailScreenState } from './card-detail-screen-state';
import { achsenText, fmt, punktDatum, vergleichText, zusammenfassung, type Punkt } from './card-detail-texte';

const GRUEN = '#4ade80';
const ROT = '#f87171';
/**
 * Width and height are viewBox units, not screen pixels; the drawing may be shown at another size,
 * so pointer positions have to be converted.
 */
const BREITE = 240;
const HOEHE = 130;
/** The left axis keeps this much room for its price labels. */
const ACHSE = 42;

function StatBox({ label, wert }: { label: string; wert: string }) {
  return (
    <div className="vm-cd-stat">
      <strong>{wert}</strong>
      <span>{label}</span>
    </div>
  );
}

/** The daily trend prices as a line with dots, the area below tinted, labels on the left only. */
function Linie({ punkte, mittel, jetzt }: { punkte: Punkt[]; mittel: number; jetzt: number }) {
  // Points close to the pointer, shown in the tooltip; an empty list hides it.
  const [beruehrt, setBeruehrt] = useState<Punkt[]>([]);
  const xs = punkte.map((p) => p.x);
  const ys = punkte.map((p) => p.y);
  // Min and max of an empty list would be infinite, so at least one point is needed. The caller
  // draws the chart from two points on.
  const [x0, x1] = [Math.min(...xs), Math.max(...xs)];
  const [y0, y1] = [Math.min(...ys), Math.max(...ys)];
  // 240 - 42 - 8 leaves 190 units. With the 4 added in px, the points run from x = 46 to x = 236,
  // so the outer dots aren't cut off.
  const breite = BREITE - ACHSE - 8;
  // With a single x value the division would be by zero, so the point goes to the middle, at 141.
  const px = (x: number) => ACHSE + 4 + (x1 === x0 ? breite / 2 : ((x - x0) / (x1 - x0)) * breite);
  // SVG counts y downwards, hence the 1 minus: the highest price lands at 8, the lowest at 122.
  // Equal prices form a flat line at 65.
  const py = (y: number) => 8 + (y1 === y0 ? (HOEHE - 16) / 2 : (1 - (y - y0) / (y1 - y0)) * (HOEHE - 16));
  // The last point in the list decides, not the largest x, so the points must come in ascending
  // order. A price equal to the mean counts as green.
  const farbe = punkte[punkte.length - 1].y >= mittel ? GRUEN : ROT;
  const linie = punkte.map((p, i) => `${i ? 'L' : 'M'}${px(p.x).toFixed(1)},${py(p.y).toFixed(1)}`).join(' ');
  // Runs along the line, then down to the bottom edge and back under the first point, which closes
  // the tinted area.
  const flaeche = `${linie} L${px(x1).toFixed(1)},${HOEHE} L${px(x0).toFixed(1)},${HOEHE} Z`;
  const stufen = [y1, (y0 + y1) / 2, y0];
  const tasten = (e: ReactPointerEvent<SVGSVGElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    // On a chart shown 480 pixels wide, a touch 240 pixels from the left gives 120 units.
    const x = ((e.clientX - r.left) / r.width) * BREITE;
    // Dense points can match together: 30 days across 190 units lie about 6 apart, so the tooltip
    // may list several.
    setBeruehrt(punkte.filter((p) => Math.abs(px(p.x) - x) <= 10));
  };
  return (
    <div className="vm-cd-linie">
      <svg
        viewBox={`0 0 ${BREITE} ${HOEHE}`}
        role="img"
        aria-label="Preisverlauf"
        onPointerDown={tasten}
        onPointerMove={(e) => e.buttons && tasten(e)}
        onPointerLeave={() => setBeruehrt([])}
        onClick={(e) => e.stopPropagation()}
      >
        {stufen.map((y, i) => (
          <g key={i}>
            <line x1={ACHSE} x2={BREITE} y1={py(y)} y2={py(y)} stroke="rgba(255,255,255,0.05)" strokeWidth={1} />
            <text x={ACHSE - 6} y={py(y) + 3} textAnchor="end" className="vm-cd-achse">{achsenText(y)}</text>
          </g>
        ))}
        <path d={flaeche} fill={farbe} fillOpacity={0.08} />
        <path d={linie} fill="none" stroke={farbe} strokeWidth={2} />
        {punkte.map((p) => (
          <circle key={p.x} cx={px(p.x)} cy={py(p.y)} r={2.5} fill={farbe} />
        ))}
      </svg>
      {beruehrt.length > 0 && (
        <div className="vm-cd-tooltip" role="status">
          {beruehrt.map((p) => (
            <span key={p.x}>{`${punktDatum(p.x, jetzt)} · ${p.y.toFixed(2).replace('.', ',')} €`}</span>
          ))}
        </div>
      )}
    </div>
  );
}

/** The back of the card: averages, the chart of the chosen range, range stats and buy-back. */
export function PreisRueckseite({ s, ankauf, jetzt }: { s: CardDetailScreenState; ankauf: number | null; jetzt: number }) {
  const chip = (r: '7' | '30', label: string) => (
    <button
      type="button"
      className={`vm-cd-bereich ${s._chartRange === r ? 'vm-cd-an' : ''}`}
      aria-pressed={s._chartRange === r}
      onClick={(e) => {
        // Without this the tap would also reach click handlers of enclosing elements.
        e.stopPropagation();
        s._selectChartRange(r);
      }}
    >
      {label}
    </button>
  );
  let flaeche;
  // The order matters: while loading, older points stay hidden. A line needs two points; with
  // fewer, a missing trend offers the retry and a known one is put into words.
  if (s._chartLoading) flaeche = <span className="vm-kd-ring" aria-label="Preisverlauf wird geladen" />;
  else if (s._spots.length >= 2) flaeche = <Linie punkte={s._spots} mittel={s._meanPrice ?? 0} jetzt={jetzt} />;
  else if (s._trend === null)
    flaeche = (
      <button
        type="button"
        className="vm-button vm-button-text"
        onClick={(e) => {
          e.stopPropagation();
          void s._loadPriceChart();
        }}
      >
        Preis erneut laden
      </button>
    );
  else flaeche = <p className="vm-cd-zusammen">{zusammenfassung(s._trend, s._spots.length)}</p>;
  return (
    <div className="vm-cd-rueck">
      <div className="vm-cd-kopf">
        <span className="vm-cd-ueber">PREISVERLAUF</span>
        <span className="vm-cd-bereiche">
          {chip('7', '7T')}
          {chip('30', '30T')}
        </span>
      </div>
      <p className="vm-cd-quelle">{`Cardmarket · Standard${s._priceDate !== null ? ` · ${s._priceDate}` : ''}`}</p>
      {(s._avg7 !== null || s._avg30 !== null) && (
        <>
          <div className="vm-cd-stats">
            {s._avg7 !== null && <StatBox label="Ø 7 TAGE" wert={fmt(s._avg7)} />}
            {s._avg30 !== null && <StatBox label="Ø 30 TAGE" wert={fmt(s._avg30)} />}
          </div>
          {s._avg7 !== null && s._avg30 !== null && <p className="vm-cd-vergleich">{vergleichText(s._avg7, s._avg30)}</p>}
        </>
      )}
      <div className="vm-cd-flaeche">{flaeche}</div>
      {s._minPrice !== null && (
        <div className="vm-cd-stats">
          <StatBox label="MIN" wert={fmt(s._minPrice)} />
          <StatBox label="Ø MESSPUNKTE" wert={fmt(s._meanPrice)} />
          <StatBox label="TREND" wert={fmt(s._trend)} />
        </div>
      )}
      {ankauf !== null && (
        <div className="vm-cd-ankaufbox">
          <span>
            ANKAUF
            <small>{s._preisZustand.shortCode}</small>
          </span>
          <strong>{fmt(ankauf)}</strong>
        </div>
      )}
    </div>
  );
}
