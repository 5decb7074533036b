/*
 * Draws the payout page in three phases that follow one another: the form, the shipping note and
 * the confirmation. AuszahlungSeite creates one AuszahlungState, subscribes to it and picks the
 * view from its phase; the smaller components are given that state or plain values and keep none
 * of their own. Input flows through setzen and submit into the state, and a successful submit
 * moves the page on. Closing goes through steuerung, whose result tells the opener whether to go
 * on to the dashboard.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ApiService } from '../../services/api-service';
import { euroText, kategorienLesen, type Anfrage } from '../../services/anfrage';
import { einstellungen } from '../../settings';
import { useObservable } from '../../utils/use-observable';
import { useAppUi, type EbenenSteuerung } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { Lesbar } from '../../widgets/lesbar';
import { AnkaufIcon, type AnkaufIconName } from './ankauf-icons';
import { AuszahlungState, type AuszahlErgebnis, type AuszahlFeld } from './auszahlung-state';
import './ankauf-abschluss.css';

/**
 * A controlled input: the shown text comes from s.werte, and each keystroke goes back through
 * setzen. It relies on AuszahlungSeite rendering again after the state's notify, because it does
 * not subscribe itself. The feld key picks both the value and the error, so a message lands under
 * the input it belongs to.
 */
function Feld({ s, feld, label, hinweis, symbol, mono, art }: { s: AuszahlungState; feld: AuszahlFeld; label: string; hinweis: string; symbol: AnkaufIconName; mono?: boolean; art?: 'email' }) {
  const fehler = s.fehler[feld];
  // Links the input to its message for screen readers. The id is built from the field name, so it
  // stays unique only while each field appears once on the page.
  const fehlerId = `vm-ausz-fehler-${feld}`;
  return (
    <label className="vm-ausz-feld">
      <span className="vm-ank-label">{label}</span>
      <span className={`vm-ausz-eingabe${fehler ? ' vm-ausz-fehlerhaft' : ''}`}>
        <AnkaufIcon name={symbol} />
        <input
          className={mono ? 'vm-ausz-mono' : undefined}
          type={art ?? 'text'}
          placeholder={hinweis}
          aria-label={label}
          aria-invalid={!!fehler}
          aria-describedby={fehler ? fehlerId : undefined}
          value={s.werte[feld]}
          onChange={(e) => s.setzen(feld, e.target.value)}
        />
      </span>
      {fehler && (
        <span id={fehlerId} className="vm-ausz-fehler">
          {fehler}
        </span>
      )}
    </label>
  );
}

/**
 * The fields' container uses the method as its key, so switching between PayPal and bank transfer
 * mounts fresh inputs instead of reusing the old elements. What was typed survives the switch
 * because it lives in s.werte. The button is disabled while speichert is set, matching the guard
 * in submit, and keeps its aria-label while the ring replaces its text.
 */
function Formular({ s, zurueck }: { s: AuszahlungState; zurueck: () => void }) {
  return (
    <>
      <Kopf titel="AUSZAHLUNG" zurueck={zurueck} />
      <Lesbar maxBreite={620}>
        <div className="vm-ausz-spalte">
          <div className="vm-ausz-betrag">
            <span className="vm-ank-label">DEIN AUSZAHLBETRAG</span>
            <span className="vm-ausz-summe">{euroText(s.betrag)}</span>
          </div>
          <span className="vm-ank-label">AUSZAHLMETHODE</span>
          <div className="vm-ausz-methoden">
            <button type="button" className="vm-ausz-methode vm-ausz-paypal" aria-pressed={s.methode === 'paypal'} onClick={() => s.methodeWaehlen('paypal')}>
              <AnkaufIcon name="geldboerse" /> PayPal
            </button>
            <button type="button" className="vm-ausz-methode vm-ausz-bank" aria-pressed={s.methode === 'ueberweisung'} onClick={() => s.methodeWaehlen('ueberweisung')}>
              <AnkaufIcon name="bank" /> Überweisung
            </button>
          </div>
          <div className="vm-ausz-felder" key={s.methode}>
            {s.methode === 'paypal' ? (
              <Feld s={s} feld="paypal" label="PAYPAL E-MAIL" hinweis="max@beispiel.de" symbol="brief" art="email" />
            ) : (
              <>
                <Feld s={s} feld="inhaber" label="KONTOINHABER" hinweis="Vor- und Nachname" symbol="person" />
                <Feld s={s} feld="iban" label="IBAN" hinweis="DE89 3704 0044 0532 0130 00" symbol="karte" mono />
                <Feld s={s} feld="bic" label="BIC (optional)" hinweis="COBADEFFXXX" symbol="bank" mono />
              </>
            )}
          </div>
          <button type="button" className="vm-button vm-ank-voll" disabled={s.speichert} aria-label="BESTÄTIGEN →" onClick={() => void s.submit()}>
            {s.speichert ? <span className="vm-ank-ring vm-ank-ring-klein vm-ank-ring-dunkel" aria-hidden="true" /> : 'BESTÄTIGEN →'}
          </button>
          <p className="vm-ausz-leise">Deine Daten werden sicher übertragen.</p>
        </div>
      </Lesbar>
    </>
  );
}

