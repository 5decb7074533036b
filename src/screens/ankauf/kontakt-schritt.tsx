/*
 * Renders the contact form that ends the sell wizard and the view shown once the request has gone
 * out. The form keeps no data itself: every input reads its text from the wizard state and writes
 * each keystroke back there, and the send button goes by that state's validity and sending flags.
 * Nothing here subscribes to the state, so a parent has to render again when it changes. The
 * success view depends on its props alone.
 */
import type { ReactNode } from 'react';
import { AnkaufIcon, type AnkaufIconName } from './ankauf-icons';
import type { AnkaufScreenState, AnkaufTexte } from './ankauf-screen-state';

/**
 * feld names the wizard text that is both shown and written, so an entry cannot read one text and
 * change another. Without art the input is plain text with the browser's default keyboard.
 */
type Feld = { feld: keyof AnkaufTexte; label: string; hinweis: string; symbol?: AnkaufIconName; art?: 'email' | 'tel' | 'numeric'; autocomplete: string };

/**
 * A controlled input: what the user types becomes visible only after textSetzen has changed
 * s.texte and the parent has rendered again. As the text lives in the wizard state, it does not
 * depend on this component staying mounted.
 */
function Eingabe({ s, f }: { s: AnkaufScreenState; f: Feld }) {
  return (
    <label className="vm-ank-feld">
      <span className="vm-ank-label">{f.label}</span>
      <span className="vm-ank-suchfeld">
        {f.symbol && <AnkaufIcon name={f.symbol} />}
        <input
          type={f.art === 'email' ? 'email' : f.art === 'tel' ? 'tel' : 'text'}
          inputMode={f.art}
          aria-label={f.label}
          autoComplete={f.autocomplete}
          placeholder={f.hinweis}
          value={s.texte[f.feld]}
          onChange={(e) => s.textSetzen(f.feld, e.target.value)}
        />
      </span>
    </label>
  );
}

/**
 * The star in a label is only text. Nothing in these entries enforces a required field; the send
 * button relies on s.kontaktGueltig for that.
 */
const NAME: Feld = { feld: 'name', label: 'NAME *', hinweis: 'Max Mustermann', symbol: 'person', autocomplete: 'name' };
const STRASSE: Feld = { feld: 'strasse', label: 'STRASSE & HAUSNUMMER *', hinweis: 'Musterstraße 12', symbol: 'haus', autocomplete: 'street-address' };
/**
 * 'numeric' only asks for a digit keyboard; the input type stays 'text'. The postal code is
 * therefore handled as text, and one like 01067 keeps its leading zero.
 */
const PLZ: Feld = { feld: 'plz', label: 'PLZ *', hinweis: '12345', art: 'numeric', autocomplete: 'postal-code' };
const STADT: Feld = { feld: 'stadt', label: 'STADT *', hinweis: 'Berlin', autocomplete: 'address-level2' };
/**
 * The type 'tel' brings up the phone keypad but lets the browser accept any characters, so a plus
 * sign and spaces as in the hint can be typed.
 */
const TELEFON: Feld = { feld: 'telefon', label: 'TELEFON (OPTIONAL)', hinweis: '+49 170 1234567', symbol: 'telefon', art: 'tel', autocomplete: 'tel' };
/**
 * The type 'email' mainly selects a fitting keyboard here. The browser checks the format when a
 * form is submitted, but the send button calls s.submit() directly, so that check does not hold
 * anything back.
 */
const EMAIL: Feld = { feld: 'email', label: 'E-MAIL ADRESSE *', hinweis: 'max@beispiel.de', symbol: 'brief', art: 'email', autocomplete: 'email' };
/**
 * Free text on purpose of its content: the hint shows a range with a currency sign, which a number
 * input would not take.
 */
const PREIS: Feld = { feld: 'preis', label: 'PREISVORSTELLUNG (OPTIONAL)', hinweis: 'z. B. 80–120 €', symbol: 'euro', autocomplete: 'off' };

/**
 * The three cases are tested in order. A running lookup wins, so an amount from before is hidden
 * while a new one is being fetched; after that either the amount or nothing is shown.
 */
