import type { CSSProperties, ReactNode } from 'react';
import { KartendexBilder } from '../../karten/kartendex-bilder';
import type { Kartendaten } from '../../karten/kartendaten';
import { KartendexBild } from '../../widgets/kartendex-bild';
import './masterset-bild.css';

/** A faint ball outline: the card has no picture that loads. */
function BallFehlt() {
  return (
    <div className="vm-ms-bild-leer" data-bild-fehlt="">
      <svg width="28" height="28" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.5} aria-hidden="true">
        <circle cx="12" cy="12" r="10" />
        <path d="M2 12h7M15 12h7" />
        <circle cx="12" cy="12" r="3" />
      </svg>
    </div>
  );
}

/**
 * The picture of an illustrator checklist card: every address the card offers in turn, then once
 * the addresses its details in the public card API give.
 */
export function MastersetBild({ karte, fit }: { karte: Kartendaten; fit: CSSProperties['objectFit'] }) {
  return (
    <KartendexBild
      urls={KartendexBilder.kartenbilder(karte)}
      fit={fit}
      cacheBreite={220}
      platzhalter={<div className="vm-ms-bild-leer" />}
      fehlerBild={<BallFehlt />}
      mehrLaden={() => KartendexBilder.ausKartendetails(karte)}
    />
  );
}

export function mastersetBild(karte: Kartendaten, fit: CSSProperties['objectFit']): ReactNode {
  return <MastersetBild karte={karte} fit={fit} />;
}
