/*
 * Renders the checklist page for one illustrator's cards and registers it as a page for the
 * router. A single state object is created per mounted screen and observed; each render reads
 * header, filtered cards and owned marks from it, and taps go back through its methods. Scanning,
 * the info sheet and several menu entries come from a hook that receives the same state object.
 * The filtered list is shown either as a grid of tiles or as a binder, and both use the same
 * toggle and info actions.
 */
import { useState } from 'react';
import { KartendexBilder } from '../../karten/kartendex-bilder';
import type { Kartendaten } from '../../karten/kartendaten';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { apiAbgleichDienste } from '../../sammlung/masterset-abgleich';
import { ARTIST_SORTIERUNGEN, artistKartenId, artistSchluessel, kachelSchluessel } from '../../sammlung/artist-masterset-karten';
import { mastersetFarbe } from '../../sammlung/masterset-karten';
import type { Masterset, Sammlung } from '../../sammlung/sammlung-daten';
import { kartenSpalten } from '../../utils/layout';
import { useBildschirm } from '../../utils/use-bildschirm';
import { useObservable } from '../../utils/use-observable';
import { useDruck } from '../../widgets/halte-druck';
import { SammlungswertLeiste } from '../../widgets/sammlungswert-leiste';
import { StandHinweis } from '../../widgets/stand-hinweis';
import { HoloBackground } from '../../widgets/holo-background';
import { ArtistMastersetDetailScreenState } from './artist-masterset-detail-screen-state';
import { detailUi, FehltChip, MastersetInfoButton, MsKopfleiste, useChecklistenSeite, zeigeSortSheet, type MenueEintrag } from './masterset-bausteine';
import { MastersetBinderView } from './masterset-binder-view';
import { mastersetBild } from './masterset-bild';
import { MastersetShareSheet } from './masterset-share-sheet';
import './masterset.css';
import './artist-masterset.css';

type Info = (k: Kartendaten, besessen: boolean) => void;

function Kachel({ s, karte, position, farbe, info }: { s: ArtistMastersetDetailScreenState; karte: Kartendaten; position: number; farbe: string; info: Info }) {
  // The grid builds its React key from the same function and position, so a tile's identity and
  // the key it toggles stay in step.
  const key = kachelSchluessel(karte, position);
  const besessen = s.gesammelt.has(key);
  // The first callback toggles the card, the second opens its info. Ownership is read again inside
  // the callback, because a toggle may have changed it since this render.
  const druck = useDruck(() => void s.toggle(key), () => info(karte, s.gesammelt.has(key)));
  // A card that is not owned keeps a transparent border instead of none, so ticking it changes the
  // colour without moving the layout.
  return (
    <div className="vm-ams-kachel" data-karte={key} data-besessen={besessen ? '1' : '0'} style={{ borderColor: besessen ? farbe : 'transparent' }} {...druck}>
      {mastersetBild(karte, 'cover')}
      {!besessen && <div className="vm-ams-schleier" />}
      {KartendexBilder.japanisch(karte) && <span className="vm-ams-jp" title="Japanisch">🇯🇵</span>}
      {besessen && (
        <>
          <span className="vm-ams-haken" style={{ background: farbe }}>✓</span>
          <MastersetInfoButton onTipp={() => info(karte, true)} />
        </>
      )}
    </div>
  );
}

