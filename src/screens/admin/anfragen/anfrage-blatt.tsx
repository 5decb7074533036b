/*
 * Shows one open request as a form in which staff choose a status, an amount and a note, and send
 * them. The shell component builds an `AnfrageBlattState` once per opening; the form reads
 * everything from it and writes back through `setze`, whose notification renders the form again.
 * Saving and the quick actions all end in the state's one send routine, which checks the input,
 * closes the sheet after a confirmed write and then reloads the lists. Boxes for suggestion,
 * counter-offer, payout, booster and vintage details appear only when the state returns something
 * for them.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { euroText, feldText, type Anfrage } from '../../../services/anfrage';
import { plattform } from '../../../start/dienste';
import { useObservable } from '../../../utils/use-observable';
import type { AppUi } from '../../../widgets/app-ebenen';
import { LinienIcon } from '../../../widgets/linien-icons';
import { konsolenMeldung } from '../admin-bausteine';
import { AnfrageBlattState, type Detailzeile } from './anfrage-blatt-state';
import type { AnfragenApi } from './anfragen-tab-state';
import { StatusBadge } from './status-badge';

/**
 * The heading doubles as the section's accessible name, so it has to make sense when read aloud on
 * its own.
 */
function Box({ icon, kopf, klasse = '', children }: { icon?: string; kopf: string; klasse?: string; children: ReactNode }) {
  return (
    <section className={`vm-anf-box ${klasse}`} aria-label={kopf}>
      <span className="vm-anf-box-kopf">
        {icon && <LinienIcon name={icon} groesse={15} />}
        {kopf}
      </span>
      {children}
    </section>
  );
}

/**
 * Labels serve as React keys and must therefore be unique within one list. "Sets" occurs in both
 * the booster and the vintage rows, which works because each list is rendered on its own.
 */
function Zeilen({ zeilen }: { zeilen: Detailzeile[] }) {
  return zeilen.map((z) => (
    <span key={z.label} className="vm-anf-detail">
      <span className="vm-anf-detail-label">{z.label}</span>
      <span className={z.gold ? 'vm-anf-gold' : undefined}>{z.wert}</span>
    </span>
  ));
}