/**
 * The back button appears only when a handler is given. The form passes one that closes the page;
 * the shipping note passes none, so its header offers no way back to details already sent.
 */
function Kopf({ titel, zurueck }: { titel: string; zurueck?: () => void }) {
  return (
    <header className="vm-appbar">
      {zurueck && (
        <button type="button" className="vm-zurueck" aria-label="Zurück" onClick={zurueck}>
          ←
        </button>
      )}
      <h1 className="vm-title">{titel}</h1>
    </header>
  );
}

/**
 * Takes plain text, nested content or both: the address step passes children where the other two
 * steps pass text. The number is given by the caller and not counted from the list position.
 */
function Stufe({ nr, titel, text, children }: { nr: string; titel: string; text?: string; children?: ReactNode }) {
  return (
    <li className="vm-ausz-stufe">
      <span className="vm-ausz-nr">{nr}</span>
      <span className="vm-ausz-stufe-text">
        <strong>{titel}</strong>
        {text && <span className="vm-ank-unter">{text}</span>}
        {children}
      </span>
    </li>
  );
}

/**
 * Shown once the payout details have been accepted. Its one button calls weiter, which moves the
 * state on to the confirmation; nothing is sent from here.
 */
function Versand({ weiter }: { weiter: () => void }) {
  // The address is read by position: name, street, town, country. Reordering the setting would put
  // the wrong line in bold, with no type error if the entries are all strings.
  const [name, strasse, ort, land] = einstellungen().versandAdresse;
  return (
    <>
      <Kopf titel="VERSAND" />
      <Lesbar maxBreite={620}>
        <div className="vm-ausz-spalte vm-ausz-versand">
          <span className="vm-ausz-rund vm-ausz-rund-klein" aria-hidden="true">
            <AnkaufIcon name="lkw" groesse={30} />
          </span>
          <h2 className="vm-ank-gross">FAST GESCHAFFT!</h2>
          <p className="vm-ank-unter">Jetzt musst du nur noch deine Karten einschicken.</p>
          <ol className="vm-ausz-panel">
            <Stufe nr="1" titel="Karten ordentlich verpacken" text="Nutze Kartenhüllen und einen stabilen Umschlag oder eine Box." />
            <Stufe nr="2" titel="An folgende Adresse senden">
              <address className="vm-ausz-adresse">
                <strong>{name}</strong>
                <span>{strasse}</span>
                <span>{ort}</span>
                <span className="vm-ank-unter">{land}</span>
              </address>
            </Stufe>
            <Stufe nr="3" titel="Wir prüfen deine Karten" text="Wir melden uns innerhalb von 36 Stunden nach Eingang zurück!" />
          </ol>
          <button type="button" className="vm-button vm-ank-voll" onClick={weiter}>
            ALLES KLAR →
          </button>
        </div>
      </Lesbar>
    </>
  );
}

/**
 * One label and value pair of the summary; hervor swaps the value's class for the accent one, used
 * here for the amount.
 */
function Zeile({ label, wert, hervor }: { label: string; wert: string; hervor?: boolean }) {
  return (
    <div className="vm-ausz-zeile">
      <span className="vm-ausz-zeile-label">{label}</span>
      <span className={hervor ? 'vm-ank-akzent' : 'vm-ausz-zeile-wert'}>{wert}</span>
    </div>
  );
}

