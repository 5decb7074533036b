/**
 * The small views of the catalogue: the card tile of the results grid, the set picture of the
 * filter sheet's set entries, the pulsing loading tile and the scanner button with its animated
 * ball-and-frame icon.
 */
import { useEffect, useRef, useState } from 'react';
import type { Kartendaten } from '../../karten/kartendaten';
import { KartendexBilder } from '../../karten/kartendex-bilder';
import { KartendexFilter } from '../../karten/kartendex-filter';
import { PokemonNames } from '../../utils/pokemon-names';
import { KartendexBild } from '../../widgets/kartendex-bild';
import { EASE_OUT_CUBIC } from '../../widgets/kurven';

/** The line under a tile's name: year, number and set, those present, joined by " · ". */
export function metaZeile(karte: Kartendaten): string {
  const teile: string[] = [];
  const d = KartendexFilter.datum(karte);
  if (d) teile.push(String(d.getUTCFullYear()));
  const nummer = karte.number === undefined || karte.number === null ? '' : String(karte.number);
  if (nummer) teile.push(`#${nummer}`);
  const set = KartendexFilter.setName(karte);
  if (set) teile.push(set);
  return teile.join(' · ');
}

export function BallUmriss({ groesse }: { groesse: number }) {
  return (
    <svg width={groesse} height={groesse} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.5} aria-hidden>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M2.5 12h6.5M15 12h6.5" />
      <circle cx="12" cy="12" r="3" />
    </svg>
  );
}

function Ladering() {
  return (
    <div className="vm-kd-bildfeld">
      <span className="vm-kd-ring" aria-hidden />
    </div>
  );
}

/** One card of the results grid; a tap runs `onTap`, which opens the card. */
export function CardTile({ daten, onTap }: { daten: Kartendaten; onTap: () => void }) {
  const [gedrueckt, setGedrueckt] = useState(false);
  const hatId = KartendexBilder.kartenId(daten) !== '';
  const meta = metaZeile(daten);
  const name = PokemonNames.de(String(daten.name ?? ''));
  return (
    <button
      type="button"
      className="vm-kd-kachel"
      data-gedrueckt={gedrueckt}
      onPointerDown={() => setGedrueckt(true)}
      onPointerUp={() => setGedrueckt(false)}
      onPointerCancel={() => setGedrueckt(false)}
      onPointerLeave={() => setGedrueckt(false)}
      onClick={onTap}
    >
      <div className="vm-kd-bild">
        <KartendexBild
          urls={KartendexBilder.kartenbilder(daten)}
          fit="cover"
          cacheBreite={400}
          platzhalter={<Ladering />}
          fehlerBild={
            <div className="vm-kd-bildfeld">
              <BallUmriss groesse={28} />
            </div>
          }
          mehrLaden={hatId ? () => KartendexBilder.ausKartendetails(daten) : undefined}
        />
        {KartendexBilder.japanisch(daten) && <span className="vm-kd-jp">🇯🇵</span>}
      </div>
      <span className="vm-kd-name">{name}</span>
      {meta && <span className="vm-kd-meta">{meta}</span>}
    </button>
  );
}

function SammlungIcon() {
  return (
    <svg width={14} height={14} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} aria-hidden className="vm-kd-muted">
      <rect x="4" y="3" width="12" height="16" rx="2" />
      <path d="M8 21h10a2 2 0 0 0 2-2V7" />
    </svg>
  );
}

/** The set picture of a sheet entry; the set's pictures are asked once per set, not per rebuild. */
export function SetMiniatur({ daten }: { daten: Kartendaten }) {
  const setId = KartendexBilder.setId(daten);
  const jp = KartendexBilder.japanisch(daten);
  const [bilder, setBilder] = useState<{ fuer: string; urls: string[] } | null>(null);
  const schluessel = `${jp}|${setId}`;
  const karte = useRef(daten);
  karte.current = daten;
  useEffect(() => {
    let aktiv = true;
    KartendexBilder.setBilder(karte.current).then(
      (urls) => aktiv && setBilder({ fuer: schluessel, urls }),
      () => aktiv && setBilder({ fuer: schluessel, urls: [] }),
    );
    return () => {
      aktiv = false;
    };
  }, [schluessel]);
  const fertig = bilder && bilder.fuer === schluessel ? bilder.urls : null;
  return (
    <span className="vm-kd-setbild">
      {fertig === null ? (
        <SammlungIcon />
      ) : (
        <KartendexBild urls={[...fertig, ...KartendexBilder.kartenbilder(daten).slice(0, 2)]} fit="contain" cacheBreite={90} platzhalter={<SammlungIcon />} fehlerBild={<SammlungIcon />} />
      )}
    </span>
  );
}