function AnfrageBlatt({ s, abbrechen }: { s: AnfrageBlattState; abbrechen: () => void }) {
  // The state object is mutated in place and keeps its identity, so React sees no change by
  // itself. Without this subscription the controlled fields would not show what is typed.
  useObservable(s);
  const a = s.anfrage;
  const name = feldText(a.name);
  const email = feldText(a.email);
  // This and the values below are getters that read the request afresh at each access. Taking them
  // once per render means the null check and the printed value come from the same result.
  const gegen = s.gegenangebot;
  const auszahlung = s.auszahlung;
  const booster = s.booster;
  const vintage = s.vintage;
  // Only a finite JSON number counts: 12.5 shows the box, the text "12.5" does not.
  const vorschlag = s.vorschlag;
  // Null when the asking price does not read as an amount, for example "ca. 30 €"; the bracket is
  // then left out. "1.500 €" appears as €1500.00.
  const kunde = s.kundenpreis;
  return (
    <div className="vm-sheet-inhalt vm-anf-blatt">
      {vorschlag !== null && (
        <div className="vm-anf-vorschlag">
          <LinienIcon name="gluehbirne" groesse={16} />
          <span className="vm-anf-vorschlag-text">
            CM Preis-Vorschlag <strong>€ {vorschlag.toFixed(2)}</strong>
            {kunde !== null && <span className="vm-anf-grau"> (Kunde: €{kunde.toFixed(2)})</span>}
          </span>
          <button
            type="button"
            className="vm-button vm-button-text"
            onClick={() => {
              plattform().haptik.auswahlKlick();
              // Only fills the amount field, replacing what was typed there; nothing is sent until
              // a save or quick action. A suggestion of 45.5 is entered as "45.50".
              s.vorschlagUebernehmen();
            }}
          >
            ↑ Übernehmen
          </button>
        </div>
      )}
      <span className="vm-anf-griff" aria-hidden />
      <div className="vm-anf-zeile">
        <h2 className="vm-anf-titel">Anfrage #{feldText(a.id)}</h2>
        <StatusBadge status={a.status} />
      </div>
      {name !== '' && <span className="vm-anf-name">{name}</span>}
      {email !== '' && <span className="vm-anf-grau">{email}</span>}
      <p className="vm-anf-beschreibung">{feldText(a.beschreibung)}</p>
      {gegen !== null && (
        <Box icon="verlauf" kopf="GEGENANGEBOT VOM KUNDEN" klasse="vm-anf-box-blau">
          <span className="vm-anf-gegen">
            <strong>{euroText(gegen)}</strong>
            <button type="button" className="vm-button vm-button-text" onClick={() => s.gegenangebotUebernehmen()}>
              Übernehmen
            </button>
          </span>
        </Box>
      )}
      {auszahlung !== null && (
        <Box icon="kasse" kopf="AUSZAHLDATEN">
          <span>{auszahlung}</span>
        </Box>
      )}
      {booster && (
        <Box kopf="BOOSTER & DISPLAYS">
          <Zeilen zeilen={booster} />
        </Box>
      )}
      {vintage && (
        <Box kopf="VINTAGE-DETAILS">
          <Zeilen zeilen={vintage} />
        </Box>
      )}
      <label className="vm-anf-feld">
        <span className="vm-label">Status</span>
        <select className="vm-input" aria-label="Status" value={s.status} onChange={(e) => s.setze('status', e.target.value)}>
          {s.eintraege.map((e) => (
            <option key={e.code} value={e.code}>
              {e.label}
            </option>
          ))}
        </select>
      </label>
      <label className="vm-anf-feld">
        <span className="vm-label">Betrag (€)</span>
        <span className="vm-anf-betrag">
          <span aria-hidden>€ </span>
          <input className="vm-input" inputMode="decimal" value={s.betrag} onChange={(e) => s.setze('betrag', e.target.value)} />
        </span>
      </label>
      <label className="vm-anf-feld">
        <span className="vm-label">Interne Notiz</span>
        <textarea className="vm-input" rows={3} value={s.notiz} onChange={(e) => s.setze('notiz', e.target.value)} aria-describedby="vm-anf-notiz-hinweis" />
        <span id="vm-anf-notiz-hinweis" className="vm-anf-hinweis">
          Für den Kunden sichtbar
        </span>
      </label>
      <span className="vm-anf-box-kopf">SCHNELLAKTION</span>
      <div className="vm-anf-schnell">
        <button type="button" className="vm-anf-schnell-gruen" disabled={s.sendet} onClick={() => void s.schnell('abgeschlossen')}>
          <LinienIcon name="gelesen" groesse={16} /> Abschließen
        </button>
        <button type="button" className="vm-anf-schnell-orange" disabled={s.sendet} onClick={() => void s.schnell('angebot')}>
          € Angebot
        </button>
        <button type="button" className="vm-anf-schnell-rot" disabled={s.sendet} onClick={() => void s.schnell('abgelehnt')}>
          <LinienIcon name="schliessen" groesse={16} /> Ablehnen
        </button>
      </div>
      <div className="vm-anf-knoepfe">
        <button type="button" className="vm-button vm-button-outline" onClick={abbrechen}>
          Abbrechen
        </button>
        <button type="button" className="vm-button" disabled={s.sendet} onClick={() => void s.speichern()}>
          Speichern
        </button>
      </div>
    </div>
  );
}

/**
 * Ties the life of the state to the open sheet. `neuLaden` belongs to the caller and is also run
 * when the sheet was closed while a write was still under way.
 */
function AnfrageBlattHuelle({ anfrage, api, neuLaden, ui, schliessen }: { anfrage: Anfrage; api: Pick<AnfragenApi, 'adminUpdateAnfrage'>; neuLaden: () => Promise<void>; ui: AppUi; schliessen: () => void }) {
  // The initializer function runs only on mount, so a later render keeps the typed input and a
  // running send. Building the state directly in the body would reset both each time.
  const [s] = useState(
    () =>
      new AnfrageBlattState(anfrage, api, {
        melden: konsolenMeldung(ui),
        schliessen,
        neuLaden,
      }),
  );
  // Disposing stops a late answer from closing or re-rendering a sheet that is gone. It does not
  // cancel the write: a failure is still reported and a success still reloads the lists.
  useEffect(() => () => s.dispose(), [s]);
  // Cancelling is plain closing: the input is dropped, and the next opening starts from the
  // request again.
  return <AnfrageBlatt s={s} abbrechen={schliessen} />;
}

/** Opens the edit sheet of an open request and returns at once. */
export function anfrageBlattZeigen(ui: AppUi, anfrage: Anfrage, api: Pick<AnfragenApi, 'adminUpdateAnfrage'>, neuLaden: () => Promise<void>): void {
  // The sheet's result is null for both cancelling and saving, so a caller cannot tell them apart
  // from it; a confirmed write shows itself through `neuLaden`.
  void ui.sheet<null>(({ schliessen }) => <AnfrageBlattHuelle anfrage={anfrage} api={api} neuLaden={neuLaden} ui={ui} schliessen={() => schliessen(null)} />, { titel: `Anfrage #${feldText(anfrage.id)}` });
}
