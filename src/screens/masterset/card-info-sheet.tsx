/*
 * Draws one card from a sheet state that holds its own copy of it, and offers the condition field
 * when the card is collected. Mounting starts the value check for a collected card. A chosen
 * condition goes through the state to the opener's save, and a confirmed one comes back as a new
 * copy that this component draws.
 */
import { useEffect, useState } from 'react';
import { KartendexBilder } from '../../karten/kartendex-bilder';
import { kartenText, type Kartendaten } from '../../karten/kartendaten';
import type { Sammlungswerte } from '../../sammlung/sammlungswerte';
import { useObservable } from '../../utils/use-observable';
import { KartendexBild } from '../../widgets/kartendex-bild';
import { SnackBar } from '../../widgets/snack-bar-ansicht';
import { CardInfoSheetState, nummerText, setNameVon, ZUSTAND_WAHL } from './card-info-sheet-state';

/**
 * The colour tints the background to a tenth and colours the heading; the value takes it only
 * under the title STATUS, which is compared as text.
 */
function InfoBadge({ icon, titel, wert, farbe = 'rgba(255,255,255,0.38)' }: { icon: string; titel: string; wert: string; farbe?: string }) {
  return (
    <div className="vm-info-badge" style={{ background: `color-mix(in srgb, ${farbe} 10%, transparent)` }}>
      <span className="vm-info-badge-kopf" style={{ color: farbe }}>
        <span aria-hidden="true">{icon}</span> {titel}
      </span>
      <span className="vm-info-badge-wert" style={titel === 'STATUS' ? { color: farbe } : undefined}>{wert}</span>
    </div>
  );
}

/** One checklist card: picture, set, number, status, language, value and condition. */
export function CardInfoSheet({ karte, farbe, gesammelt, werte, onZustand }: { karte: Kartendaten; farbe: string; gesammelt: boolean; werte: Sammlungswerte; onZustand: (z: string | null) => Promise<boolean> }) {
  // Created once per mount with a copy of the card, so a changed karte prop does not reach an open
  // sheet. Save errors go to the snack bar.
  const [s] = useState(() => new CardInfoSheetState(karte, gesammelt, werte, onZustand, (t) => SnackBar.fehler(t)));
  useObservable(s);
  // wertText() reads price and progress from werte while drawing, and s passes on none of its
  // changes, so werte needs its own subscription.
  useObservable(werte);
  useEffect(() => {
    // start() does nothing while disposed is true. Strict Mode mounts twice on the same state in
    // development, so without this line first, the second start would skip the value check.
    s.disposed = false;
    s.start();
    return () => s.dispose();
  }, [s]);
  // The state's copy, not the prop, carries a saved condition. The select's key is built from it,
  // because defaultValue counts only on mounting: a new condition mounts a new select that starts
  // on it.
  const k = s.karte;
  const set = setNameVon(k);
  const nr = nummerText(k);
  return (
    <div className="vm-info-blatt" data-card-info="">
      <div className="vm-info-oben">
        <div className={gesammelt ? 'vm-info-bild' : 'vm-info-bild vm-grau'}>
          <KartendexBild
            urls={KartendexBilder.kartenbilder(k, { gross: true })}
            fit="contain"
            cacheBreite={480}
            platzhalter={<div className="vm-info-bild-leer" />}
            fehlerBild={<div className="vm-info-bild-leer" />}
            mehrLaden={() => KartendexBilder.ausKartendetails(k, { gross: true })}
          />
          {gesammelt && <span className="vm-info-haken" style={{ background: farbe }}>✓</span>}
        </div>
        <div className="vm-info-spalte">
          <h2 className="vm-info-name">{kartenText(k, 'name')}</h2>
          {set && <InfoBadge icon="▦" titel="SET" wert={set} />}
          {nr && <InfoBadge icon="#" titel="NR." wert={nr} />}
          {gesammelt ? <InfoBadge icon="●" titel="STATUS" wert="Gesammelt ✓" farbe={farbe} /> : <InfoBadge icon="○" titel="STATUS" wert="Nicht gesammelt" />}
          {s.japanisch && <InfoBadge icon="文" titel="SPRACHE" wert="Japanisch 🇯🇵" />}
          {gesammelt && <InfoBadge icon="€" titel="CARDMARKET" wert={s.wertText()} farbe="#4ade80" />}
        </div>
      </div>
      {gesammelt && (
        <label className="vm-info-zustand">
          <span>Kartenzustand</span>
          <select key={String(k.zustand ?? '')} defaultValue={s.zustandWert} disabled={s.speichert} onChange={(e) => void s.zustandAendern(e.target.value)}>
            {ZUSTAND_WAHL.map((z) => (
              <option key={z.wert} value={z.wert}>{z.label}</option>
            ))}
          </select>
        </label>
      )}
    </div>
  );
}
