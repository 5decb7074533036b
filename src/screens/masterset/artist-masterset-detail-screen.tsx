import { useEffect, useState } from 'react';
import { KartendexBilder } from '../../karten/kartendex-bilder';
import type { Kartendaten } from '../../karten/kartendaten';
import { apiAbgleichDienste } from '../../sammlung/masterset-abgleich';
import { ARTIST_SORTIERUNGEN, artistSchluessel, kachelSchluessel } from '../../sammlung/artist-masterset-karten';
import { mastersetFarbe, STANDARD_FARBE } from '../../sammlung/masterset-karten';
import { feldText, type Masterset, type Sammlung } from '../../sammlung/sammlung-daten';
import { plattform } from '../../start/dienste';
import { kartenSpalten } from '../../utils/layout';
import { useBildschirm } from '../../utils/use-bildschirm';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { useDruck } from '../../widgets/halte-druck';
import { SammlungswertLeiste } from '../../widgets/sammlungswert-leiste';
import { StandHinweis } from '../../widgets/stand-hinweis';
import { useReconnectReload } from '../../widgets/reconnect-lader';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { scannerOeffnen } from '../scanner/card-scanner-screen';
import { CollectionEditSheet } from '../sammlung/collection-edit-sheet';
import { SammlungsExport } from '../sammlung/sammlungs-export';
import { ArtistMastersetDetailScreenState } from './artist-masterset-detail-screen-state';
import { CardInfoSheet } from './card-info-sheet';
import { showMastersetColorPicker } from './masterset-color-sheet';
import { detailUi, Icon, MastersetInfoButton, MsGlassBtn, zeigeSortSheet } from './masterset-detail-screen';
import { MastersetBinderView } from './masterset-binder-view';
import { mastersetBild } from './masterset-bild';
import { MissingCardsSheet } from './missing-cards-sheet';
import { MastersetShareSheet } from './masterset-share-sheet';
import './masterset.css';
import './artist-masterset.css';

type Info = (k: Kartendaten, besessen: boolean) => void;

