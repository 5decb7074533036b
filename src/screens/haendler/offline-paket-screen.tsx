/*
 * Draws the page on which a dealer loads the card index onto the device, and connects its state to
 * the local index, the clock and the haptics. The state object notifies on each change and
 * `useObservable` draws the page again from its fields. The effect starts the first count and
 * marks the state as left on unmount, which keeps a run that is still going from writing to it.
 */
import { useEffect, useState } from 'react';
import { KartenIndexLokal } from '../../karten/karten-index-lokal';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import { LinienIcon } from '../../widgets/linien-icons';
import { HaendlerSeite, Ring } from './haendler-seite';
import { OfflinePaketScreenState } from './offline-paket-screen-state';

declare module '../../router/seiten-register' {
  interface Seiten {
    offlinePaket: Seite<void, null>;
  }
}

/**
 * The texts are fixed; `icon` is passed on as the name of a line icon.
 */
function Hinweis({ icon, titel, text }: { icon: string; titel: string; text: string }) {
  return (
    <div className="vm-hd-hinweis">
      <span className="vm-hd-gruen"><LinienIcon name={icon} /></span>
      <span>
        <strong>{titel}</strong>
        <small>{text}</small>
      </span>
    </div>
  );
}

/** Prepares the phone for a fair without network: the card index on the device. */
export function OfflinePaketScreen() {
  // Created once per mounted page, so progress and message survive the redraws that each step of a
  // run causes.
  const [s] = useState(() => {
    const p = plattform();
    return new OfflinePaketScreenState({
      anzahl: () => KartenIndexLokal.anzahl(),
      letzterAbgleich: () => KartenIndexLokal.letzterAbgleich(),
      abgleichen: (f, voll) => KartenIndexLokal.abgleichen(f, voll),
      leeren: () => KartenIndexLokal.leeren(),
      // Read anew whenever the status line is built, so the age is current at each redraw but does
      // not advance between redraws.
      jetzt: () => p.uhr.now(),
      haptikMittel: () => p.haptik.mittel(),
    });
  });
  useObservable(s);
  useEffect(() => {
    // React may run the cleanup and then the effect again on the same state, as Strict Mode does
    // in development. Without this reset the state would stay marked as left and the ring would
    // never go away.
    s.disposed = false;
    void s._zustand();
    return () => {
      // Leaving does not stop a running synchronisation; its later steps and its result are just
      // no longer written to this state.
      s.disposed = true;
    };
  }, [s]);
  // The ring stays until the first count has arrived, so "Noch nicht einsatzbereit" does not flash
  // up for a device that is ready. All three buttons are disabled during a run. `loeschen` does
  // not check for a run itself, so its disabled button is what keeps an emptying from starting in
  // the middle of one. The progress line gives a plain number, since a step reports only the cards
  // so far and no total.
  return (
    <HaendlerSeite titel="OFFLINE-PAKET" breite={700}>
      {s.laedt ? (
        <div className="vm-hd-mitte"><Ring /></div>
      ) : (
        <div className="vm-hd-liste">
          <div className={s.bereit ? 'vm-hd-status gruen' : 'vm-hd-status orange'} role="status">
            <LinienIcon name={s.bereit ? 'hakenKreis' : 'wolkeAus'} groesse={36} />
            <strong>{s.bereit ? 'Bereit für die Halle' : 'Noch nicht einsatzbereit'}</strong>
            <small>{s.standZeile}</small>
          </div>
          {s.gleichtAb && (
            <div className="vm-hd-fortschritt">
              <div className="vm-hd-balken" />
              <small>{`${s.fortschritt} Karten übertragen…`}</small>
            </div>
          )}
          {s.meldung && <div className="vm-hd-meldung">{s.meldung}</div>}
          <button type="button" className="vm-button vm-hd-voll" disabled={s.gleichtAb} onClick={() => void s._abgleichen()}>
            <LinienIcon name="download" groesse={18} /> {s.anzahl === 0 ? 'Karten laden' : 'Aktualisieren'}
          </button>
          <div className="vm-hd-zwei">
            <button type="button" className="vm-button vm-button-outline vm-hd-grau" disabled={s.gleichtAb} onClick={() => void s._abgleichen({ vollstaendig: true })}>Vollständig neu</button>
            <button type="button" className="vm-button vm-button-outline vm-hd-rot" disabled={s.gleichtAb} onClick={() => void s.loeschen()}>Löschen</button>
          </div>
          <Hinweis icon="wlan" titel="Am besten im WLAN laden" text="Der erste Abgleich überträgt den gesamten Kartenbestand. Danach kommen nur noch Änderungen dazu — das dauert Sekunden." />
          <Hinweis icon="suche" titel="Was dann ohne Netz geht" text="Karten suchen und zuordnen im Live-Ankauf. Die Bulk-Sätze und deine Kalkulation liegen ohnehin auf dem Gerät, und ein abgeschlossener Ankauf wandert bei fehlendem Netz in die Warteschlange." />
          <Hinweis icon="preis" titel="Was Netz braucht" text="Aktuelle Marktpreise. Die ändern sich täglich und liegen deshalb bewusst nicht auf dem Gerät — ein wochenalter Preis am Stand wäre schlimmer als gar keiner. Ohne Empfang setzt du den Preis von Hand." />
        </div>
      )}
    </HaendlerSeite>
  );
}

// Runs when the module is loaded, so the page has to be imported somewhere before it can be opened
// by name.
seiteRegistrieren('offlinePaket', (ui) => ui.seite<null>(() => <OfflinePaketScreen />));
