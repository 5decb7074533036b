/*
 * Shows the dealer application page and registers it with the router. The state object asks for
 * the applicant's status, and the result picks one view: spinner, retry hint, waiting notice,
 * approval or the form. Form fields write back through setzen, and _submit sends the form. A
 * successful submission sets the status to pending, so the page moves to the waiting notice
 * without asking the server again.
 */
import { useState } from 'react';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { useZustandLeben } from '../../utils/use-zustand-leben';
import { useAppUi } from '../../widgets/app-ebenen';
import { LinienIcon } from '../../widgets/linien-icons';
import { Feld, GewerbeFelder, Sektion } from './haendler-formular';
import { HaendlerBewerbungScreenState } from './haendler-bewerbung-screen-state';
import { HaendlerSeite, Ring } from './haendler-seite';

/**
 * Adds the page's key to the router's type list: it takes no argument and its result is null. The
 * key has to match the one registered at the end.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    haendlerBewerbung: Seite<void, null>;
  }
}

/**
 * The colour must be a six-digit hex value, because two alpha digits are appended for the
 * background: #FBBF24 becomes #FBBF2426, the same colour at about 15 percent opacity.
 */
function Mitte({ icon, farbe, titel, text }: { icon: string; farbe: string; titel: string; text: string }) {
  return (
    <div className="vm-hd-mitte">
      <span className="vm-hd-avatar" style={{ width: 72, height: 72, color: farbe, background: `${farbe}26` }}><LinienIcon name={icon} groesse={32} /></span>
      <strong style={{ color: farbe, fontSize: '1.25rem', letterSpacing: '0.06em' }}>{titel}</strong>
      <p style={{ margin: 0 }}>{text}</p>
    </div>
  );
}

/** Applying for dealer status; the status of the own application chooses the view. */
export function HaendlerBewerbungScreen() {
  const ui = useAppUi();
  // Created once per mount, so typed form values survive re-renders.
  const [s] = useState(() => new HaendlerBewerbungScreenState({
    status: () => ApiService.getHaendlerStatus(),
    einreichen: (f) => ApiService.submitHaendlerBewerbung(f),
    erfolg: (t) => void ui.snack.erfolg(t, { dauerMs: 4000 }),
  }));
  useZustandLeben(s, (z) => z._checkStatus());
  const f = s.form;
  let inhalt;
  // The order of these branches matters. The status starts as 'none', which leads to the form, so
  // loading and a failed request must be handled before the status is looked at.
  if (s.laedt) inhalt = <div className="vm-hd-mitte"><Ring /></div>;
  else if (s.statusFehlt)
    inhalt = (
      <div className="vm-hd-mitte">
        <p>Der Stand deiner Bewerbung konnte gerade nicht geladen werden.</p>
        <button type="button" className="vm-button" onClick={() => void s._checkStatus()}>Erneut versuchen</button>
      </div>
    );
  else if (s.status === 'pending') inhalt = <Mitte icon="sanduhr" farbe="#FBBF24" titel="BEWERBUNG LÄUFT" text="Deine Bewerbung wird geprüft. Du erhältst eine E-Mail sobald eine Entscheidung gefallen ist." />;
  else if (s.status === 'approved') inhalt = <Mitte icon="laden" farbe="#4ADE80" titel="DU BIST HÄNDLER" text="Du hast Zugriff auf Live-Scanner und Live-Ankauf." />;
  else
    inhalt = (
      <div className="vm-hd-liste" style={{ padding: 20 }}>
        <div className="vm-hd-box gruen" style={{ display: 'flex', gap: 10 }}><LinienIcon name="laden" /> <span>Mit Händler-Status erhältst du Zugriff auf Live-Scanner und Live-Ankauf.</span></div>
        {s.status === 'rejected' && (
          <div className="vm-hd-box rot">
            <strong>Deine letzte Bewerbung wurde abgelehnt.</strong>
            {s.adminNotiz && <div>{`Begründung: ${s.adminNotiz}`}</div>}
            <div>Du kannst dich erneut bewerben.</div>
          </div>
        )}
        <GewerbeFelder f={f} setzen={(g) => s.setzen(g)} texte={{ gewerbe: 'Ich bin gewerblicher Händler', gewerbeName: 'Name deines Gewerbes (falls vorhanden)', kleingewerbe: 'Keine Umsatzsteuerausweisung auf Belegen', ustId: 'DE123456789 — falls vorhanden' }} />
        <Sektion text="BEGRÜNDUNG" />
        <Feld label="Begründung *" hint="Warum möchtest du Händler werden? Erfahrung, Vorhaben..." icon="dokument" zeilen={5} wert={f.begruendung} setzen={(t) => s.setzen({ begruendung: t })} />
        {s.fehler && <div className="vm-hd-box rot">{s.fehler}</div>}
        <button type="button" className="vm-button vm-hd-voll" disabled={s.sendet} onClick={() => void s._submit()}>{s.sendet ? <Ring /> : 'BEWERBUNG EINREICHEN'}</button>
      </div>
    );
  return (
    <HaendlerSeite titel="HÄNDLER WERDEN" breite={620}>
      {inhalt}
    </HaendlerSeite>
  );
}

// Runs when the module is loaded, so the page is known to the router only after this module has
// been imported.
seiteRegistrieren('haendlerBewerbung', (ui) => ui.seite<null>(() => <HaendlerBewerbungScreen />));
