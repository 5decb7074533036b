/*
 * Lets the user pick one collection in a sheet and hands it back through a promise. Opening the
 * sheet mounts the picker, which fetches the list once and shows a placeholder, an empty note or a
 * grid. Tapping a tile closes the sheet with that collection as the result.
 */
import { useEffect, useState } from 'react';
import { ApiService, text } from '../../services/api-service';
import { istKarte } from '../../services/api/abfrage';
import { argb, mitDeckkraft } from '../../theme/app-theme';
import { kachelSpalten } from '../../utils/layout';
import { useBildschirm } from '../../utils/use-bildschirm';
import type { AppUi } from '../../widgets/app-ebenen';
import { SkeletonGrid } from '../../widgets/skeleton';
import { useZiehHoehe, type BlattHoehen } from '../../widgets/zieh-blatt';
import { colFarbe } from './chat-regeln';

/**
 * Unchecked server data: the tile reads its fields through text or colFarbe, so an odd value falls
 * back instead of breaking the grid.
 */
type Sammlung = Record<string, unknown>;

/** The sheet opens at 60 % of the screen; its handle drags it between 40 % and 90 %. */
const PICKER_HOEHEN: BlattHoehen = { start: 0.6, min: 0.4, max: 0.9 };

function Kachel({ c, onTap }: { c: Sammlung; onTap: () => void }) {
  // Set once the cover fails to load; the tile then shows the icon, or 📦 without one.
  const [kaputt, setKaputt] = useState(false);
  // Carries full alpha in its top byte. The picture area masks that off, 0xff22c55e becoming
  // 0x22c55e, before applying its own opacity.
  const farbe = colFarbe(c.farbe);
  const cover = text(c.cover_url);
  return (
    <button type="button" className="vm-chat-picker-kachel" style={{ background: argb(farbe) }} onClick={onTap}>
      <span className="vm-chat-picker-bild" style={{ background: mitDeckkraft(farbe & 0xffffff, 25) }}>
        {cover && !kaputt ? <img src={ApiService.medienUrl(cover)} alt="" onError={() => setKaputt(true)} /> : (text(c.icon) ?? '📦')}
      </span>
      <span className="vm-chat-picker-name" style={{ borderTop: `1px solid ${argb(farbe)}` }}>{text(c.name) ?? ''}</span>
    </button>
  );
}

function Picker({ schliessen }: { schliessen: (c: Sammlung) => void }) {
  // Null means still loading, an empty array means there is nothing to show; the two lead to
  // different views.
  const [liste, setListe] = useState<Sammlung[] | null>(null);
  const { breite } = useBildschirm();
  const zieh = useZiehHoehe(PICKER_HOEHEN);
  useEffect(() => {
    // Keeps an answer that arrives after the sheet has closed from setting state.
    let aktiv = true;
    // A failed request ends as an empty list, so it shows the same note as having no collections.
    // Entries that istKarte refuses are left out.
    ApiService.getSammlungenZumTeilen().then(
      (l) => aktiv && setListe(l.filter(istKarte)),
      () => aktiv && setListe([]),
    );
    return () => {
      aktiv = false;
    };
  }, []);
  return (
    <div className="vm-chat-picker" style={{ height: zieh.hoehe }}>
      <div className="vm-chat-picker-griff" {...zieh.griff}>
        <span className="vm-mod-griff" aria-hidden="true" />
      </div>
      <h2>Collection teilen</h2>
      <div className="vm-chat-picker-flaeche">
        {liste === null ? (
          <SkeletonGrid anzahl={6} spalten={2} seitenverhaeltnis={1.5} />
        ) : liste.length === 0 ? (
          <p className="vm-chat-picker-leer">Keine Collections vorhanden</p>
        ) : (
          <div className="vm-chat-picker-gitter" style={{ gridTemplateColumns: `repeat(${kachelSpalten(breite)}, 1fr)` }}>
            {liste.map((c, i) => <Kachel key={`${text(c.id) ?? ''}-${i}`} c={c} onTap={() => schliessen(c)} />)}
          </div>
        )}
      </div>
    </div>
  );
}

/** The own collections to attach to the next message; null when the sheet was dismissed. */
export function sammlungWaehlen(ui: AppUi): Promise<Sammlung | null> {
  return ui.sheet<Sammlung>(({ schliessen }) => <Picker schliessen={schliessen} />, { titel: 'Collection teilen' });
}
