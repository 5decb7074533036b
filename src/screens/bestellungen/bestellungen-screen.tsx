/** The customer's orders: one card per order, opening its detail. */
import { useEffect, useState } from 'react';
import { seiteOeffnen } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { ConnectivityService } from '../../services/connectivity-service';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { LeerHinweis } from '../../widgets/leer-hinweis';
import { Lesbar } from '../../widgets/lesbar';
import { LinienIcon } from '../../widgets/linien-icons';
import { useReconnectReload } from '../../widgets/reconnect-lader';
import { SkeletonList } from '../../widgets/skeleton';
import { ZiehenZumLaden } from '../../widgets/ziehen-zum-laden';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { ArtikelBild, StatusPille } from './bestellung-teile';
import { BestellungenState } from './bestellungen-state';
import { formatDate, geld, kartenZeilen, statusCode, text, type Bestellung } from './bestellungen-texte';
import './bestellungen.css';

/**
 * Owns the state and its subscription. `Inhalt` does not subscribe to `s` itself; it is redrawn
 * because this component rerenders on a notify.
 */
export function BestellungenScreen() {
  // One state for the life of the screen; a new one per render would start loading again and lose
  // the list.
  const [s] = useState(() => new BestellungenState(ApiService));
  useEffect(() => {
    void s.laden();
    return () => s.dispose();
  }, [s]);
  // Goes through the same `laden` as the first load, the retry button and the pull gesture.
  // Overlapping calls are harmless because only the newest load counts.
  useReconnectReload(() => s.laden());
  useObservable(s);
  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <header className="vm-appbar">
        <ZurueckKnopf />
        <h1 className="vm-title" style={{ margin: 0 }}>MEINE BESTELLUNGEN</h1>
      </header>
      <Lesbar maxBreite={700}>
        <Inhalt s={s} />
      </Lesbar>
    </HoloBackground>
  );
}

/**
 * Picks one of four views, and the order of the checks matters: loading, error, empty, list. An
 * empty array on its own does not tell "no orders" from "not loaded yet" or "failed".
 */
function Inhalt({ s }: { s: BestellungenState }) {
  const ui = useAppUi();
  // Both hooks stand above the early returns, because React needs the same hooks in the same order
  // on every render.
  const verbindung = useObservable(ConnectivityService.instance);
  if (s.laedt) return <SkeletonList anzahl={6} hoehe={88} mitBild />;
  // Comes before the empty check: a failed first load leaves the list at [], which would otherwise
  // read as a customer without orders.
  if (s.fehler !== null) {
    return (
      <div className="vm-bs-leer" role="alert">
        <LinienIcon name="fehler" groesse={40} />
        <p>{s.fehler}</p>
        <button type="button" className="vm-button vm-button-outline" onClick={() => void s.laden()}>Nochmal versuchen</button>
      </div>
    );
  }
  if (s.bestellungen.length === 0) {
    // Without a connection an empty list gets a retry, not the invitation to the shop.
    if (!verbindung.isOnline) return <LeerHinweis title="Noch keine Bestellungen" icon={<LinienIcon name="tasche" groesse={46} />} onRetry={() => s.laden()} />;
    return (
      <div className="vm-bs-leer">
        <LinienIcon name="tasche" groesse={46} />
        <strong>Noch keine Bestellungen</strong>
        <p>Besuche den Shop und bestelle deine ersten Karten.</p>
        <button type="button" className="vm-button" onClick={() => void seiteOeffnen(ui, 'shop', '')}>
          <LinienIcon name="shop" groesse={18} />
          Zum Shop
        </button>
      </div>
    );
  }
  // The detail page works on the same order object and may change its status, so the list is
  // loaded again once that page closes. The key joins id and index, so that missing or repeated
  // ids stay distinct: two orders without an id become "-0" and "-1".
  return (
    <ZiehenZumLaden beiZiehen={() => s.laden()}>
      <div className="vm-bs-liste">
        {s.bestellungen.map((b, i) => (
          <Karte key={`${text(b.id)}-${i}`} b={b} oeffnen={() => void seiteOeffnen(ui, 'bestellungDetail', b).then(() => s.laden())} />
        ))}
      </div>
    </ZiehenZumLaden>
  );
}

/**
 * The total sits in the item row, so an order without usable items shows neither picture nor
 * total, just its head and "0 Artikel".
 */
function Karte({ b, oeffnen }: { b: Bestellung; oeffnen: () => void }) {
  // With three items this gives the first one, "+ 2 weiterer Artikel" and "3 Artikel"; with a
  // single item `weitere` is null and its line is left out.
  const z = kartenZeilen(b);
  return (
    <button type="button" className="vm-bs-karte" onClick={oeffnen}>
      <span className="vm-bs-kopf">
        <span>
          <strong className="vm-bs-nr">{text(b.bestell_nr)}</strong>
          <small>{formatDate(text(b.created_at))}</small>
        </span>
        <StatusPille code={statusCode(b)} />
      </span>
      {z.erstes && (
        <span className="vm-bs-artikel">
          <ArtikelBild bild={z.erstes.bild} groesse={40} />
          <span className="vm-bs-artikel-text">
            <span>{text(z.erstes.name)}</span>
            {z.weitere && <small>{z.weitere}</small>}
          </span>
          <strong className="vm-bs-gesamt">{geld(b.gesamt) ?? '—'}</strong>
        </span>
      )}
      <span className="vm-bs-fuss">
        <span>{z.anzahl}</span>
        <span className="vm-bs-details">Details ›</span>
      </span>
    </button>
  );
}
