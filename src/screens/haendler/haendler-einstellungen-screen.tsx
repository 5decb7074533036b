/*
 * Shows the dealer's stored details in GewerbeFelder and sends them back on request. One state
 * object loads the record, takes each partial change through setzen, and turns its flags and
 * messages into what is drawn. The page registers itself under its route name when the module is
 * imported.
 */
import { useState } from 'react';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { useZustandLeben } from '../../utils/use-zustand-leben';
import { GewerbeFelder } from './haendler-formular';
import { HaendlerEinstellungenScreenState } from './haendler-einstellungen-screen-state';
import { HaendlerSeite, Ring } from './haendler-seite';

declare module '../../router/seiten-register' {
  interface Seiten {
    haendlerEinstellungen: Seite<void, null>;
  }
}

/** The dealer's personal and business details as the shop keeps them. */
export function HaendlerEinstellungenScreen() {
  // The initializer runs on the first render only, so one state object and the unsaved input in it
  // last through redraws.
  const [s] = useState(() => new HaendlerEinstellungenScreenState({ laden: () => ApiService.getHaendlerEinstellungen(), speichern: (g) => ApiService.updateHaendlerEinstellungen(g) }));
  useZustandLeben(s, (z) => z._load());
  const f = s.form;
  // Empty while loading, because an unloaded form must not be saved; a ring replaces the button
  // while a save is out.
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
          <GewerbeFelder f={f} setzen={(g) => s.setzen(g)} texte={{ gewerbe: 'Gewerblicher Händler', gewerbeName: 'Name deines Gewerbes (optional)', kleingewerbe: 'Keine Umsatzsteuerausweisung', ustId: 'DE123456789' }} />
          <button type="button" className="vm-button vm-hd-voll" disabled={s.speichert} onClick={() => void s._save()}>{s.speichert ? <Ring /> : 'SPEICHERN'}</button>
        </div>
      )}
    </HaendlerSeite>
  );
}

seiteRegistrieren('haendlerEinstellungen', (ui) => ui.seite<null>(() => <HaendlerEinstellungenScreen />));
