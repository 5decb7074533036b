import { useEffect, useState, type ReactNode } from 'react';
import { KartendexBilder } from '../../karten/kartendex-bilder';
import type { Kartendaten } from '../../karten/kartendaten';
import { apiAbgleichDienste } from '../../sammlung/masterset-abgleich';
import { kartenSchluessel, mastersetFarbe, MS_SORTIERUNGEN, preisId, STANDARD_FARBE } from '../../sammlung/masterset-karten';
import { feldText, type Masterset, type Sammlung } from '../../sammlung/sammlung-daten';
import { plattform } from '../../start/dienste';
import { kartenSpalten } from '../../utils/layout';
import { useBildschirm } from '../../utils/use-bildschirm';
import { useObservable } from '../../utils/use-observable';
import { useAppUi, type AppUi } from '../../widgets/app-ebenen';
import { CardGridTile } from '../../widgets/card-grid-tile';
import { ErfolgFeier } from '../../widgets/erfolg-feier';
import { useDruck } from '../../widgets/halte-druck';
import { SammlungswertLeiste } from '../../widgets/sammlungswert-leiste';
import { SortIconPainter, type SortIconData } from '../../widgets/sort-icon';
import { SnackBar } from '../../widgets/snack-bar-ansicht';
import { StandHinweis } from '../../widgets/stand-hinweis';
import { useReconnectReload } from '../../widgets/reconnect-lader';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { PlatzhalterSeite } from '../platzhalter-seite';
import { scannerOeffnen } from '../scanner/card-scanner-screen';
import { SammlungsExport } from '../sammlung/sammlungs-export';
import { CardInfoSheet } from './card-info-sheet';
import { showMastersetColorPicker } from './masterset-color-sheet';
import { MissingCardsSheet } from './missing-cards-sheet';
import { MastersetShareSheet } from './masterset-share-sheet';
import { MastersetBinderView } from './masterset-binder-view';
import { MastersetDetailScreenState, type DetailUi } from './masterset-detail-screen-state';
import './masterset.css';

export const Icon = ({ children }: { children: ReactNode }) => (
  <svg width="17" height="17" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
    {children}
  </svg>
);

export function MsGlassBtn({ label, aktiv = false, onTipp, children }: { label: string; aktiv?: boolean; onTipp: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={aktiv ? 'vm-ms-glas aktiv' : 'vm-ms-glas'}
      aria-label={label}
      aria-pressed={aktiv}
      onClick={() => {
        plattform().haptik.leicht();
        onTipp();
      }}
    >
      {children}
    </button>
  );
}

/** The info button placed in a tile's lower right corner. */
export function MastersetInfoButton({ onTipp }: { onTipp: () => void }) {
  return (
    <button type="button" className="vm-ms-info" title="Kartendetails und Zustand" aria-label="Kartendetails und Zustand" onClick={(e) => { e.stopPropagation(); onTipp(); }}>
      <Icon>
        <circle cx="12" cy="12" r="10" />
        <path d="M12 16v-4M12 8h.01" />
      </Icon>
    </button>
  );
}

const SCAN_ART = { fremd: 'fehler', schon: 'hinweis', abgehakt: 'erfolg' } as const;

/** Snack bars, haptics and the celebration with the given icon. */
export function detailUi(feierIcon = 'pokal'): DetailUi {
  return {
    hinweis: (t) => void SnackBar.zeige(t),
    scanMeldung: (t, art) => void SnackBar.zeige(t, { dauerMs: 2000, art: SCAN_ART[art] }),
    haptik: plattform().haptik,
    feiern: (titel, zeile) => void ErfolgFeier.zeigen(() => true, feierIcon, zeile, titel),
  };
}