function Kachel({ s, karte, position, farbe, info }: { s: ArtistMastersetDetailScreenState; karte: Kartendaten; position: number; farbe: string; info: Info }) {
  const key = kachelSchluessel(karte, position);
  const besessen = s.gesammelt.has(key);
  const druck = useDruck(() => void s.toggle(key), () => info(karte, s.gesammelt.has(key)));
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
  const ui = useAppUi();
  const breite = useBildschirm().breite;
  const [s] = useState(() => new ArtistMastersetDetailScreenState(sammlung, masterset, detailUi('pinsel'), (d) => apiAbgleichDienste(d)));
  useObservable(s);
  const [feld, setFeld] = useState('');
  const [menue, setMenue] = useState(false);
  useEffect(() => {
    s.disposed = false;
    void s.start();
    return () => s.dispose();
  }, [s]);
  useReconnectReload(() => s.abgleich.beiReconnectLaden());

  const farbe = mastersetFarbe(sammlung.farbe);
  const kopf = s.kopf();
  const hatDaten = s.abgleich.stand?.daten != null;
  const karten = s.gefiltert();
  const jp = s.japanischAnzahl;

  const info: Info = (k, besessen) => {
    plattform().haptik.mittel();
    const key = artistSchluessel(k);
    void ui.sheet<null>(() => <CardInfoSheet karte={s.werteKarte(k)} farbe={farbe} gesammelt={besessen} werte={s.werte} onZustand={(z) => s.abgleich.zustandSpeichern(key, z)} />, { titel: feldText(k, 'name') || 'Karte' });
  };
  const scannen = () => {
    if (!s.abgleich.kannAendern()) return;
    plattform().haptik.mittel();
    void scannerOeffnen(ui, () => ({
      beiKarte: (k) => s.scanKarte(k as unknown as Kartendaten),
      schnellBestaetigen: false,
      direktHinzufuegen: true,
      aktionText: 'Abhaken',
      stapelErlaubt: true,
    })).then(() => s.scannerGeschlossen());
  };
  const fehlende = () => {
    const liste = s.fehlendeKarten();
    if (liste.length === 0) return;
    plattform().haptik.mittel();
    void ui.sheet(() => <MissingCardsSheet karten={liste} preise={s.preise} preisSchluessel={artistSchluessel} farbe={farbe} ui={ui} />, { titel: 'Kaufliste' });
  };
  const eintraege: [string, () => void, boolean][] = [
    ['Sortierung', () => zeigeSortSheet(ui, ARTIST_SORTIERUNGEN, s.sort, (k) => s.sortSetzen(k)), true],
    ['Set-Farbe', async () => {
      const gewaehlt = await showMastersetColorPicker(ui, (feldText(sammlung, 'farbe') || STANDARD_FARBE).replaceAll('#', ''));
      if (gewaehlt !== null) s.farbeSetzen(gewaehlt);
    }, true],
    ['Bearbeiten', () => void ui.sheet<null>(({ schliessen }) => (
      <CollectionEditSheet sammlung={sammlung} name={feldText(sammlung, 'name')} bildUrl={s.bildUrl} beiGespeichert={(_, b) => s.bearbeitet(b)} fertig={() => schliessen(null)} />
    ), { titel: 'Collection bearbeiten' }), true],
    ['Teilen', () => {
      const t = s.teilen();
      if (t) void ui.sheet<null>(({ schliessen }) => <MastersetShareSheet daten={{ ...t, art: 'Künstler-Masterset' }} schliessen={() => schliessen(null)} />, { titel: 'Teilen' });
    }, true],
    ['CSV exportieren', () => {
      const e = s.exportZeilen();
      void SammlungsExport.zeigen(ui, e.name, e.zeilen, { stand: e.stand, istAktiv: () => !s.disposed });
    }, s.bereit],
  ];

  return (
    <div className="vm-seite vm-ms" data-kuenstler={s.kuenstler}>
      <header className="vm-appbar">
        <ZurueckKnopf />
        <div className="vm-ams-titel">
          <h1 className="vm-title vm-ms-titel">{s.kuenstler}</h1>
          <span className="vm-ams-unterzeile">Künstler-Masterset</span>
        </div>
        <MsGlassBtn label="Karte scannen" onTipp={scannen}>
          <Icon><path d="M3 7V5a2 2 0 0 1 2-2h2M17 3h2a2 2 0 0 1 2 2v2M21 17v2a2 2 0 0 1-2 2h-2M7 21H5a2 2 0 0 1-2-2v-2M7 12h10" /></Icon>
        </MsGlassBtn>
        <MsGlassBtn label="Binder-Ansicht" aktiv={s.binderAnsicht} onTipp={() => s.binderUmschalten()}>
          <Icon><path d="M2 4h7a3 3 0 0 1 3 3v13a2 2 0 0 0-2-2H2zM22 4h-7a3 3 0 0 0-3 3v13a2 2 0 0 1 2-2h8z" /></Icon>
        </MsGlassBtn>
        <div className="vm-ms-menue-anker">
          <button type="button" className="vm-ms-glas" title="Mehr" aria-label="Mehr" aria-expanded={menue} onClick={() => setMenue(!menue)}>
            <Icon><circle cx="12" cy="5" r="1" /><circle cx="12" cy="12" r="1" /><circle cx="12" cy="19" r="1" /></Icon>
          </button>
          {menue && (
            <div className="vm-ms-menue" role="menu">
              {eintraege.map(([label, aktion, an]) => (
                <button key={label} type="button" role="menuitem" disabled={!an} onClick={() => { setMenue(false); aktion(); }}>{label}</button>
              ))}
            </div>
          )}
        </div>
      </header>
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
            {kopf.chip && (
              <button type="button" className="vm-ms-chip" style={{ color: farbe, borderColor: `color-mix(in srgb, ${farbe} 40%, transparent)`, background: `color-mix(in srgb, ${farbe} 12%, transparent)` }} onClick={fehlende}>
                {kopf.chip}
              </button>
            )}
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
                  idVon={(k) => feldText(k, 'id') || feldText(k, 'localId')}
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
  );
}
