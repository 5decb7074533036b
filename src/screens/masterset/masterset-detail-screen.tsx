/*
 * Draws the checklist of one set and passes taps, typing and menu choices on to a single state
 * object, redrawing whenever that object reports a change. The state supplies the header figures,
 * the filtered cards and the owned marks; the screen itself keeps only the text in the search
 * field. The same cards appear either as a grid of tiles or as a binder, and in both a tap toggles
 * the mark while a long press opens the details. Loading this module also registers the page under
 * its name, so it must be imported before anyone opens it.
 */
import { useState } from 'react';
import { KartendexBilder } from '../../karten/kartendex-bilder';
import type { Kartendaten } from '../../karten/kartendaten';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { apiAbgleichDienste } from '../../sammlung/masterset-abgleich';
import { kartenSchluessel, mastersetFarbe, MS_SORTIERUNGEN, preisId } from '../../sammlung/masterset-karten';
import { feldText, type Masterset, type Sammlung } from '../../sammlung/sammlung-daten';
import { kartenSpalten } from '../../utils/layout';
import { useBildschirm } from '../../utils/use-bildschirm';
import { useObservable } from '../../utils/use-observable';
import { CardGridTile } from '../../widgets/card-grid-tile';
import { useDruck } from '../../widgets/halte-druck';
import { SammlungswertLeiste } from '../../widgets/sammlungswert-leiste';
import { StandHinweis } from '../../widgets/stand-hinweis';
import { HoloBackground } from '../../widgets/holo-background';
import { MastersetShareSheet } from './masterset-share-sheet';
import { MastersetBinderView } from './masterset-binder-view';
import { MastersetDetailScreenState } from './masterset-detail-screen-state';
import { detailUi, FehltChip, MastersetInfoButton, MsKopfleiste, useChecklistenSeite, zeigeSortSheet, type MenueEintrag } from './masterset-bausteine';
import './masterset.css';

/**
 * One card in the grid. It reads owned and pending marks from the state during rendering, so it
 * stays current only because the screen above redraws on each change.
 */
function Kachel({ s, karte, farbe, info }: { s: MastersetDetailScreenState; karte: Kartendaten; farbe: string; info: (k: Kartendaten, besessen: boolean) => void }) {
  const besessen = s.gesammelt.has(kartenSchluessel(karte));
  // The long press looks up ownership again when it happens instead of using the value from this
  // render, so the details match the current marks.
  const druck = useDruck(() => void s.toggle(karte), () => info(karte, s.gesammelt.has(kartenSchluessel(karte))));
  // An owned card gets a coloured border, the tick and an info button; that button exists only on
  // owned cards and can pass true outright. A false aria-busy becomes undefined, which makes React
  // leave the attribute out.
  return (
    <div
      className="vm-ms-kachel"
      data-karte={kartenSchluessel(karte)}
      data-besessen={besessen ? '1' : '0'}
      // While its tick is being saved a further tap is not taken.
      aria-busy={s.abgleich.ausstehend.has(kartenSchluessel(karte)) || undefined}
      style={besessen ? { border: `1px solid color-mix(in srgb, ${farbe} 50%, transparent)`, boxShadow: `0 0 0 3px color-mix(in srgb, ${farbe} 12%, transparent)` } : { border: '1px solid rgba(255,255,255,0.06)' }}
      {...druck}
    >
      <CardGridTile name={feldText(karte, 'name')} imageUrl={feldText(karte, 'imageUrl') || null} card={s.mitBild(karte)} fehlt={!besessen} zeigeDetails={false} />
      {besessen && (
        <>
          <span className="vm-ms-haken" style={{ color: farbe }}>✓</span>
          <MastersetInfoButton onTipp={() => info(karte, true)} />
        </>
      )}
    </div>
  );
}

