/*
 * Shows a card list as binder pages in a horizontally scrolled strip. The scroll position, kept as
 * a fractional page number, drives everything that moves: which pages are built, how each sheet is
 * turned, the footer text and the haptic click at a page change. The arithmetic for this comes
 * from binder-seiten, while the components here only draw. One BinderProps object is passed
 * unchanged from the view through the page to each pocket, so the caller's callbacks decide
 * identity, picture and marks.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { KartendexBilder } from '../../karten/kartendex-bilder';
import type { Kartendaten } from '../../karten/kartendaten';
import { plattform } from '../../start/dienste';
import { useBildschirm } from '../../utils/use-bildschirm';
import { IconKasten } from '../../widgets/card-grid-tile';
import { useDruck } from '../../widgets/halte-druck';
import { KartendexBild } from '../../widgets/kartendex-bild';
import { blattTransform, fusszeile, gesammeltAufSeite, klickSeite, seitenKarten, seitenZahl, TASCHEN } from './binder-seiten';
import './masterset-binder.css';

/**
 * The masterset flag switches the picture source, the side the mark sits on, the tick on owned
 * cards and the footer.
 */
export type BinderProps = {
  karten: readonly Kartendaten[];
  /**
   * Holds the keys idVon returns; a set built from other ids would show owned cards as missing.
   */
  gesammelt: ReadonlySet<string>;
  idVon: (k: Kartendaten) => string;
  /**
   * Outside master set mode an empty text shows the icon box instead of a picture.
   */
  bildVon: (k: Kartendaten) => string;
  onTap: (k: Kartendaten) => void;
  onLongPress: (k: Kartendaten) => void;
  /** Accent colour as CSS colour text. */
  farbe: string;
  markeVon?: (k: Kartendaten) => string | null;
  /**
   * Missing or null counts as 1, and the badge appears only from 2 upwards.
   */
  anzahlVon?: (k: Kartendaten) => number | null;
  masterset: boolean;
};

/** `farbe` at an opacity, for any hex colour text. */
function mitAlpha(farbe: string, a: number): string {
  // Rounding keeps the percentage whole, as 0.55 * 100 is not exactly 55 in floating point.
  return `color-mix(in srgb, ${farbe} ${Math.round(a * 100)}%, transparent)`;
}

/**
 * glow marks an owned card with a thicker, stronger border and a halo; empty pockets and missing
 * cards get the faint one.
 */
function Taschenrahmen({ glow, farbe, children }: { glow: boolean; farbe: string; children: ReactNode }) {
  return (
    <div
      className="vm-tasche"
      style={{
        border: `${glow ? 1.4 : 1}px solid ${mitAlpha(farbe, glow ? 0.55 : 0.15)}`,
        boxShadow: glow ? `0 0 8px ${mitAlpha(farbe, 0.25)}` : 'none',
      }}
    >
      {children}
    </div>
  );
}

function Tasche({ karte, nummer, p }: { karte: Kartendaten | null; nummer: number; p: BinderProps }) {
  // Hooks must run in the same order on every render, so this stands before the return for an
  // empty pocket, and the handlers check karte themselves.
  const druck = useDruck(() => karte && p.onTap(karte), () => karte && p.onLongPress(karte));
  if (!karte) {
    return (
      <Taschenrahmen glow={false} farbe={p.farbe}>
        <span className="vm-tasche-nummer" data-leer-tasche={nummer}>{nummer}</span>
      </Taschenrahmen>
    );
  }
  const besessen = p.gesammelt.has(p.idVon(karte));
  const url = p.bildVon(karte);
  const marke = p.markeVon?.(karte) ?? null;
  const anzahl = p.anzahlVon?.(karte) ?? 1;
  // In master set mode bildVon's address is put in as imgSmall on a copy, so kartenbilder() can
  // work with it; the card details are still asked for with the untouched card. Otherwise the
  // single address is used, without a further source.
  const bild = p.masterset ? (
    <KartendexBild urls={KartendexBilder.kartenbilder({ ...karte, imgSmall: url })} cacheBreite={220} platzhalter={<div className="vm-kachel-laedt" />} fehlerBild={<IconKasten />} mehrLaden={() => KartendexBilder.ausKartendetails(karte)} />
  ) : url ? (
    <KartendexBild urls={[url]} cacheBreite={220} platzhalter={<div className="vm-kachel-laedt" />} fehlerBild={<IconKasten />} />
  ) : (
    <IconKasten />
  );
  return (
    <Taschenrahmen glow={besessen} farbe={p.farbe}>
      <div className="vm-tasche-karte" {...druck} data-tasche={p.idVon(karte)} data-besessen={besessen ? '1' : '0'}>
        <div className={besessen ? 'vm-tasche-bild' : 'vm-tasche-bild vm-tasche-fehlt'}>{bild}</div>
        <div className="vm-tasche-glanz" />
        {marke && <span className={p.masterset ? 'vm-tasche-marke links' : 'vm-tasche-marke rechts'}>{marke}</span>}
        {besessen && p.masterset && (
          <span className="vm-tasche-haken" style={{ background: p.farbe }}>✓</span>
        )}
        {anzahl > 1 && <span className="vm-tasche-anzahl" style={{ background: p.farbe }}>{anzahl}x</span>}
      </div>
    </Taschenrahmen>
  );
}

