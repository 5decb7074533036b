import { useState } from 'react';
import { LinienIcon } from '../../widgets/linien-icons';
import { kartenMetadaten } from './community-karten';

/** A card-shaped 40 × 56 picture; no address, or one that fails, shows a Pokéball outline. */
export function CommunityKartenBild({ url }: { url: string }) {
  const [kaputt, setKaputt] = useState(false);
  return (
    <span className="vm-ck-bild">
      {url !== '' && !kaputt ? <img src={url} alt="" loading="lazy" onError={() => setKaputt(true)} /> : <LinienIcon name="pokeball" groesse={20} />}
    </span>
  );
}

/** A card reference in one row: its picture when asked for, the name and the one-line description. */
export function CommunityKartenVorschau({ bezug, mitBild }: { bezug: Record<string, unknown>; mitBild: boolean }) {
  const bild = bezug.bild === undefined || bezug.bild === null ? '' : String(bezug.bild);
  const name = bezug.name === undefined || bezug.name === null ? '' : String(bezug.name);
  const meta = kartenMetadaten(bezug);
  return (
    <div className="vm-ck-vorschau">
      {mitBild && bild !== '' && <CommunityKartenBild url={bild} />}
      <div className="vm-ck-text">
        <strong>{name}</strong>
        {meta !== '' && <span>{meta}</span>}
      </div>
    </div>
  );
}
