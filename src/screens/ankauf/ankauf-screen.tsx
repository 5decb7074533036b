import { useEffect, useState } from 'react';
import { einstellungen } from '../../settings';
import { ApiService } from '../../services/api-service';
import { useAuth } from '../../start/app-kontext';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { zeigeDialog } from '../../widgets/frage-dialog';
import { HoloBackground } from '../../widgets/holo-background';
import { Lesbar } from '../../widgets/lesbar';
import { ZurueckKnopf } from '../../widgets/zurueck-knopf';
import { SchrittFotos } from './ankauf-fotos';
import { AnkaufScreenState, SCHRITTE, type AnkaufTab } from './ankauf-screen-state';
import { SchrittDetails, SchrittKategorie } from './ankauf-schritte';
import { SchrittNavigation } from './schritt-navigation';
import './ankauf.css';

const TABS: readonly [AnkaufTab, string][] = [
  ['anfragen', 'MEINE ANFRAGEN'],
  ['neu', 'NEUE ANFRAGE'],
];

function Fortschritt({ s }: { s: AnkaufScreenState }) {
  return (
    <ol className="vm-ank-fortschritt" aria-label="Fortschritt">
      {SCHRITTE.map(({ nr, label }) => {
        const stand = nr < s.step ? 'fertig' : nr === s.step ? 'aktuell' : 'offen';
        return (
          <li key={nr} data-stand={stand} aria-current={stand === 'aktuell' ? 'step' : undefined}>
            <span className="vm-ank-kreis">{stand === 'fertig' ? '✓' : nr}</span>
            <span className="vm-ank-schritt-label">{label}</span>
          </li>
        );
      })}
    </ol>
  );
}

function AktuellerSchritt({ s }: { s: AnkaufScreenState }) {
  if (s.step === 1) return <SchrittKategorie s={s} />;
  if (s.step === 2) return <SchrittDetails s={s} />;
  if (s.step === 3) return <SchrittFotos s={s} />;
  // The contact inputs and the submission come with the next piece of the wizard.
  return (
    <section className="vm-ank-schritt">
      <h2 className="vm-ank-gross">Fast geschafft!</h2>
      <p className="vm-ank-unter">Wo sollen wir uns melden?</p>
      <SchrittNavigation gueltig={false} weiter="ANFRAGE ABSENDEN 🚀" onWeiter={() => {}} onZurueck={() => s.gotoStep(3)} />
    </section>
  );
}

function Wizard({ s }: { s: AnkaufScreenState }) {
  return (
    <div className="vm-ank-seite">
      <Lesbar maxBreite={620}>
        <AktuellerSchritt s={s} />
      </Lesbar>
    </div>
  );
}

type MitKartensuche = { searchKartendex?: (query: string) => Promise<unknown[]> };

/**
 * The shop's card search comes with the card endpoints; until they are part of the app the details
 * step finds nothing rather than failing.
 */
function kartenSuche(query: string): Promise<unknown[]> {
  const op = (ApiService as MitKartensuche).searchKartendex;
  return op ? op(query) : Promise.resolve([]);
}

/** Selling to the shop: the own requests and the wizard of a new request. */
export function AnkaufScreen() {
  const auth = useAuth();
  const ui = useAppUi();
  const [s, setS] = useState<AnkaufScreenState | null>(null);
  useEffect(() => {
    const p = plattform();
    const neu = new AnkaufScreenState({
      ...p,
      tcgdexBasis: einstellungen().tcgdexApi,
      konto: () => auth.kontoSchluessel,
      kartenSuchen: kartenSuche,
      fortsetzenFragen: () =>
        zeigeDialog(ui, 'Anfrage fortsetzen?', 'Du hast eine unvollständige Anfrage. Möchtest du dort weitermachen?', [
          { label: 'Neu starten', wert: false },
          { label: 'Fortsetzen', wert: true, haupt: true },
        ]),
    });
    setS(neu);
    neu.start();
    // A closed tab never unmounts the screen; the page's last event keeps the draft.
    const weg = () => neu.saveDraft();
    window.addEventListener('pagehide', weg);
    return () => {
      window.removeEventListener('pagehide', weg);
      neu.dispose();
    };
  }, []); // one state for the life of the screen; the sign-in state object never changes
  return s && <AnkaufAnsicht s={s} />;
}

function AnkaufAnsicht({ s: st }: { s: AnkaufScreenState }) {
  useObservable(st);

  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      <header className="vm-appbar">
        <ZurueckKnopf abfangen={() => !st.zurueckPfeil()} />
        <h1 className="vm-title vm-ank-titel">KARTEN VERKAUFEN</h1>
      </header>
      <div className="vm-ank-tabs" role="tablist">
        {TABS.map(([tab, label]) => (
          <button key={tab} type="button" role="tab" aria-selected={st.tab === tab} onClick={() => st.tabWaehlen(tab)}>
            {label}
          </button>
        ))}
      </div>
      {st.zeigtFortschritt && <Fortschritt s={st} />}
      {/* The own requests come with the list of the next piece of the sell screen. */}
      {st.tab === 'anfragen' ? <div role="tabpanel" aria-label="MEINE ANFRAGEN" className="vm-ank-seite" /> : <Wizard s={st} />}
    </HoloBackground>
  );
}
