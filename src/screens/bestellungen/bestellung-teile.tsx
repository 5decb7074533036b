/*
 * Draws the status pill and the item picture of an order. The pill takes label and colour from the
 * order status table, and the picture swaps to an icon by local state.
 */
import { useState } from 'react';
import { LinienIcon } from '../../widgets/linien-icons';
import { shopBildUrl } from '../shop/shop-bild';
import { statusEintrag } from './bestellungen-texte';

export function StatusPille({ code }: { code: string }) {
  // An unknown code gets the entry of 'neu', "Zahlung ausstehend".
  const e = statusEintrag(code);
  return (
    <span className="vm-bs-pille" style={{ color: e.farbe, background: `${e.farbe}1f` }}>
      {e.label}
    </span>
  );
}

/** An item's picture, or the card sign without one or when it fails to load. */
export function ArtikelBild({ bild, groesse }: { bild: unknown; groesse: number }) {
  const [kaputt, setKaputt] = useState(false);
  const pfad = typeof bild === 'string' && bild ? bild : null;
  // The box keeps a card's shape: a `groesse` of 40 gives 40 by 56, with a fallback icon of 20.
  return (
    <span className="vm-bs-bild" style={{ width: groesse, height: groesse * 1.4 }}>
      {pfad && !kaputt ? <img src={shopBildUrl(pfad)} alt="" decoding="async" loading="lazy" onError={() => setKaputt(true)} /> : <LinienIcon name="karte" groesse={Math.round(groesse * 0.5)} />}
    </span>
  );
}