/**
 * Reads everything from the result object, not from the form's current values, so the summary
 * shows the method and details that were sent. Both exits close the page and differ only in the
 * value handed to the opener.
 */
function Bestaetigung({ e, dashboard, anfragen }: { e: AuszahlErgebnis; dashboard: () => void; anfragen: () => void }) {
  // Decides three texts below: the method's name, the label of the details line, and with it how
  // e.details is to be read, as an e-mail address or as the joined account data.
  const paypal = e.methode === 'paypal';
  return (
    <Lesbar maxBreite={620}>
      <div className="vm-ausz-spalte vm-ausz-mitte">
        <span className="vm-ausz-rund" aria-hidden="true">✓</span>
        <h2 className="vm-ank-gross">ALLES ERLEDIGT!</h2>
        <p className="vm-ank-unter">
          Wir haben deine Auszahldaten erhalten
          <br />
          und melden uns sobald die Karten da sind.
        </p>
        <section className="vm-ausz-panel" aria-label="ZUSAMMENFASSUNG">
          <span className="vm-ank-label">ZUSAMMENFASSUNG</span>
          <Zeile label="Anfrage-Nr." wert={`#${e.nummer}`} />
          <Zeile label="Kategorien" wert={kategorienLesen(e.anfrage).join(', ')} />
          <Zeile label="Auszahlbetrag" wert={euroText(e.betrag)} hervor />
          <Zeile label="Methode" wert={paypal ? 'PayPal' : 'Banküberweisung'} />
          <Zeile label={paypal ? 'PayPal E-Mail' : 'Kontodaten'} wert={e.details} />
          <hr />
          <p className="vm-ank-unter">📦 Schick uns die Karten per Post zu. Die genaue Adresse bekommst du per E-Mail.</p>
        </section>
        <button type="button" className="vm-button vm-ank-voll" onClick={dashboard}>
          ZUM DASHBOARD
        </button>
        <button type="button" className="vm-button vm-button-text" onClick={anfragen}>
          Meine Anfragen anzeigen
        </button>
      </div>
    </Lesbar>
  );
}

/**
 * The payout after an accepted offer, then the shipping note and the confirmation, each replacing
 * the one before on this one page. "ZUM DASHBOARD" closes it with 'dashboard': the opener goes home
 * once the page's history entry is gone, so the two moves never race.
 */
export function AuszahlungSeite({ nummer, betrag, anfrage, steuerung }: { nummer: number; betrag: number; anfrage: Anfrage; steuerung: EbenenSteuerung<'dashboard' | null> }) {
  const ui = useAppUi();
  // The initializer runs on the first render only, so typed values survive later renders. It also
  // means that changed nummer, betrag or anfrage props do not reach an existing state; another
  // request needs a new mount.
  const [s] = useState(
    () =>
      new AuszahlungState(nummer, betrag, anfrage, {
        // The only link between the state and the API. Passing it in lets the tests swap the call
        // for a fake.
        senden: (n, werte) => ApiService.abschlussAktion(n, werte),
        fehlerZeigen: (text) => void ui.snack.fehler(text),
      }),
  );
  // Renders the page again on the state's notify; without it neither typing nor a phase change
  // would show.
  useObservable(s);
  // Marks the state as gone on unmount, so an answer that arrives afterwards changes nothing and
  // shows no error message.
  useEffect(() => () => s.dispose(), [s]);
  // Closes with null, which the opener can tell apart from 'dashboard'. The form's back button and
  // the link to the own requests share it.
  const schliessen = () => steuerung.schliessen(null);
  // The phases exclude one another, so one view is drawn at a time. The extra check of s.ergebnis
  // narrows its type from null; submit fills it before the phase leaves 'formular'.
  return (
    <HoloBackground stil={{ minHeight: '100dvh' }}>
      {s.phase === 'formular' && <Formular s={s} zurueck={schliessen} />}
      {s.phase === 'versand' && <Versand weiter={() => s.weiterZurBestaetigung()} />}
      {s.phase === 'bestaetigung' && s.ergebnis && (
        <Bestaetigung
          e={s.ergebnis}
          anfragen={schliessen}
          dashboard={() => steuerung.schliessen('dashboard')}
        />
      )}
    </HoloBackground>
  );
}