export function SkeletonCard() {
  return (
    <div className="vm-kd-skelett" aria-hidden>
      <div className="vm-kd-skelett-bild" />
      <div className="vm-kd-skelett-text" />
    </div>
  );
}

const EIN_LAUF_MS = 600;

/**
 * The 28 px icon: a ball whose upper half is solid, in a scan frame of four corners. One run spins
 * it once, lets it dip and bounce back and makes the corners blink twice, ending at rest.
 */
function PokeballScanIcon({ lauf }: { lauf: number }) {
  const huelle = useRef<HTMLSpanElement>(null);
  const dreher = useRef<HTMLSpanElement>(null);
  const ecken = useRef<SVGGElement>(null);
  useEffect(() => {
    if (lauf === 0) return;
    const laeufe: Animation[] = [];
    const an = (el: Element | null, k: Keyframe[], easing = 'linear') => {
      if (el && typeof el.animate === 'function') laeufe.push(el.animate(k, { duration: EIN_LAUF_MS, easing }));
    };
    an(huelle.current, [{ transform: 'scale(1)' }, { transform: 'scale(0.85)', offset: 0.15 }, { transform: 'scale(1.1)', offset: 0.5 }, { transform: 'scale(1)' }], EASE_OUT_CUBIC);
    an(dreher.current, [{ transform: 'rotate(0turn)', easing: EASE_OUT_CUBIC }, { transform: 'rotate(1turn)', offset: 0.7 }, { transform: 'rotate(1turn)' }]);
    an(ecken.current, [{ opacity: 1 }, { opacity: 0, offset: 0.3 }, { opacity: 1, offset: 0.6 }, { opacity: 0, offset: 0.8 }, { opacity: 1 }]);
    return () => laeufe.forEach((a) => a.cancel());
  }, [lauf]);
  // Drawn on a 28 unit square: r = 14, strokes 1.5 wide, corners 5 long and 1.5 in from the edges.
  return (
    <span ref={huelle} className="vm-kd-scanicon">
      <span ref={dreher} className="vm-kd-scanicon">
        <svg width={28} height={28} viewBox="0 0 28 28" aria-hidden>
          <path d="M0.75 14a13.25 13.25 0 0 1 26.5 0z" fill="currentColor" />
          <path d="M0.75 14a13.25 13.25 0 0 0 26.5 0z" fill="currentColor" opacity={0.25} />
          <circle cx="14" cy="14" r="13.25" fill="none" stroke="currentColor" strokeWidth={1.5} />
          <path d="M0 14h28" stroke="currentColor" strokeWidth={1.5} />
          <circle cx="14" cy="14" r="3.92" fill="var(--vm-page)" stroke="currentColor" strokeWidth={1.5} />
          <circle cx="14" cy="14" r="1.68" fill="currentColor" />
          <g ref={ecken} fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round">
            <path d="M1.5 6.5v-5h5M21.5 1.5h5v5M26.5 21.5v5h-5M6.5 26.5h-5v-5" />
          </g>
        </svg>
      </span>
    </span>
  );
}

/** The scanner button: the icon starts its run and the scanner opens at once, while it still plays. */
export function AnimatedScannerButton({ onTap }: { onTap: () => void }) {
  const [lauf, setLauf] = useState(0);
  return (
    <button
      type="button"
      className="vm-kd-scanknopf"
      aria-label="Karte scannen"
      onClick={() => {
        setLauf((n) => n + 1);
        onTap();
      }}
    >
      <PokeballScanIcon lauf={lauf} />
    </button>
  );
}
