/*
 * Creates one AnkaufScreenState per mounted screen, hands it what it needs from outside (platform
 * services, API calls, snack messages, the resume dialog) and draws what that state says.
 * AnkaufScreen owns its creation, start, draft saving and disposal, while AnkaufAnsicht subscribes
 * to it and passes the same object down to the progress list and the wizard. User input goes back
 * into the state, whose change then renders the view again from AnkaufAnsicht downwards.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { alsJpeg, type BildwahlOptionen } from '../../platform/bildwahl';
import { idempotenzId } from '../../platform/random';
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
import { AnkaufErfolg, SchrittKontakt } from './kontakt-schritt';
import { MeineAnfragenTab } from './meine-anfragen';
import './ankauf.css';
import './ankauf-abschluss.css';

const ANKAUF_FOTO: BildwahlOptionen = { qualitaet: 80, maxBreite: 1200, maxHoehe: 1200 };

/**
 * The array order is the order of the tab buttons; the first entry of each pair is the value
 * compared with st.tab and handed to tabWaehlen.
 */
const TABS: readonly [AnkaufTab, string][] = [
  ['anfragen', 'MEINE ANFRAGEN'],
  ['neu', 'NEUE ANFRAGE'],
];

function Fortschritt({ s }: { s: AnkaufScreenState }) {
  return (
    <ol className="vm-ank-fortschritt" aria-label="Fortschritt">
      {SCHRITTE.map(({ nr, label }) => {
        // With s.step at 2, nr 1 is 'fertig' and shows a tick, nr 2 is 'aktuell' and carries
        // aria-current, and higher numbers are 'offen' and show their number.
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

/**
 * Steps 1 to 3 are matched exactly and any other value falls through to the contact form, so a
 * further step needs its own line above the last return.
 */
function AktuellerSchritt({ s }: { s: AnkaufScreenState }) {
  if (s.step === 1) return <SchrittKategorie s={s} />;
  if (s.step === 2) return <SchrittDetails s={s} />;
  if (s.step === 3) return <SchrittFotos s={s} />;
  return <SchrittKontakt s={s} />;
}

/**
 * Has no subscription of its own: it sees a new s.step or s.gesendet because AnkaufAnsicht renders
 * again above it. Since s stays the same object, wrapping this in memo would freeze it. Once
 * gesendet is set, the success view replaces the form whatever the step is.
 */
function Wizard({ s }: { s: AnkaufScreenState }) {
  const auth = useAuth();
  const navigate = useNavigate();
  return (
    <div className="vm-ank-seite">
      <Lesbar maxBreite={620}>
        {s.gesendet ? <AnkaufErfolg angemeldet={auth.isLoggedIn} onKonto={() => void navigate('/auth/login')} onStart={() => void navigate('/home')} /> : <AktuellerSchritt s={s} />}
      </Lesbar>
    </div>
  );
}

/** Selling to the shop: the own requests and the wizard of a new request. */
export function AnkaufScreen() {
  const auth = useAuth();
  const ui = useAppUi();
  // Null until the effect has run: the state is created there so that its dispose can sit in the
  // matching cleanup.
  const [s, setS] = useState<AnkaufScreenState | null>(null);
  useEffect(() => {
    const p = plattform();
    const neu = new AnkaufScreenState({
      ...p,
      tcgdexBasis: einstellungen().tcgdexApi,
      // A function, not a value, so the key is read at each call and a sign-in while the wizard is
      // open is noticed.
      konto: () => auth.kontoSchluessel,
      kartenSuchen: (q) => ApiService.searchKartendex(q),
      versand: {
        preisLookup: (id) => ApiService.preisLookup(id),
        // Phone photos are far larger than the server takes: each goes as JPEG at 80 within 1200 px.
        bildHochladen: (datei) => ApiService.uploadAnkaufBild({ name: 'foto.jpg', contentType: 'image/jpeg', lesen: () => alsJpeg(datei, ANKAUF_FOTO) }),
        absenden: (body) => ApiService.submitAnkauf(body),
        neueKennung: () => idempotenzId(ApiService._zufall),
        meldung: (text, art) => void ui.snack.zeige(text, { art }),
      },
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
    // The listener goes before dispose, so a later pagehide cannot save a draft through a disposed
    // state. Removal needs the same function object that was added, hence the constant.
    return () => {
      window.removeEventListener('pagehide', weg);
      neu.dispose();
    };
  }, []); // one state for the life of the screen; the sign-in state object never changes
  // The view mounts only with a real state, which lets AnkaufAnsicht call useObservable without a
  // condition, as hooks require.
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
      {st.tab === 'anfragen' ? <MeineAnfragenTab /> : <Wizard s={st} />}
    </HoloBackground>
  );
}
