import { useEffect, useState } from 'react';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { useObservable } from '../../utils/use-observable';
import { Feld, Schalter, Sektion } from './haendler-formular';
import { HaendlerEinstellungenScreenState } from './haendler-einstellungen-screen-state';
import { HaendlerSeite, Ring } from './haendler-seite';

declare module '../../router/seiten-register' {
  interface Seiten {
    haendlerEinstellungen: Seite<void, null>;
  }
}

/** The dealer's personal and business details as the shop keeps them. */
export function HaendlerEinstellungenScreen() {
  const [s] = useState(() => new HaendlerEinstellungenScreenState({ laden: () => ApiService.getHaendlerEinstellungen(), speichern: (g) => ApiService.updateHaendlerEinstellungen(g) }));
  useObservable(s);
  useEffect(() => {
    s.disposed = false;
    void s._load();
    return () => {
      s.disposed = true;
    };
  }, [s]);
  const f = s.form;
  const speichern = s.laedt ? null : s.speichert ? <Ring /> : (
    <button type="button" className="vm-button vm-button-text" onClick={() => void s._save()}>SPEICHERN</button>
  );
  return (
    <HaendlerSeite titel="HÄNDLER EINSTELLUNGEN" breite={620} aktion={speichern}>
      {s.laedt ? (
        <div className="vm-hd-mitte"><Ring /></div>
      ) : (
        <div className="vm-hd-liste" style={{ padding: 20 }}>
          {s.fehler && <div className="vm-hd-box rot">{s.fehler}</div>}
          {s.erfolg && <div className="vm-hd-box gruen">{s.erfolg}</div>}
          <Sektion text="PERSÖNLICHE DATEN" />
          <Feld label="Vollständiger Name *" hint="Vor- und Nachname" icon="person" wert={f.name} setzen={(t) => s.setzen({ name: t })} />
          <Feld label="Adresse *" hint="Straße, PLZ, Ort" icon="kompass" zeilen={2} wert={f.adresse} setzen={(t) => s.setzen({ adresse: t })} />
          <Sektion text="GEWERBLICHE INFORMATIONEN" />
          <Schalter titel="Gewerblicher Händler" unter="Ich betreibe ein eingetragenes Gewerbe" icon="bestand" an={f.ist_gewerbe} akzent="#4ADE80" umschalten={() => s.setzen({ ist_gewerbe: !f.ist_gewerbe })} />
          {f.ist_gewerbe && (
            <>
              <Feld label="Gewerbename" hint="Name deines Gewerbes (optional)" icon="laden" wert={f.gewerbe_name} setzen={(t) => s.setzen({ gewerbe_name: t })} />
              <Feld label="Steuer-ID *" hint="z.B. 12/345/67890" icon="quittung" wert={f.steuer_id} setzen={(t) => s.setzen({ steuer_id: t })} />
              <Schalter titel="Kleinunternehmer (§19 UStG)" unter="Keine Umsatzsteuerausweisung" icon="info" an={f.ist_kleingewerbe} akzent="#60A5FA" umschalten={() => s.setzen({ ist_kleingewerbe: !f.ist_kleingewerbe })} />
              {!f.ist_kleingewerbe && <Feld label="USt-IdNr. (optional)" hint="DE123456789" icon="etikett" wert={f.ust_id} setzen={(t) => s.setzen({ ust_id: t })} />}
            </>
          )}
          <button type="button" className="vm-button vm-hd-voll" disabled={s.speichert} onClick={() => void s._save()}>{s.speichert ? <Ring /> : 'SPEICHERN'}</button>
        </div>
      )}
    </HaendlerSeite>
  );
}

seiteRegistrieren('haendlerEinstellungen', (ui) => ui.seite<null>(() => <HaendlerEinstellungenScreen />));
