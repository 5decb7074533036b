import { useEffect, useState } from 'react';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { LinienIcon } from '../../widgets/linien-icons';
import { Feld, Schalter, Sektion } from './haendler-formular';
import { HaendlerBewerbungScreenState } from './haendler-bewerbung-screen-state';
import { HaendlerSeite, Ring } from './haendler-seite';

declare module '../../router/seiten-register' {
  interface Seiten {
    haendlerBewerbung: Seite<void, null>;
  }
}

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
  const [s] = useState(() => new HaendlerBewerbungScreenState({
    status: () => ApiService.getHaendlerStatus(),
    einreichen: (f) => ApiService.submitHaendlerBewerbung(f),
    erfolg: (t) => void ui.snack.erfolg(t, { dauerMs: 4000 }),
  }));
  useObservable(s);
  useEffect(() => {
    s.disposed = false;
    void s._checkStatus();
    return () => {
      s.disposed = true;
    };
  }, [s]);
  const f = s.form;
  let inhalt;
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
        <Sektion text="PERSÖNLICHE DATEN" />
        <Feld label="Vollständiger Name *" hint="Vor- und Nachname" icon="person" wert={f.name} setzen={(t) => s.setzen({ name: t })} />
        <Feld label="Adresse *" hint="Straße, PLZ, Ort" icon="kompass" zeilen={2} wert={f.adresse} setzen={(t) => s.setzen({ adresse: t })} />
        <Sektion text="GEWERBLICHE INFORMATIONEN" />
        <Schalter titel="Ich bin gewerblicher Händler" unter="Ich betreibe ein eingetragenes Gewerbe" icon="bestand" an={f.ist_gewerbe} akzent="#4ADE80" umschalten={() => s.setzen({ ist_gewerbe: !f.ist_gewerbe })} />
        {f.ist_gewerbe && (
          <>
            <Feld label="Gewerbename" hint="Name deines Gewerbes (falls vorhanden)" icon="laden" wert={f.gewerbe_name} setzen={(t) => s.setzen({ gewerbe_name: t })} />
            <Feld label="Steuer-ID *" hint="z.B. 12/345/67890" icon="quittung" wert={f.steuer_id} setzen={(t) => s.setzen({ steuer_id: t })} />
            <Schalter titel="Kleinunternehmer (§19 UStG)" unter="Keine Umsatzsteuerausweisung auf Belegen" icon="info" an={f.ist_kleingewerbe} akzent="#60A5FA" umschalten={() => s.setzen({ ist_kleingewerbe: !f.ist_kleingewerbe })} />
            {!f.ist_kleingewerbe && <Feld label="USt-IdNr. (optional)" hint="DE123456789 — falls vorhanden" icon="etikett" wert={f.ust_id} setzen={(t) => s.setzen({ ust_id: t })} />}
          </>
        )}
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

seiteRegistrieren('haendlerBewerbung', (ui) => ui.seite<null>(() => <HaendlerBewerbungScreen />));
