/**
 * `ScannerCardmarketPreis`: the price block of the result card and the quick-confirm sheet. It
 * renders `ScannerPreisZustand`; the offer history opens as a dialog of the app's layers.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { Cardmarket } from '../../karten/cardmarket';
import { istJpKennung } from '../../karten/kartendaten';
import { Kartenvariante } from '../../karten/kartenvariante';
import { ApiService } from '../../services/api-service';
import type { AuthProvider } from '../../services/auth-provider';
import { plattform } from '../../start/dienste';
import { AuthContext } from '../../start/app-kontext';
import { Observable } from '../../utils/observable';
import { useObservable } from '../../utils/use-observable';
import { useAppUi, type AppUi } from '../../widgets/app-ebenen';
import { euro, ScannerPreisZustand, sprachwort, ZUSTAENDE, type PreisDienste, type Verlaufseintrag } from './scanner-preis-zustand';

/** The panel's services in the app: the marketplace links and offers, card details and the history. */
export function preisDienste(): PreisDienste {
  // Each entry is a thin adapter, so the price state takes these functions injected and a caller
  // can pass its own set through the `dienste` prop.
  return {
    uhr: plattform().uhr,
    productId: (k) => Cardmarket.productId(k),
    resolveCardUri: (k, detail) => Cardmarket.resolveCardUri(k, { localizedDetail: detail }),
    tcgdexCard: (id, sprache) => ApiService.getTcgdexCard(id, sprache),
    istJapanisch: (id) => istJpKennung(id),
    offerFor: (link, zustand) => Cardmarket.offerFor(link, zustand),
    // Because this is async, a link that does not parse, or an `idProduct` for which `_positiveId`
    // gives null, becomes a rejected promise. The dialog then shows its failure text, and the
    // click handler does not throw.
    verlauf: async (link, zustand) => {
      const u = new URL(link);
      const produkt = Cardmarket._positiveId(u.searchParams.get('idProduct'));
      if (produkt === null) throw new Error('Angebotsverlauf nicht verfügbar');
      // The third argument is true only when the link's `language` parameter is exactly '7'; a
      // link without that parameter gives false.
      const e = await ApiService.getAngebotsverlauf(produkt, zustand, u.searchParams.get('language') === '7');
      return e.map((x) => ({ at: x.at, cent: x.cents, lang: x.lang }));
    },
    hatReverseHolo: (d) => Kartenvariante.hatReverseHolo(d),
  };
}

/** Dealers and admins see the shop's buy-back price; nobody else does. */
export function darfAnkaufSehen(a: AuthProvider | null): boolean {
  // The role alone is not enough: a dealer or admin who is signed out or a guest gets false, and
  // so does a missing provider.
  return !!a && a.isLoggedIn && !a.isGuest && (a.isHaendler || a.userType === 'admin');
}

/**
 * Indexed by `getMonth()`, which counts from 0, so January is entry 0 and the order must stay.
 */
const MONATE = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const zwei = (n: number) => String(n).padStart(2, '0');

/** "Jan 5, 2025 · 14:03 · Deutsch" in local time. */
export function verlaufszeile(e: Verlaufseintrag): string {
  const t = e.at;
  return `${MONATE[t.getMonth()]} ${t.getDate()}, ${t.getFullYear()} · ${zwei(t.getHours())}:${zwei(t.getMinutes())} · ${sprachwort(e.lang)}`;
}

/** Stands in for the sign-in state where there is none. */
const OHNE_KONTO = new (class extends Observable {})();

type Props = { kartenId: string; cmProductId: number | null; beiZustand: (key: string) => void; dienste?: PreisDienste };

