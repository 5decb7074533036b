/*
 * Draws the console's start page from one `AdminScreenState` and opens the work areas from it.
 * Counters flow from the API into the state, through the plain functions of `admin-uebersicht`,
 * and out as hints, tiles, rows and the revenue line. Each tap on one of these goes through
 * `oeffne`, which waits for the area's page to close and then reloads the counters. Mounting,
 * pulling and returning load quietly through `ladeZahlen`; only the refresh button uses
 * `aktualisieren`, which brings the ring back.
 */
import { useEffect, useState } from 'react';
import { ApiService } from '../../services/api-service';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { Lesbar } from '../../widgets/lesbar';
import { LinienIcon } from '../../widgets/linien-icons';
import { ZiehAktualisieren } from '../../widgets/zieh-aktualisieren';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { AdminGruppe, AdminHinweis, AdminKachel, AdminRing, AdminZeile } from './admin-bausteine';
import { bereichOeffnen } from './admin-bereiche';
import { AdminScreenState } from './admin-screen-state';
import { sucheOeffnen } from './suche/admin-suche';
import { allesErledigt, hinweise, kacheln, umsatzZeile, verwaltung, type BereichName, type Kachel } from './admin-uebersicht';

/**
 * `titel` serves three ends: React key, visible text and the `BereichName` handed to `oeffne`, so
 * it must be unique in a list and name an area.
 */
function Kachelreihen({ liste, oeffne }: { liste: Kachel[]; oeffne: (b: BereichName) => void }) {
  return (
    <div className="vm-admin-kacheln">
      {liste.map((k) => (
        <AdminKachel key={k.titel} {...k} beiTipp={() => oeffne(k.titel)} />
      ))}
    </div>
  );
}

/** The staff console: open work at a glance and the way into every work area. */
export function AdminScreen() {
  const ui = useAppUi();
  // The initialiser function makes React build the state once per mounted screen; a fresh object
  // per render would lose the counters and restart the effect below.
  const [s] = useState(() => new AdminScreenState(ApiService));
  // Ties rendering to the state's `notify`; its fields are changed in place, which React would not
  // notice by itself.
  useObservable(s);
  // The first load starts after mounting. The cleanup marks the state as disposed, so an answer
  // that arrives after leaving the screen is dropped.
  useEffect(() => {
    void s.ladeZahlen();
    return () => s.dispose();
  }, [s]);
  // The counters reload when an area's page is closed; the hints stay meanwhile.
  const oeffne = (b: BereichName) => void bereichOeffnen(ui, b).then(() => s.ladeZahlen());
  // Before the first answer `zahlen` is empty and `laedt` true, so the tiles are already there and
  // can be tapped, just without counts.
  const { verkauf, erledigen } = kacheln(s.zahlen, s.laedt);
  // Null removes the line further down, whereas a revenue of 0 is still printed.
  const umsatz = umsatzZeile(s.umsatz);
  return (
    <div className="vm-admin">
      <ZiehAktualisieren className="vm-admin-scroll" beimZiehen={() => void s.ladeZahlen()}>
        <HoloBackground stil={{ minHeight: '100%' }}>
          <header className="vm-appbar vm-admin-leiste">
            <ZurueckKnopf />
            <h1 className="vm-admin-titel">ADMIN</h1>
            <button type="button" className="vm-admin-aktion" aria-label="Suchen" title="Suchen" onClick={() => sucheOeffnen(ui)}>
              <LinienIcon name="suche" groesse={20} />
            </button>
            <button type="button" className="vm-admin-aktion" aria-label="Aktualisieren" title="Aktualisieren" onClick={() => void s.aktualisieren()}>
              <LinienIcon name="verlauf" groesse={20} />
            </button>
          </header>
          <Lesbar maxBreite={760}>
            <div className="vm-admin-inhalt">
              <section className="vm-admin-hinweise" aria-label="Offene Arbeit">
                {s.laedt ? (
                  <AdminRing />
                ) : (
                  <>
                    {hinweise(s.zahlen).map((h) => (
                      <AdminHinweis key={h.titel} {...h} beiTipp={() => oeffne(h.ziel)} />
                    ))}
                    {allesErledigt(s.zahlen) && (
                      <div className="vm-admin-frei">
                        <LinienIcon name="gelesen" groesse={20} /> Nichts Offenes
                      </div>
                    )}
                  </>
                )}
              </section>
              <AdminGruppe text="VERKAUF" />
              <Kachelreihen liste={verkauf} oeffne={oeffne} />
              <AdminGruppe text="ZU ERLEDIGEN" />
              <Kachelreihen liste={erledigen} oeffne={oeffne} />
              <AdminGruppe text="VERWALTUNG" />
              <div className="vm-admin-zeilen">
                {verwaltung(s.zahlen, s.laedt).map((z) => (
                  <AdminZeile key={z.titel} {...z} beiTipp={() => oeffne(z.titel)} />
                ))}
              </div>
              {umsatz !== null && <p className="vm-admin-umsatz">{umsatz}</p>}
            </div>
          </Lesbar>
        </HoloBackground>
      </ZiehAktualisieren>
    </div>
  );
}