/** The checklist of a set master set: progress, value, search, sort, grid or binder. */
export function MastersetDetailScreen({ sammlung, masterset }: { sammlung: Sammlung; masterset: Masterset }) {
  // The screen width sets the number of grid columns, so the grid follows a resize or rotation.
  const breite = useBildschirm().breite;
  // The initialiser runs once per mounted screen, so cards, marks and search survive redraws.
  // Other props passed later do not reach this state; showing another set needs a new mount.
  const [s] = useState(() => new MastersetDetailScreenState(sammlung, masterset, detailUi(), (d) => apiAbgleichDienste(d)));
  useObservable(s);
  // The input shows this value at once on each key, while the state receives the same text and
  // decides when to search. Clearing has to reset both, otherwise an empty field would still show
  // filtered cards.
  const [feld, setFeld] = useState('');

  const farbe = mastersetFarbe(sammlung.farbe);
  // The share of owned cards in this result is a fraction: 0.4 becomes a bar width of 40%.
  const kopf = s.kopf();
  // Filtered and sorted once per render. The hit count, the binder and the grid use this one list,
  // so the number shown matches the cards below it.
  const karten = s.gefiltert();

  // The shared page logic does not know how a set card is priced, so it is given the function that
  // derives the price id from a card and the set id.
  const { ui, info, scannen, fehlende, farbEintrag, bearbeitenEintrag, csvEintrag } = useChecklistenSeite(s, sammlung, farbe, (k) => preisId(k, s.msSetId));
  const eintraege: MenueEintrag[] = [
    ['Sortierung', () => zeigeSortSheet(ui, MS_SORTIERUNGEN, s.sort, (k) => s.sortSetzen(k)), true],
    farbEintrag,
    bearbeitenEintrag,
    ['Teilen', () => {
      // null means that there is no progress yet and the state has already told the user why, so
      // no sheet opens and no second message is needed.
      const t = s.teilen();
      if (t) void ui.sheet<null>(({ schliessen }) => <MastersetShareSheet daten={{ ...t, art: 'Masterset', farbe: '#4ade80' }} schliessen={() => schliessen(null)} />, { titel: 'Teilen' });
    }, true],
    csvEintrag,
  ];

  // Loading wins over both views, so neither shows an empty page before the first cards are there.
  // Each tile's key ends in whether a shop picture exists: when one arrives, the key changes from
  // "base1-4-false" to "base1-4-true" and React builds the tile anew. This drops whatever the old
  // tile remembered about its earlier picture. Without that part of the key the tile would be kept
  // along with its old state.
  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <div className="vm-seite vm-ms" data-masterset={s.msSetId}>
        <MsKopfleiste titel={<h1 className="vm-title vm-ms-titel">{feldText(sammlung, 'name')}</h1>} scanLabel="Karten scannen" scannen={scannen} binderAn={s.binderAnsicht} binderUmschalten={() => s.binderUmschalten()} eintraege={eintraege} />
        <StandHinweis stand={s.abgleich.stand} neuLaden={() => s.abgleich.ladeFortschritt()} />
        {s.bereit && <SammlungswertLeiste werte={s.werte} karten={s.besesseneKarten()} alle />}
        <section className="vm-ms-kopf">
          {s.bildUrl && <img className="vm-ms-cover" src={s.bildUrl} alt="" onError={(e) => (e.currentTarget.hidden = true)} />}
          <div className="vm-ms-kopf-text">
            <div className="vm-ms-kopf-zeilen">
              <strong data-ms-fortschritt="">{kopf.zeile}</strong>
              {kopf.vollstaendig && <span className="vm-ms-voll">{kopf.vollstaendig}</span>}
            </div>
            {kopf.prozent && <span className="vm-ms-prozent">{kopf.prozent}</span>}
          </div>
          <div className="vm-ms-balken"><div style={{ width: `${kopf.anteil * 100}%` }} /></div>
          {kopf.chip && <FehltChip text={kopf.chip} farbe={farbe} onTipp={fehlende} />}
        </section>
        <div className="vm-ms-suche">
          <input className="vm-input" type="search" placeholder="Karte suchen…" aria-label="Karte suchen" value={feld} onChange={(e) => { setFeld(e.target.value); s.suchtextAendern(e.target.value); }} />
          {feld && <button type="button" className="vm-ms-leeren" aria-label="Suche leeren" onClick={() => { setFeld(''); s.sucheLeeren(); }}>×</button>}
        </div>
        <div className="vm-ms-hinweis">
          <span>Tippen = markieren · Halten = Details</span>
          {s.query && <span>{karten.length} Treffer</span>}
        </div>
        {s.laedt ? (
          <div className="vm-ms-laedt" role="progressbar" aria-label="Karten laden" />
        ) : s.binderAnsicht ? (
          <MastersetBinderView
            karten={karten}
            gesammelt={s.gesammelt}
            idVon={kartenSchluessel}
            bildVon={(k) => KartendexBilder.kartenbilder({ ...k, cachedImageUrl: s.bildCache.get(`${s.msSetId}-${feldText(k, 'localId')}`) ?? null })[0] ?? ''}
            onTap={(k) => void s.toggle(k)}
            onLongPress={(k) => info(k, s.gesammelt.has(kartenSchluessel(k)))}
            farbe={farbe}
            masterset
          />
        ) : (
          <div className="vm-ms-raster" style={{ gridTemplateColumns: `repeat(${kartenSpalten(breite)}, minmax(0, 1fr))` }}>
            {karten.map((k) => (
              <Kachel key={`${s.msSetId}-${kartenSchluessel(k)}-${s.hatShopBild(k)}`} s={s} karte={k} farbe={farbe} info={info} />
            ))}
          </div>
        )}
      </div>
    </HoloBackground>
  );
}

/**
 * Adds this page's parameters and its result type to the shared registry, so the compiler checks
 * the registration below and the places that open the page.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    mastersetDetail: Seite<{ sammlung: Sammlung; masterset: Masterset }, null>;
  }
}
// Runs once on import. Each opening mounts a new screen and thereby gets a state of its own; the
// page returns no value.
seiteRegistrieren('mastersetDetail', (ui, { sammlung, masterset }) => ui.seite<null>(() => <MastersetDetailScreen sammlung={sammlung} masterset={masterset} />));
