/*
 * Draws the shop administration: a tab bar, a swipeable panel and, in full, the sub-tab with the
 * item list. That sub-tab keeps one KartenSubTabState, which holds search text, filter, list and
 * counters; the inputs call its methods and the markup reads its fields back. A tile's menu yields
 * a choice that goes either to the edit sheet or to the state's aktion. The edit sheet is given a
 * callback that reloads the list, so the tiles never change their item themselves.
 */
import { useState, type TouchEvent as ReactTouchEvent } from 'react';
import { feldText } from '../../../services/anfrage';
import { ApiService, type Antwortkarte } from '../../../services/api-service';
import { useZustandLeben } from '../../../utils/use-zustand-leben';
import { useAppUi, type AppUi } from '../../../widgets/app-ebenen';
import { zeigeDialog } from '../../../widgets/frage-dialog';
import { LinienIcon } from '../../../widgets/linien-icons';
import { wischVerfolgen } from '../../../widgets/seiten-wisch';
import { LeereListe, ListenKoerper, statText } from '../admin-bausteine';
import { BestandSubTab } from './bestand-sub-tab';
import { BestellungenSubTab } from './bestellungen-sub-tab';
import { FilterBtn, StatChip, Zaehlerleiste } from './shop-bausteine';
import { shopEditOeffnen } from './shop-edit-sheet';
import { an, bildFrom, istZubehoer, rohEuro, type Artikel } from './shop-regeln';
import { KartenSubTabState } from './shop-states';
import './shop.css';

type Wahl<T> = { label: string; wert: T; rot?: boolean };

/** A short menu as a sheet of choices; null when closed without one. */
export function menue<T>(ui: AppUi, titel: string, eintraege: Wahl<T>[]): Promise<T | null> {
  // The sheet resolves with the wert handed to schliessen. Both callers in this file test the
  // result for truth, so a wert such as 0, false or an empty string would look like a menu closed
  // without a choice. Labels serve as React keys and must differ within one menu.
  return ui.sheet<T>(
    ({ schliessen }) => (
      <div className="vm-sheet-inhalt vm-se-quelle" role="menu" aria-label={titel}>
        <span className="vm-anf-griff" aria-hidden />
        {eintraege.map((e) => (
          <button key={e.label} type="button" role="menuitem" className={e.rot ? 'vm-su-treffer vm-rot' : 'vm-su-treffer'} onClick={() => schliessen(e.wert)}>
            {e.label}
          </button>
        ))}
      </div>
    ),
    { titel },
  );
}

function Bild({ a }: { a: Artikel }) {
  const url = bildFrom(a, ApiService.baseUrl);
  // Set by the image's own error event; from then on the tile shows the same placeholder as an
  // item without a picture URL.
  const [kaputt, setKaputt] = useState(false);
  if (!url || kaputt)
    return (
      <span className="vm-sh-bild vm-sh-keinbild" aria-hidden>
        <LinienIcon name={istZubehoer(a) ? 'paket' : 'pokeball'} groesse={20} />
      </span>
    );
  return <img className="vm-sh-bild" src={url} alt="" onError={() => setKaputt(true)} />;
}

function ArtikelKachel({ a, s, ui }: { a: Artikel; s: KartenSubTabState; ui: AppUi }) {
  const aktiv = an(a.aktiv);
  const featured = an(a.featured);
  const mehr = async () => {
    // The flags only choose the wording: an active item offers "Deaktivieren", an inactive one
    // "Aktivieren", yet both send toggle_aktiv. The "as const" keeps the literal types, so once
    // 'edit' is ruled out the rest fits the action parameter of aktion.
    const wahl = await menue(ui, `Artikel ${feldText(a.name)}`, [
      { label: '✏️  Bearbeiten', wert: 'edit' as const },
      { label: aktiv ? '👁 Deaktivieren' : '✅ Aktivieren', wert: 'toggle_aktiv' as const },
      { label: featured ? '⭐ Unfeature' : '⭐ Featured', wert: 'toggle_featured' as const },
      { label: '🗑  Löschen', wert: 'delete' as const, rot: true },
    ]);
    // The sheet gets a shallow copy, so setting a field there leaves the listed item as it was
    // until a reload. A null choice takes neither branch.
    if (wahl === 'edit') shopEditOeffnen(ui, { ...a }, istZubehoer(a) ? 'zubehoer' : 'karte', () => void s.laden());
    else if (wahl) await s.aktion(a, wahl);
  };
  return (
    <article className="vm-sh-kachel" aria-label={feldText(a.name)}>
      <Bild a={a} />
      <span className="vm-bn-mitte">
        <span className="vm-bn-name">
          <strong>{feldText(a.name)}</strong>
          {featured && <span className="vm-bernstein" aria-label="Featured">★</span>}
          {istZubehoer(a) && <span className="vm-chip vm-chip-lila">Zubehör</span>}
        </span>
        <span className="vm-grau">
          {feldText(a.set_name)} · {feldText(a.zustand)}
        </span>
        <span className="vm-sh-zeile">
          {a.preis !== undefined && a.preis !== null && <span className="vm-gruen">{rohEuro(a.preis)}</span>}
          {a.bestand !== undefined && a.bestand !== null && <span className="vm-grau">Bestand: {feldText(a.bestand)}</span>}
          <span className={aktiv ? 'vm-chip vm-chip-gruen' : 'vm-chip vm-chip-grau'}>{aktiv ? 'Live' : 'Inaktiv'}</span>
        </span>
      </span>
      <button type="button" className="vm-admin-aktion" aria-label="Mehr" onClick={() => void mehr()}>
        <LinienIcon name="aufklappen" groesse={18} />
      </button>
    </article>
  );
}