function Kachel({ s, karte, farbe, info }: { s: MastersetDetailScreenState; karte: Kartendaten; farbe: string; info: (k: Kartendaten, besessen: boolean) => void }) {
  const besessen = s.gesammelt.has(kartenSchluessel(karte));
  const druck = useDruck(() => void s.toggle(karte), () => info(karte, s.gesammelt.has(kartenSchluessel(karte))));
  return (
    <div
      className="vm-ms-kachel"
      data-karte={kartenSchluessel(karte)}
      data-besessen={besessen ? '1' : '0'}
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

/** The sort sheet of a checklist: one row per order, the current one in green with a check. */
export function zeigeSortSheet<K extends string>(ui: AppUi, optionen: readonly { key: K; label: string; icon: SortIconData }[], aktuell: K, setzen: (k: K) => void) {
  void ui.sheet<null>(({ schliessen }) => (
    <div className="vm-sheet-inhalt">
      <div className="vm-griff" />
      <h2 className="vm-sheet-titel">SORTIERUNG</h2>
      {optionen.map((o) => (
        <button
          key={o.key}
          type="button"
          className={aktuell === o.key ? 'vm-ms-sortzeile aktiv' : 'vm-ms-sortzeile'}
          onClick={() => {
            setzen(o.key);
            schliessen(null);
          }}
        >
          <SortIconPainter bild={o.icon} farbe={aktuell === o.key ? '#4ade80' : 'rgba(255,255,255,0.6)'} groesse={18} />
          <span className="vm-ms-sortlabel">{o.label}</span>
          {aktuell === o.key && <span aria-hidden="true">✓</span>}
        </button>
      ))}
    </div>
  ), { titel: 'Sortierung' });
}

/** The checklist of a set master set: progress, value, search, sort, grid or binder. */
export function MastersetDetailScreen({ sammlung, masterset }: { sammlung: Sammlung; masterset: Masterset }) {
  const ui = useAppUi();
  const breite = useBildschirm().breite;
  const [s] = useState(() => new MastersetDetailScreenState(sammlung, masterset, detailUi(), (d) => apiAbgleichDienste(d)));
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
  const karten = s.gefiltert();

  const info = (k: Kartendaten, besessen: boolean) => {
    plattform().haptik.mittel();
    const key = kartenSchluessel(k);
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
    }));
  };
  const fehlende = () => {
    const karten = s.fehlendeKarten();
    if (karten.length === 0) return;
    plattform().haptik.mittel();
    void ui.sheet(() => <MissingCardsSheet karten={karten} preise={s.preise} preisSchluessel={(k) => preisId(k, s.msSetId)} farbe={farbe} ui={ui} />, { titel: 'Kaufliste' });
  };
  // The edit sheet is still a titled page.
  const platzhalter = (titel: string) => void ui.seite(() => <PlatzhalterSeite titel={titel} zurueck />);
  const eintraege: [string, () => void, boolean][] = [
    ['Sortierung', () => zeigeSortSheet(ui, MS_SORTIERUNGEN, s.sort, (k) => s.sortSetzen(k)), true],
    ['Set-Farbe', async () => {
      const gewaehlt = await showMastersetColorPicker(ui, (feldText(sammlung, 'farbe') || STANDARD_FARBE).replaceAll('#', ''));
      if (gewaehlt !== null) s.farbeSetzen(gewaehlt);
    }, true],
    ['Bearbeiten', () => platzhalter('Bearbeiten'), true],
    ['Teilen', () => {
      const t = s.teilen();
      if (t) void ui.sheet<null>(({ schliessen }) => <MastersetShareSheet daten={{ ...t, art: 'Masterset', farbe: '#4ade80' }} schliessen={() => schliessen(null)} />, { titel: 'Teilen' });
    }, true],
    ['CSV exportieren', () => {
      const e = s.exportZeilen();
      void SammlungsExport.zeigen(ui, e.name, e.zeilen, { stand: e.stand, istAktiv: () => !s.disposed });
    }, s.bereit],
  ];

  return (
    <div className="vm-seite vm-ms" data-masterset={s.msSetId}>
      <header className="vm-appbar">
        <ZurueckKnopf />
        <h1 className="vm-title vm-ms-titel">{feldText(sammlung, 'name')}</h1>
        <MsGlassBtn label="Karten scannen" onTipp={scannen}>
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
        {kopf.chip && (
          <button type="button" className="vm-ms-chip" style={{ color: farbe, borderColor: `color-mix(in srgb, ${farbe} 40%, transparent)`, background: `color-mix(in srgb, ${farbe} 12%, transparent)` }} onClick={fehlende}>
            {kopf.chip}
          </button>
        )}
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
  );
}