/** The checklist of an illustrator master set: progress, value, German names, search, sort, grid or binder. */
export function ArtistMastersetDetailScreen({ sammlung, masterset }: { sammlung: Sammlung; masterset: Masterset }) {
  const breite = useBildschirm().breite;
  // The initializer function runs on mount only; passing `new ...` directly would build another
  // state on every render. Later changes of the props do not reach this object.
  const [s] = useState(() => new ArtistMastersetDetailScreenState(sammlung, masterset, detailUi('pinsel'), (d) => apiAbgleichDienste(d)));
  // The state changes its fields in place, which React cannot notice by itself, so this
  // subscription is what triggers a new render.
  useObservable(s);
  // The input keeps its own text beside the state's query. Typing and clearing must update both,
  // or the field would show a text that no longer matches the filter.
  const [feld, setFeld] = useState('');

  const farbe = mastersetFarbe(sammlung.farbe);
  const kopf = s.kopf();
  // False both before any progress has arrived and when a progress state carries no data. The
  // value bar and the counts depending on it stay hidden then, so unknown progress does not look
  // like zero owned cards.
  const hatDaten = s.abgleich.stand?.daten != null;
  // Worked out once per render and used for the hit count, the grid and the binder, so the number
  // shown always fits the cards below it.
  const karten = s.gefiltert();
  // Counts the whole checklist, not the filtered list, so the figure stays the same during a
  // search.
  const jp = s.japanischAnzahl;

  const { ui, info, scannen, fehlende, farbEintrag, bearbeitenEintrag, csvEintrag } = useChecklistenSeite(s, sammlung, farbe, artistSchluessel);
  // Built anew on each render, so the sort sheet opens with the sort that is currently active.
  const eintraege: MenueEintrag[] = [
    ['Sortierung', () => zeigeSortSheet(ui, ARTIST_SORTIERUNGEN, s.sort, (k) => s.sortSetzen(k)), true],
    farbEintrag,
    bearbeitenEintrag,
    ['Teilen', () => {
      // Null means no progress data is loaded, and in that case no sheet opens.
      const t = s.teilen();
      if (t) void ui.sheet<null>(({ schliessen }) => <MastersetShareSheet daten={{ ...t, art: 'Künstler-Masterset' }} schliessen={() => schliessen(null)} />, { titel: 'Teilen' });
    }, true],
    csvEintrag,
  ];

  // While loading, only the title bar and a progress indicator are shown. Afterwards the empty
  // notice depends on the full list, not the filtered one: a search without hits keeps its field
  // and reads "0 Treffer", so the user can still clear it. The hint about German names takes
  // precedence over the hit count while they load. `kopf.anteil` is a fraction, so 0.25 gives a
  // bar 25% wide.
  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <div className="vm-seite vm-ms" data-kuenstler={s.kuenstler}>
        <MsKopfleiste
          titel={(
            <div className="vm-ams-titel">
              <h1 className="vm-title vm-ms-titel">{s.kuenstler}</h1>
              <span className="vm-ams-unterzeile">Künstler-Masterset</span>
            </div>
          )}
          scanLabel="Karte scannen"
          scannen={scannen}
          binderAn={s.binderAnsicht}
          binderUmschalten={() => s.binderUmschalten()}
          eintraege={eintraege}
        />
        {s.laedt ? (
          <div className="vm-ms-laedt" role="progressbar" aria-label="Karten laden" />
        ) : (
          <>
            <StandHinweis stand={s.abgleich.stand} neuLaden={() => s.abgleich.ladeFortschritt()} />
            {hatDaten && <SammlungswertLeiste werte={s.werte} karten={s.besesseneKarten()} alle />}
            <section className="vm-ms-kopf vm-ams-kopf" style={{ borderColor: `color-mix(in srgb, ${farbe} 35%, transparent)`, background: `color-mix(in srgb, ${farbe} 7%, transparent)` }}>
              <div className="vm-ms-kopf-text">
                <div className="vm-ms-kopf-zeilen">
                  <strong data-ms-fortschritt="">{kopf.zeile}</strong>
                  {hatDaten && jp > 0 && <span className="vm-ms-voll">davon {jp} 🇯🇵</span>}
                </div>
                {hatDaten && (
                  <div className="vm-ams-rechts">
                    <span className="vm-ms-voll">{kopf.vollstaendig}</span>
                    <span className="vm-ms-prozent" style={{ color: farbe }}>{s.abgleich.besessen()}</span>
                  </div>
                )}
              </div>
              <div className="vm-ms-balken"><div style={{ width: `${kopf.anteil * 100}%`, background: farbe }} /></div>
              {kopf.chip && <FehltChip text={kopf.chip} farbe={farbe} onTipp={fehlende} />}
            </section>
            {s.karten.length === 0 ? (
              <p className="vm-ams-leer">Keine Karten gefunden</p>
            ) : (
              <>
                <div className="vm-ms-suche">
                  <input className="vm-input" type="search" placeholder="Karte suchen..." aria-label="Karte suchen" value={feld} onChange={(e) => { setFeld(e.target.value); s.suchtextAendern(e.target.value); }} />
                  {feld && <button type="button" className="vm-ms-leeren" aria-label="Suche leeren" onClick={() => { setFeld(''); s.sucheLeeren(); }}>×</button>}
                </div>
                <div className="vm-ms-hinweis" data-hinweis="">
                  {s.deNamenLaden ? (
                    <span className="vm-ams-laedt-zeile"><span className="vm-ams-mini" aria-hidden="true" />DE-Namen werden geladen...</span>
                  ) : (
                    <span>{s.query ? `${karten.length} Treffer` : 'Tippe auf eine Karte um sie zu markieren'}</span>
                  )}
                </div>
                {s.binderAnsicht ? (
                  <MastersetBinderView
                    karten={karten}
                    gesammelt={s.gesammelt}
                    idVon={artistKartenId}
                    bildVon={(k) => KartendexBilder.kartenbilder(k)[0] ?? ''}
                    onTap={(k) => void s.toggle(artistSchluessel(k))}
                    onLongPress={(k) => info(k, s.gesammelt.has(artistSchluessel(k)))}
                    farbe={farbe}
                    markeVon={(k) => (KartendexBilder.japanisch(k) ? '🇯🇵' : null)}
                    masterset
                  />
                ) : (
                  <div className="vm-ams-raster" style={{ gridTemplateColumns: `repeat(${kartenSpalten(breite, { minimum: 4, maximum: 10 })}, minmax(0, 1fr))` }}>
                    {karten.map((k, i) => (
                      <Kachel key={kachelSchluessel(k, i)} s={s} karte={k} position={i} farbe={farbe} info={info} />
                    ))}
                  </div>
                )}
              </>
            )}
          </>
        )}
      </div>
    </HoloBackground>
  );
}

/**
 * Declaration merging adds this page to the register's type, so its parameters and its null result
 * are checked by the compiler. It has no effect at run time.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    artistMastersetDetail: Seite<{ sammlung: Sammlung; masterset: Masterset }, null>;
  }
}
// Runs as a side effect of importing this module, so the import must happen before the page is
// opened. The name has to match the key declared in `Seiten`.
seiteRegistrieren('artistMastersetDetail', (ui, { sammlung, masterset }) =>
  ui.seite<null>(() => <ArtistMastersetDetailScreen sammlung={sammlung} masterset={masterset} />),
);