/**
 * The seam sits 7 px inside the page on every side, hence the 14 px taken off width and height.
 */
function Naht({ farbe }: { farbe: string }) {
  return (
    <svg className="vm-naht" aria-hidden="true">
      <rect x="7" y="7" width="calc(100% - 14px)" height="calc(100% - 14px)" rx="13" fill="none" stroke={mitAlpha(farbe, 0.45)} strokeWidth="1.2" strokeDasharray="5 4.5" />
    </svg>
  );
}

/**
 * start is the list index of the page's first card. With nine pockets the second page has start 9
 * and numbers its pockets 10 to 18; a short last page fills up with numbered empty pockets.
 */
function BinderSeite({ start, karten, p }: { start: number; karten: readonly Kartendaten[]; p: BinderProps }) {
  const f = p.farbe;
  return (
    <div
      className="vm-binder-seite"
      style={{
        border: `1px solid ${mitAlpha(f, 0.28)}`,
        boxShadow: `0 8px 18px rgba(0,0,0,0.5), 0 0 14px ${mitAlpha(f, 0.08)}`,
        background: `linear-gradient(135deg, color-mix(in srgb, ${f} 16%, #18241c), color-mix(in srgb, ${f} 7%, #0e1611), color-mix(in srgb, ${f} 13%, #131d16))`,
      }}
    >
      <Naht farbe={f} />
      <div className="vm-binder-ringe">
        {[0, 1, 2].map((i) => <span key={i} className="vm-binder-ring" />)}
      </div>
      <div className="vm-binder-taschen">
        {Array.from({ length: TASCHEN }, (_, i) => <Tasche key={i} karte={karten[i] ?? null} nummer={start + i + 1} p={p} />)}
      </div>
    </div>
  );
}

/** A list of cards as the pages of a ring binder, nine pockets a page, turned sideways. */
export function MastersetBinderView(p: BinderProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [seite, setSeite] = useState(0);
  // The page last clicked for. It is a ref because the scroll listener is registered once and
  // would keep seeing the first render's state value.
  const gemeldet = useRef(0);
  const tablet = useBildschirm().breite >= 600;
  const seiten = seitenZahl(p.karten.length);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const beiScroll = () => {
      // One page's width is the scroll step, measured on each event so that a resize or rotation
      // is picked up. With 300 px pages a scrollLeft of 450 gives 1.5, halfway between the second
      // and third page. A width of 0 gives position 0 instead of a division by zero.
      const schritt = el.firstElementChild instanceof HTMLElement ? el.firstElementChild.offsetWidth : el.clientWidth;
      const pos = schritt > 0 ? el.scrollLeft / schritt : 0;
      setSeite(pos);
      // A null means no click is due; otherwise the page is remembered so the next event compares
      // against it.
      const r = klickSeite(pos, gemeldet.current);
      if (r !== null) {
        gemeldet.current = r;
        plattform().haptik.auswahlKlick();
      }
    };
    // The handler never blocks scrolling, so it is passive and the browser need not wait for it.
    el.addEventListener('scroll', beiScroll, { passive: true });
    return () => el.removeEventListener('scroll', beiScroll);
  }, []);

  // Counts for the nearest page, so the number changes halfway through a turn.
  const aufSeite = gesammeltAufSeite(p.karten, Math.round(seite), p.gesammelt, p.idVon);
  // Each page keeps its slot, but its content is built only within 1.5 pages of the position: at 3
  // these are indexes 2 to 4, at 3.5 they are 2 to 5.
  return (
    <div className="vm-binder">
      <div className="vm-binder-leiste" ref={ref}>
        {Array.from({ length: seiten }, (_, i) => (
          <div key={i} className="vm-binder-platz" data-seite-nr={i + 1}>
            {Math.abs(i - seite) <= 1.5 && (
              <div className={tablet ? 'vm-binder-rahmen tablet' : 'vm-binder-rahmen'} style={blattTransform(i, seite)}>
                <BinderSeite start={i * TASCHEN} karten={seitenKarten(p.karten, i)} p={p} />
              </div>
            )}
          </div>
        ))}
      </div>
      <div className="vm-binder-fuss">
        <span style={{ color: mitAlpha(p.farbe, 0.7) }} aria-hidden="true">
          <BuchIcon />
        </span>
        <span data-binder-fuss="">{fusszeile(seite, seiten, { masterset: p.masterset, gesammelt: aufSeite })}</span>
      </div>
    </div>
  );
}

function BuchIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2}>
      <path d="M2 4h7a3 3 0 0 1 3 3v13a2 2 0 0 0-2-2H2zM22 4h-7a3 3 0 0 0-3 3v13a2 2 0 0 1 2-2h8z" />
    </svg>
  );
}

