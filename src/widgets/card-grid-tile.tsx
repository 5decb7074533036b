/*
 * Shows one card of a grid: its picture, optional badges and its name. The card map and the
 * opener's address are turned into a list of candidate addresses, which the picture component
 * receives together with a loading placeholder and an error image. The variant read from the card
 * decides both the foil shine and, when details are shown, a label.
 */
import { useMemo } from 'react';
import { Kartenvariante } from '../karten/kartenvariante';
import type { Kartendaten } from '../karten/kartendaten';
import { spracheZuFlagge } from '../sammlung/sprachen';
import { kachelUrls } from './card-grid-tile-urls';
import { HoloGlanz } from './holo-glanz';
import { KartendexBild } from './kartendex-bild';
import './card-grid-tile.css';

/** The outlined ball shown while there is no picture. */
export function BallIcon({ groesse = 28 }: { groesse?: number }) {
  // The lines take the surrounding text colour through currentColor, so the icon is tinted from
  // CSS.
  return (
    <svg width={groesse} height={groesse} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.5} aria-hidden="true">
      <circle cx="12" cy="12" r="10" />
      <path d="M2 12h7M15 12h7" />
      <circle cx="12" cy="12" r="3" />
    </svg>
  );
}

export const IconKasten = () => (
  <div className="vm-kachel-icon">
    <BallIcon />
  </div>
);

/** Card picture above, name below; a missing card is grey. Candidates are rebuilt only for a new `imageUrl`. */
export function CardGridTile({ name, imageUrl, card, fehlt, onTap, zeigeDetails }: { name: string; imageUrl: string | null; card: Kartendaten; fehlt: boolean; onTap?: () => void; zeigeDetails: boolean }) {
  // The list follows the opener's address, not every new card map.
  const urls = useMemo(() => kachelUrls(card, imageUrl), [imageUrl]);
  // Read even without details, because the shine below depends on it.
  const variante = Kartenvariante.ausKarte(card);
  const flagge = zeigeDetails ? spracheZuFlagge(card.sprache) : null;
  // Anything but a finite number counts as 1, and fractions are cut: 2.9 gives 2. The badge
  // appears from 2 upwards, so 0 and 1 show none.
  const anzahl = zeigeDetails && typeof card.anzahl === 'number' && Number.isFinite(card.anzahl) ? Math.trunc(card.anzahl) : 1;
  const zeigeVariante = zeigeDetails && variante !== Kartenvariante.unbekannt;
  let bild = (
    <div className={fehlt ? 'vm-kachel-bild vm-grau' : 'vm-kachel-bild'}>
      <KartendexBild urls={urls} cacheBreite={220} platzhalter={<div className="vm-kachel-laedt" />} fehlerBild={<IconKasten />} />
    </div>
  );
  // Wraps the finished picture, so a missing holo card is grey and still gets the shine. Only the
  // top corners are rounded, as the name follows below.
  if (variante === Kartenvariante.holo || variante === Kartenvariante.reverseHolo) bild = <HoloGlanz intensity={0.75} radius="10px 10px 0 0">{bild}</HoloGlanz>;
  return (
    <div className="vm-kachel" onClick={onTap} data-kachel={name}>
      <div className="vm-kachel-flaeche">
        {bild}
        {zeigeVariante && <span className="vm-kachel-variante">{variante.label}</span>}
        {anzahl >= 2 && <span className="vm-kachel-anzahl">{anzahl}x</span>}
        {flagge && <span className="vm-kachel-flagge">{flagge}</span>}
      </div>
      <div className="vm-kachel-name">{name}</div>
    </div>
  );
}
