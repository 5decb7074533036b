/*
 * Shows the staff's sell requests as two pages side by side, open and closed, with a card for each
 * request. One AnfragenTabState holds both lists and the loading flag, and cards, pages and tab
 * titles read from it. Presses on a card lead to a sheet or to the delete, and both paths end in a
 * reload of that same state. The selected tab lives apart from it in the component and is kept in
 * step with the scroll position of the page container.
 */
import { useRef, useState } from 'react';
import { feldText, type Anfrage } from '../../../services/anfrage';
import { ApiService } from '../../../services/api-service';
import { plattform } from '../../../start/dienste';
import { useZustandLeben } from '../../../utils/use-zustand-leben';
import { useAppUi, type AppUi } from '../../../widgets/app-ebenen';
import { zeigeDialog } from '../../../widgets/frage-dialog';
import { useDruck } from '../../../widgets/halte-druck';
import { LinienIcon } from '../../../widgets/linien-icons';
import { wischVerfolgen } from '../../../widgets/seiten-wisch';
import { ZiehAktualisieren } from '../../../widgets/zieh-aktualisieren';
import { AdminRing, konsolenMeldung } from '../admin-bausteine';
import { anfrageBelegZeigen } from './anfrage-beleg';
import { anfrageBlattZeigen } from './anfrage-blatt';
import { istAbgeschlossen } from './anfragen-regeln';
import { AnfragenTabState } from './anfragen-tab-state';
import { StatusBadge } from './status-badge';
import './anfragen.css';

/**
 * A closed request opens its receipt, any other the edit sheet. The sheet gets the tab's own API
 * and a callback to its load, so a change made there shows up in both lists. The second press
 * callback starts the delete, which asks before it sends anything.
 */
function AnfrageKarte({ a, s, ui }: { a: Anfrage; s: AnfragenTabState; ui: AppUi }) {
  const haptik = plattform().haptik;
  const druck = useDruck(
    () => {
      haptik.leicht();
      if (istAbgeschlossen(a)) anfrageBelegZeigen(ui, a);
      else anfrageBlattZeigen(ui, a, s.api, () => s.laden());
    },
    () => {
      haptik.mittel();
      void s.loeschen(a);
    },
  );
  // Keeps the first ten characters, so a timestamp such as "2024-05-01 12:30:00" shows as
  // "2024-05-01"; shorter text stays whole.
  const datum = feldText(a.created_at).slice(0, 10);
  const name = feldText(a.name);
  return (
    <button type="button" className="vm-anf-karte" {...druck} aria-label={`Anfrage #${feldText(a.id)}`}>
      <span className="vm-anf-zeile">
        <strong>Anfrage #{feldText(a.id)}</strong>
        <StatusBadge status={a.status} />
      </span>
      {name !== '' && <span className="vm-anf-name">{name}</span>}
      <span className="vm-anf-text">{feldText(a.beschreibung)}</span>
      <span className="vm-anf-fuss">
        <LinienIcon name="uhr" groesse={13} />
        <span>{datum}</span>
        <span className="vm-anf-tippen">Tippen zum Bearbeiten</span>
        <LinienIcon name="weiter" groesse={14} />
      </span>
    </button>
  );
}

function AnfragenListe({ liste, s, ui, label }: { liste: Anfrage[]; s: AnfragenTabState; ui: AppUi; label: string }) {
  // Checked before the length, so a list that is still loading is not announced as empty. Both
  // pages share this flag, and a reload replaces the cards with the ring on both.
  if (s.laedt)
    return (
      <div className="vm-anf-mitte" aria-label={label}>
        <AdminRing />
      </div>
    );
  if (liste.length === 0)
    return (
      <div className="vm-anf-mitte vm-anf-leer" aria-label={label}>
        <span className="vm-anf-leer-icon">
          <LinienIcon name="paket" groesse={28} />
        </span>
        <strong>Keine Anfragen</strong>
        <span>Sobald neue Anfragen reinkommen, erscheinen sie hier</span>
      </div>
    );
  return (
    <ZiehAktualisieren className="vm-anf-scroll" beimZiehen={() => void s.laden()}>
      <div className="vm-anf-liste" role="list" aria-label={label}>
        {liste.map((a, i) => (
          <div role="listitem" key={`${feldText(a.id)}-${i}`}>
            <AnfrageKarte a={a} s={s} ui={ui} />
          </div>
        ))}
      </div>
    </ZiehAktualisieren>
  );
}

/** The staff's sell requests: open and closed side by side, switched by the tabs or a swipe that starts anywhere on them. */
export function AnfragenTab() {
  const ui = useAppUi();
  // The initialiser runs once per mount, so the lists survive re-renders.
  const [s] = useState(
    () =>
      new AnfragenTabState(ApiService, {
        // Only the value true from the delete button counts as consent; any other result of the
        // dialog is a no.
        fragen: async (titel, text) => (await zeigeDialog(ui, titel, text, [{ label: 'Abbrechen', wert: false }, { label: 'Löschen', wert: true, haupt: true }])) === true,
        melden: konsolenMeldung(ui),
      }),
  );
  useZustandLeben(s, (z) => z.laden());
  const [tab, setTab] = useState(0);
  const seiten = useRef<HTMLDivElement>(null);
  // Called by the tab buttons and by swipes. A swipe passes the current tab plus its direction, so
  // on the last page it asks for 2 and is ignored here.
  const zeige = (i: number) => {
    if (i < 0 || i > 1) return;
    setTab(i);
    const el = seiten.current;
    // With a page width of 400, tab 1 scrolls to 400. The optional call lets the tab still change
    // where the element offers no scrollTo.
    el?.scrollTo?.({ left: i * el.clientWidth, behavior: 'smooth' });
  };
  // Takes the nearer page as the selected one: at width 400 a scroll position of 230 gives 0.575
  // and rounds to 1. The width check keeps a container without layout from dividing by zero and
  // setting NaN.
  const gewischt = () => {
    const el = seiten.current;
    if (el && el.clientWidth > 0) setTab(Math.round(el.scrollLeft / el.clientWidth));
  };
  // The lists are replaced only when a load completes, so the counts keep their previous numbers
  // during a reload.
  const tabs = [`Offen (${s.offen.length})`, `Abgeschlossen (${s.abgeschlossen.length})`];
  return (
    <div className="vm-anf">
      <div className="vm-anf-tabs" role="tablist">
        {tabs.map((t, i) => (
          <button key={i} type="button" role="tab" aria-selected={tab === i} className={tab === i ? 'vm-anf-tab vm-anf-tab-an' : 'vm-anf-tab'} onClick={() => zeige(i)}>
            {t}
          </button>
        ))}
      </div>
      <div className="vm-anf-seiten" ref={seiten} onScroll={gewischt} onTouchStart={(e) => wischVerfolgen(e, (r) => zeige(tab + r))}>
        <div className="vm-anf-seite">
          <AnfragenListe liste={s.offen} s={s} ui={ui} label="Offene Anfragen" />
        </div>
        <div className="vm-anf-seite">
          <AnfragenListe liste={s.abgeschlossen} s={s} ui={ui} label="Abgeschlossene Anfragen" />
        </div>
      </div>
    </div>
  );
}