function KartenSubTab() {
  const ui = useAppUi();
  // The initializer runs once per mount, so search text, filter and list survive redraws of this
  // component.
  const [s] = useState(
    () =>
      new KartenSubTabState(ApiService, {
        melden: (t, a) => (a === 'erfolg' ? ui.snack.erfolg(t, { dauerMs: 4000 }) : ui.snack.fehler(t, { dauerMs: 4000 })),
        // Only a strict true lets the deletion go on. "Abbrechen" gives false, and any other
        // result of the dialog counts as a refusal too, so aktion stops before it sends a request.
        loeschenBestaetigen: async () => (await zeigeDialog(ui, 'Artikel löschen?', 'Diese Aktion kann nicht rückgängig gemacht werden.', [{ label: 'Abbrechen', wert: false }, { label: 'Löschen', wert: true, haupt: true }])) === true,
      }),
  );
  useZustandLeben(s, (z) => z.laden());
  const st = s.stats;
  const zahl = (k: string) => statText(st, k);
  const neu = async () => {
    const art = await menue(ui, 'Neu', [
      { label: '🃏 Neue Karte', wert: 'karte' as const },
      { label: '🎲 Neues Zubehör', wert: 'zubehoer' as const },
    ]);
    // There is no item to pass yet, hence null, and the kind comes from the menu instead of from
    // istZubehoer.
    if (art) shopEditOeffnen(ui, null, art, () => void s.laden());
  };
  // Each change of the search text loads at once, without a waiting time. Text and filter are sent
  // together, so tapping "Aktiv" keeps the typed search. The row key joins id and position, which
  // keeps keys distinct even when ids are empty or repeated.
  return (
    <div className="vm-bereich-spalte vm-sh-teil">
      <Zaehlerleiste stats={st}>
        <StatChip value={zahl('aktiv')} label="Aktiv" color={0xff4ade80} />
        <StatChip value={zahl('featured')} label="Featured" color={0xfffbbf24} />
        <button type="button" className="vm-button vm-sh-neu" onClick={() => void neu()}>
          + Neu
        </button>
      </Zaehlerleiste>
      <div className="vm-bn-suche">
        <LinienIcon name="suche" groesse={18} />
        <input className="vm-input" placeholder="Suchen..." aria-label="Artikel suchen" value={s.suche} onChange={(e) => void s.setzeSuche(e.target.value)} />
        <FilterBtn label="Alle" value="" current={s.filter} onTap={(v) => void s.waehle(v)} />
        <FilterBtn label="Aktiv" value="aktiv" current={s.filter} onTap={(v) => void s.waehle(v)} />
      </div>
      <ListenKoerper
        laedt={s.laedt}
        leer={s.liste.length === 0 ? <LeereListe icon="shop" text="Keine Artikel" /> : null}
        neuLaden={() => void s.laden()}
      >
            {s.liste.map((a: Antwortkarte, i) => (
              <ArtikelKachel key={`${feldText(a.id)}-${i}`} a={a} s={s} ui={ui} />
            ))}
      </ListenKoerper>
    </div>
  );
}

/**
 * Shares its index with SUB_TABS: a new or moved entry needs the same change there.
 */
const TABS = [
  { label: 'Karten', icon: 'karte' },
  { label: 'Bestand', icon: 'bestand' },
  { label: 'Bestellungen', icon: 'quittung' },
];

/**
 * The wrappers are made once, outside the component. Made anew in each render they would be new
 * component types to React, which would remount the sub-tab and lose its state.
 */
const SUB_TABS = [() => <KartenSubTab />, () => <BestandSubTab />, () => <BestellungenSubTab />];

/**
 * The shop administration: items, stock and orders, switched by the tabs or a sideways swipe over
 * the content. Only the chosen sub-tab is built, so each one loads afresh when it comes into view.
 */
export function ShopTab({ startTab }: { startTab: number }) {
  // Forces the start value into 0 to 2: 7 becomes 2, -1 becomes 0 and 1.9 becomes 1. It is read on
  // the first render only, so a later change of the prop does not switch the tab.
  const [tab, setTab] = useState(() => Math.min(2, Math.max(0, Math.trunc(startTab))));
  const [richtung, setRichtung] = useState<1 | -1 | 0>(0);
  const zeige = (i: number) => {
    // Swipes can ask for a tab beyond the ends: on tab 0 a step of -1 asks for -1 and is ignored,
    // as is 3 on tab 2.
    if (i < 0 || i >= SUB_TABS.length || i === tab) return;
    setRichtung(i > tab ? 1 : -1);
    setTab(i);
  };
  const beruehrt = (e: ReactTouchEvent) => wischVerfolgen(e, (r) => zeige(tab + r));
  const Teil = SUB_TABS[tab];
  // The key on the panel makes React build a new element for each tab, so the direction class
  // starts on a fresh one. Before the first switch the direction is 0 and neither class is set.
  return (
    <div className="vm-bereich-spalte">
      <div className="vm-anf-tabs" role="tablist">
        {TABS.map((t, i) => (
          <button key={t.label} type="button" role="tab" aria-selected={tab === i} className={tab === i ? 'vm-anf-tab vm-anf-tab-an' : 'vm-anf-tab'} onClick={() => zeige(i)}>
            <LinienIcon name={t.icon} groesse={16} /> {t.label}
          </button>
        ))}
      </div>
      <div
        key={tab}
        className={`vm-sh-seite${richtung === 1 ? ' vm-sh-von-rechts' : richtung === -1 ? ' vm-sh-von-links' : ''}`}
        role="tabpanel"
        aria-label={TABS[tab].label}
        onTouchStart={beruehrt}
      >
        <Teil />
      </div>
    </div>
  );
}
