/*
 * Draws the customer list with its search field and the page of one customer, and registers both
 * with the router. Each screen creates its own state object, starts its load through
 * `useZustandLeben` and renders from its fields. A tap on a customer hands just the name and
 * e-mail to the detail page, which asks the server for the buy-ins itself, so the two screens
 * share no state.
 */
import { useState } from 'react';
import { seiteOeffnen, seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { plattform } from '../../start/dienste';
import { euroPunkt } from '../../utils/money';
import { useAppUi } from '../../widgets/app-ebenen';
import { LinienIcon } from '../../widgets/linien-icons';
import { SkeletonList } from '../../widgets/skeleton';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { Lesbar } from '../../widgets/lesbar';
import { HaendlerSeite } from './haendler-seite';
import { datumZeit, initiale, KundeDetailScreenState, kundenZeile, KundenScreenState } from './kunden-screen-state';
import { useZustandLeben } from '../../utils/use-zustand-leben';

/**
 * Declaration merging adds both pages to the register's own interface, which lets the type checker
 * know their names and parameters. The keys must match the strings used with `seiteRegistrieren`
 * and `seiteOeffnen` below.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    kunden: Seite<void, null>;
    kundeDetail: Seite<{ name: string; email: string }, null>;
  }
}

/** The people who sold cards to the dealer. */
export function KundenScreen() {
  const ui = useAppUi();
  // The initialiser function runs only when the component is first set up; building the state
  // directly in the body would lose the typed text and the loaded list on the next render.
  const [s] = useState(() => new KundenScreenState({ uhr: plattform().uhr, laden: (q) => ApiService.getHaendlerKunden(q) }));
  useZustandLeben(s, (z) => z._load());
  // Loading is tested before emptiness, because the list is also empty before the first answer and
  // would otherwise claim that there are no customers. The index is part of the key since two
  // entries may share name and e-mail, or have neither.
  return (
    <HaendlerSeite titel="KUNDEN" breite={700}>
      <div className="vm-hd-liste">
        <label className="vm-hd-suche">
          <LinienIcon name="suche" groesse={18} />
          <input aria-label="Kunden suchen" placeholder="Name oder E-Mail…" value={s.text} onChange={(e) => s.sucheGeaendert(e.target.value)} />
        </label>
        {s.laedt ? (
          <SkeletonList anzahl={6} hoehe={72} mitBild />
        ) : s.kunden.length === 0 ? (
          <div className="vm-hd-leer">
            <LinienIcon name="freunde" groesse={48} />
            <p>Noch keine Kunden</p>
          </div>
        ) : (
          s.kunden.map((k, i) => (
            <button key={`${k.email}|${k.name}|${i}`} type="button" className="vm-hd-kachel" onClick={() => void seiteOeffnen(ui, 'kundeDetail', { name: k.name, email: k.email })}>
              <span className="vm-hd-avatar" aria-hidden="true">{initiale(k)}</span>
              <span>
                <strong>{k.name || k.email}</strong>
                <small>{kundenZeile(k)}</small>
              </span>
              <span className="vm-hd-geld">{euroPunkt(k.summe)}</span>
            </button>
          ))
        )}
      </div>
    </HaendlerSeite>
  );
}

/** One customer's buy-ins. */
export function KundeDetailScreen({ name, email }: { name: string; email: string }) {
  // Name and e-mail enter the state once, at its creation; later changes to the props would not
  // reach it.
  const [s] = useState(() => new KundeDetailScreenState(name, email, (e, n) => ApiService.getHaendlerKunde(e, n)));
  useZustandLeben(s, (z) => z._load());
  // Failure is tested before the figures, which after a failed first load would read as zeros. The
  // retry button calls the same `_load` as the first visit. The number of buy-ins is the length of
  // the list, while cards and payout are taken from the server's totals.
  return (
    <div className="vm-seite vm-hd" style={{ background: '#0E1612', minHeight: '100dvh' }} data-seite="Kunde">
      <header className="vm-appbar vm-hd-bar">
        <ZurueckKnopf />
        <h1 style={{ margin: 0, flex: 1, fontSize: 17, fontWeight: 700 }}>{s.titel}</h1>
      </header>
      <Lesbar maxBreite={700}>
        {s.laedt ? (
          <SkeletonList anzahl={5} hoehe={64} mitBild />
        ) : s.fehlgeschlagen ? (
          <div className="vm-hd-leer">
            <p>Die Ankäufe konnten gerade nicht geladen werden.</p>
            <button type="button" className="vm-button" onClick={() => void s._load()}>Erneut versuchen</button>
          </div>
        ) : (
          <div className="vm-hd-liste">
            <div className="vm-hd-kopfzahlen">
              <div><strong>{s.ankaeufe.length}</strong><small>Ankäufe</small></div>
              <div><strong>{s.karten}</strong><small>Karten</small></div>
              <div><strong style={{ color: '#4ADE80' }}>{euroPunkt(s.summe)}</strong><small>ausgezahlt</small></div>
            </div>
            {s.email && <div style={{ color: 'rgba(255,255,255,0.45)' }}>{s.email}</div>}
            {s.ankaeufe.map((a, i) => (
              <div key={i} className="vm-hd-rahmen" data-testid="kunde-ankauf">
                <span className="vm-hd-label">
                  <strong>{datumZeit(a.datum)}</strong>
                  <small>{`${a.positionen} Positionen · ${a.karten} Karten`}</small>
                </span>
                <span className="vm-hd-geld">{euroPunkt(a.preis)}</span>
              </div>
            ))}
          </div>
        )}
      </Lesbar>
    </div>
  );
}

// Registration is a side effect of loading this module, so something has to import it before
// either page can be opened by name.
seiteRegistrieren('kunden', (ui) => ui.seite<null>(() => <KundenScreen />));
seiteRegistrieren('kundeDetail', (ui, k) => ui.seite<null>(() => <KundeDetailScreen name={k.name} email={k.email} />));