function VorschlagBox({ s }: { s: AnkaufScreenState }): ReactNode {
  if (s.vorschlagLaedt) {
    return (
      <div className="vm-ank-vorschlag" role="status">
        <span className="vm-ank-ring vm-ank-ring-klein" aria-hidden="true" />
        <span className="vm-ank-akzent">Preis wird ermittelt...</span>
      </div>
    );
  }
  // Only null means that there is no suggestion. The check is not a test for a falsy value, so an
  // amount of 0 would still be drawn, as "€ 0.00"; 31.5 appears as "€ 31.50".
  if (s.cmPreisVorschlag === null) return null;
  return (
    <div className="vm-ank-vorschlag" role="status" aria-label="Unser Preisvorschlag">
      <span className="vm-ank-akzent"><AnkaufIcon name="funkeln" groesse={26} /></span>
      <span className="vm-ank-vorschlag-text">
        <span>Unser Preisvorschlag</span>
        <span className="vm-ank-vorschlag-betrag">€ {s.cmPreisVorschlag.toFixed(2)}</span>
        <span className="vm-ank-unter">~70% des Cardmarket-Trendpreises</span>
      </span>
      <button type="button" className="vm-ank-uebernehmen" onClick={() => s.vorschlagUebernehmen()}>
        Übernehmen
      </button>
    </div>
  );
}

/** The last step: where the shop reaches the seller, the price suggestion and the send button. */
export function SchrittKontakt({ s }: { s: AnkaufScreenState }) {
  // While s.sendet is true the send button is disabled, which stops a second click from submitting
  // again. Its caption gives way to a spinner hidden from screen readers, so the fixed aria-label
  // keeps the button's name. An incomplete form disables the button as well, but leaves the
  // caption in place.
  return (
    <section className="vm-ank-schritt">
      <h2 className="vm-ank-gross">Fast geschafft!</h2>
      <p className="vm-ank-unter">Wo sollen wir uns melden?</p>
      <Eingabe s={s} f={NAME} />
      <Eingabe s={s} f={STRASSE} />
      <div className="vm-ank-zeile">
        <div className="vm-ank-plz">
          <Eingabe s={s} f={PLZ} />
        </div>
        <div className="vm-ank-stadt">
          <Eingabe s={s} f={STADT} />
        </div>
      </div>
      <Eingabe s={s} f={TELEFON} />
      <Eingabe s={s} f={EMAIL} />
      <VorschlagBox s={s} />
      <Eingabe s={s} f={PREIS} />
      <div className="vm-ank-nav">
        <button type="button" className="vm-button vm-button-outline" onClick={() => s.gotoStep(3)}>
          ← Zurück
        </button>
        <button type="button" className="vm-button vm-ank-weiter vm-ank-senden" disabled={s.sendet || !s.kontaktGueltig} aria-label="ANFRAGE ABSENDEN 🚀" aria-busy={s.sendet} onClick={() => void s.submit()}>
          {s.sendet ? <span className="vm-ank-ring vm-ank-ring-klein vm-ank-ring-dunkel" aria-hidden="true" /> : 'ANFRAGE ABSENDEN 🚀'}
        </button>
      </div>
    </section>
  );
}

/** The wizard tab after a successful submission. */
export function AnkaufErfolg({ angemeldet, onKonto, onStart }: { angemeldet: boolean; onKonto: () => void; onStart: () => void }) {
  // Only the middle part depends on the login: a signed-in user is told where the request can be
  // followed, a guest is told that the answer comes by e-mail and is offered an account. The
  // button to the start page is there for both.
  return (
    <section className="vm-ank-schritt vm-ank-erfolg">
      <span className="vm-ank-badge" aria-hidden="true">✓</span>
      <h2 className="vm-ank-gross">ANFRAGE GESENDET!</h2>
      <p className="vm-ank-unter">
        Jorin meldet sich innerhalb von 24 Stunden.
        <br />
        Schau auch in deinen Spam-Ordner.
      </p>
      {angemeldet ? (
        <p className="vm-ank-unter">Den Stand siehst du unter Profil → Meine Anfragen.</p>
      ) : (
        <div className="vm-ank-rahmen vm-ank-gastbox">
          <span>Die Antwort kommt per E-Mail.</span>
          <span className="vm-ank-unter">Mit einem Konto siehst du den Stand direkt hier — und deine Anfrage wird automatisch zugeordnet.</span>
          <button type="button" className="vm-button vm-button-text" onClick={onKonto}>
            Konto anlegen
          </button>
        </div>
      )}
      <button type="button" className="vm-button vm-ank-voll" onClick={onStart}>
        ZURÜCK ZUR STARTSEITE
      </button>
    </section>
  );
}