export function ScannerCardmarketPreis({ kartenId, cmProductId, beiZustand, dienste }: Props) {
  const ui = useAppUi();
  const auth = useContext(AuthContext);
  useObservable(auth ?? OHNE_KONTO);
  // `z` is created once and keeps its first callback. That callback reads this ref, so refreshing
  // it on each render lets it reach the parent's current `beiZustand`.
  const melden = useRef(beiZustand);
  melden.current = beiZustand;
  // The initializer runs on mount, so a different `dienste` passed later has no effect on this
  // panel.
  const [z] = useState(() => new ScannerPreisZustand(dienste ?? preisDienste(), (k) => melden.current(k)));
  useObservable(z);
  useEffect(() => z.setzen(kartenId, cmProductId), [z, kartenId, cmProductId]);
  const a = z._angebot;
  // Null both before a price was asked for and while it loads, so the price, the buy-back row and
  // the history button wait for the finished request.
  const fertig = a && !a.laeuft ? a : null;
  const cents = fertig?.angebot?.cents ?? null;
  // Independent of `cents`: a permitted user can see a buy-back price even when there is no market
  // price.
  const ankauf = darfAnkaufSehen(auth) ? (fertig?.angebot?.buybackCents ?? null) : null;
  return (
    <div className="vm-scan-preis">
      <div className="vm-scan-chips" role="radiogroup" aria-label="Zustand">
        {ZUSTAENDE.map((c) => (
          <button key={c.key} type="button" role="radio" aria-checked={c === z._zustand} title={c.label} className="vm-scan-chip" onClick={() => z.zustandWaehlen(c.key)}>
            {c.kurz}
          </button>
        ))}
      </div>
      {!a && (
        <button type="button" className="vm-button vm-button-text" onClick={() => z.preisAnzeigen()}>
          Preis anzeigen
        </button>
      )}
      {a?.laeuft && <p className="vm-scan-preis-grau">Cardmarket-Preis lädt …</p>}
      {cents !== null && (
        <>
          <p className="vm-scan-preis-wert">Cardmarket {euro(cents)}</p>
          <p className="vm-scan-preis-klein">Verkäufer aus Deutschland · {sprachwort(fertig?.angebot?.language)} · ohne Versand</p>
          {z.reverseHoloHinweis && <p className="vm-scan-preis-klein">Auch als Reverse Holo erhältlich · Preis prüfen</p>}
        </>
      )}
      {z.ohnePreisText && <p className="vm-scan-preis-grau">{z.ohnePreisText}</p>}
      {fertig?.verknuepft && (
        <button type="button" className="vm-button vm-button-text" onClick={() => verlaufZeigen(ui, z)}>
          Angebotsverlauf
        </button>
      )}
      {ankauf !== null && <p className="vm-scan-preis-wert">Ankauf {euro(ankauf)}</p>}
    </div>
  );
}

function verlaufZeigen(ui: AppUi, z: ScannerPreisZustand): void {
  // Read at the click, so the heading keeps this condition even if another chip is chosen later.
  const kurz = z._zustand.kurz;
  // Started once, outside the render function: a redraw of the dialog passes the same promise on
  // and does not load again.
  const laden = z.verlaufLaden();
  // Marks a rejection as handled even if the dialog's content never attaches its own handler.
  // `VerlaufInhalt` still sees the failure, because `catch` returns a new promise and leaves
  // `laden` as it is.
  laden.catch(() => {});
  void ui.dialog<null>(
    (s) => (
      <div className="vm-scan-verlauf">
        <h2>Angebotsverlauf · {kurz}</h2>
        <VerlaufInhalt laden={laden} />
        <button type="button" className="vm-button vm-button-text" onClick={() => s.schliessen(null)}>
          Schließen
        </button>
      </div>
    ),
    { titel: `Angebotsverlauf · ${kurz}` },
  );
}

function VerlaufInhalt({ laden }: { laden: Promise<Verlaufseintrag[]> }) {
  const [stand, setStand] = useState<Verlaufseintrag[] | 'laeuft' | 'fehler'>('laeuft');
  useEffect(() => {
    let aktiv = true;
    // The flag drops a result that arrives after the dialog closed or `laden` was replaced.
    laden.then((l) => aktiv && setStand(l), () => aktiv && setStand('fehler'));
    return () => {
      aktiv = false;
    };
  }, [laden]);
  if (stand === 'laeuft') return <div className="vm-scan-drehen" role="progressbar" aria-label="Lädt" />;
  if (stand === 'fehler') return <p>Verlauf gerade nicht verfügbar.</p>;
  // An empty list is a successful answer and gets its own text, apart from the failure above.
  if (stand.length === 0) return <p>Noch kein Angebot gespeichert.</p>;
  return (
    <ul className="vm-scan-verlaufsliste">
      {stand.map((e, i) => (
        <li key={i}>
          <strong>{euro(e.cent)}</strong>
          <span>{verlaufszeile(e)}</span>
        </li>
      ))}
    </ul>
  );
}
