/*
 * Shows the staff search in a sheet and leads from a hit to its work area. The input feeds an
 * AdminSucheState, whose changes redraw the component, and its three hit lists become groups of
 * buttons. A tapped button closes the sheet with the name of an area, and sucheOeffnen then opens
 * that area.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { feldText } from '../../../services/anfrage';
import { ApiService, type Antwortkarte } from '../../../services/api-service';
import { plattform } from '../../../start/dienste';
import { useObservable } from '../../../utils/use-observable';
import type { AppUi } from '../../../widgets/app-ebenen';
import { LinienIcon } from '../../../widgets/linien-icons';
import { AdminGruppe, AdminRing } from '../admin-bausteine';
import { bereichOeffnen } from '../admin-bereiche';
import type { BereichName } from '../admin-uebersicht';
import { AdminSucheState } from './admin-suche-state';
import '../admin-bereiche.css';

function Treffer({ icon, titel, zweite, beiTipp }: { icon: string; titel: string; zweite: string; beiTipp: () => void }) {
  // An order without name and status gives " · ", which trims to a lone dot; the second line is
  // then left out.
  const z = zweite.trim();
  return (
    <button type="button" className="vm-su-treffer" onClick={beiTipp}>
      <span className="vm-grau">
        <LinienIcon name={icon} groesse={18} />
      </span>
      <span className="vm-bn-mitte">
        <strong className="vm-su-titel">{titel}</strong>
        {z !== '' && z !== '·' && <span className="vm-grau vm-su-titel">{zweite}</span>}
      </span>
      <LinienIcon name="weiter" groesse={16} />
    </button>
  );
}

/**
 * Takes the first value with text: a request without a name shows its e-mail address, and one with
 * neither shows a dash.
 */
const oder = (...werte: unknown[]) => werte.map(feldText).find((t) => t !== '') ?? '—';

function AdminSuche({ hin }: { hin: (b: BereichName) => void }) {
  // Created once per mount; a new state on each redraw would lose the typed text and the pending
  // timer.
  const [s] = useState(() => new AdminSucheState(ApiService, plattform().uhr));
  useObservable(s);
  // Closing the sheet unmounts this, which cancels a waiting search and makes a running one drop
  // its answer.
  useEffect(() => () => s.dispose(), [s]);
  // An empty list gives false, which React draws as nothing, so the heading goes too.
  const gruppe = (titel: string, liste: Antwortkarte[], zeile: (t: Antwortkarte, i: number) => ReactNode) =>
    liste.length > 0 && (
      <section aria-label={titel}>
        <AdminGruppe text={titel} />
        {liste.map(zeile)}
      </section>
    );
  return (
    <div className="vm-sheet-inhalt vm-su">
      <span className="vm-anf-griff" aria-hidden />
      <label className="vm-su-feld">
        <LinienIcon name="suche" groesse={18} />
        <input className="vm-input" placeholder="Name, E-Mail oder Bestellnummer" aria-label="Name, E-Mail oder Bestellnummer" value={s.text} onChange={(e) => s.getippt(e.target.value)} autoFocus />
        {s.laeuft && <AdminRing label="Suche läuft" />}
      </label>
      <div className="vm-su-ergebnis">
        {s.anfrage === '' && <p className="vm-su-hinweis">Mindestens zwei Zeichen</p>}
        {s.nichtsGefunden && <p className="vm-su-hinweis">Nichts gefunden zu „{s.anfrage}“</p>}
        {gruppe('BENUTZER', s.nutzer, (u, i) => (
          <Treffer key={i} icon="person" titel={oder(u.username)} zweite={feldText(u.email)} beiTipp={() => hin('Benutzer')} />
        ))}
        {gruppe('BESTELLUNGEN', s.bestellungen, (b, i) => (
          <Treffer key={i} icon="quittung" titel={oder(b.bestell_nr)} zweite={`${feldText(b.name)} · ${feldText(b.status)}`} beiTipp={() => hin('Bestellungen')} />
        ))}
        {gruppe('ANFRAGEN', s.anfragen, (a, i) => (
          <Treffer key={i} icon="paket" titel={oder(a.name, a.email)} zweite={feldText(a.status)} beiTipp={() => hin('Anfragen')} />
        ))}
      </div>
    </div>
  );
}

/** The staff search as a sheet; a hit closes it and opens its work area (the counters stay). */
export function sucheOeffnen(ui: AppUi): void {
  // The sheet's own close function serves as hin. Closed without a hit there is no area name, and
  // nothing opens.
  void ui.sheet<BereichName>(({ schliessen }) => <AdminSuche hin={schliessen} />, { titel: 'Suche' }).then((b) => {
    if (b) void bereichOeffnen(ui, b);
  });
}
