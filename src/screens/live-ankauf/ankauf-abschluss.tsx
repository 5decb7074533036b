/*
 * Draws the closing tab of a purchase and provides the dialogs its state asks for. The fields
 * write into the closing state through `setzen`, the button starts `_submit`, and `_sendet` comes
 * back as the progress ring. During a submit the state calls the functions from abschlussDialoge:
 * a question about missing prices, one of two end dialogs, or an error message. The end dialogs
 * settle when "Neuer Ankauf" is pressed, and only then does the state empty the cart and the
 * fields.
 */
import { useEffect, type ReactNode } from 'react';
import { euroPunkt } from '../../utils/money';
import { useObservable } from '../../utils/use-observable';
import type { AppUi, EbenenSteuerung } from '../../widgets/app-ebenen';
import { LinienIcon } from '../../widgets/linien-icons';
import type { AbschlussQuellen } from './ankauf-abschluss-state';
import type { LiveAnkaufScreenState } from './live-ankauf-screen-state';


/**
 * Body of the end dialogs. It locks its layer as soon as it is mounted, so its own button is the
 * way out.
 */
function FesterInhalt({ titel, inhalt, st }: { titel: string; inhalt: ReactNode; st: EbenenSteuerung<true> }) {
  useEffect(() => st.sperren(true), [st]);
  return (
    <div className="vm-dialog-inhalt vm-la-dialog">
      <h2>{titel}</h2>
      {inhalt}
      <button
        type="button"
        className="vm-button vm-la-voll"
        onClick={() => {
          // The lock from mounting is lifted first, so the layer is no longer locked when it is
          // asked to close.
          st.sperren(false);
          st.schliessen(true);
        }}
      >
        Neuer Ankauf
      </button>
    </div>
  );
}

/** A dialog that only "Neuer Ankauf" closes: no tap beside it, no back. */
function festerDialog(ui: AppUi, titel: string, inhalt: ReactNode): Promise<void> {
  // `festAussen` deals with taps beside the dialog, the lock in FesterInhalt with going back. The
  // final `then` drops the `true` result, as callers only wait for the end.
  return ui.dialog<true>((st) => <FesterInhalt titel={titel} inhalt={inhalt} st={st} />, { titel, festAussen: true }).then(() => undefined);
}

/**
 * Covers just the part of AbschlussQuellen that needs the UI; clock, random source, sending and
 * queueing have to be added by the caller.
 */
export function abschlussDialoge(ui: AppUi): Pick<AbschlussQuellen, 'ohnePreisFragen' | 'erfolgZeigen' | 'eingereihtZeigen' | 'fehler'> {
  return {
    // Only an explicit `true` continues. Dismissing the dialog counts like "Zurück zum Korb":
    // `_submit` goes back to the cart before anything is built or sent.
    ohnePreisFragen: async (titel, text) =>
      (await ui.dialog<boolean>(({ schliessen }) => (
        <div className="vm-dialog-inhalt">
          <h2>{titel}</h2>
          <p>{text}</p>
          <div className="vm-dialog-knoepfe">
            <button type="button" className="vm-button vm-button-text" onClick={() => schliessen(false)}>Zurück zum Korb</button>
            <button type="button" className="vm-button" onClick={() => schliessen(true)}>Trotzdem abschließen</button>
          </div>
        </div>
      ), { titel })) === true,
    // Receipt number and amount are those from the server's answer, not the counter's own total.
    erfolgZeigen: (belegnr, gesamt) =>
      festerDialog(ui, '✅ Ankauf abgeschlossen', (
        <>
          <p className="vm-la-beleg">{`Beleg-Nr.: ${belegnr}`}</p>
          <strong className="vm-la-dialog-summe">{euroPunkt(gesamt)}</strong>
        </>
      )),
    // There is no server answer in this case, so the amount is the counter's total, read before
    // the purchase was put into the queue.
    eingereihtZeigen: (gesamt) =>
      festerDialog(ui, 'Ankauf gespeichert', (
        <>
          <span className="vm-la-wolke"><LinienIcon name="wolkeAus" groesse={36} /></span>
          <strong className="vm-la-dialog-summe">{euroPunkt(gesamt)}</strong>
          <p className="vm-la-mitte">{'Gerade kein Netz. Der Ankauf ist auf dem Gerät gesichert und wird automatisch übertragen, sobald es wieder geht.\n\nDer Beleg geht dann raus. Nichts doppelt erfassen — der Vorgang ist gezählt.'}</p>
        </>
      )),
    fehler: (t) => void ui.snack.fehler(t),
  };
}

function Feld({ label, hint, wert, typ, setzen }: { label: string; hint: string; wert: string; typ: string; setzen: (t: string) => void }) {
  return (
    <label className="vm-la-formfeld">
      <span className="vm-label">{label}</span>
      <input className="vm-input" type={typ} placeholder={hint} value={wert} onChange={(e) => setzen(e.target.value)} />
    </label>
  );
}

/** The closing tab: the cart line, the customer view, the seller's details and the closing button. */
export function AnkaufAbschluss({ s, kundeZeigen }: { s: LiveAnkaufScreenState; kundeZeigen: () => void }) {
  // Subscribes to the closing state alone. Cart line and total are read from `s`, so a change of
  // the cart does not redraw this tab by itself; the parent has to render again.
  const a = useObservable(s.abschluss);
  // The closing button is disabled only while sending. An empty cart or a missing name leaves it
  // active, because `_submit` checks both and answers with a message.
  return (
    <div className="vm-la-abschluss">
      <div className="vm-la-abschluss-summe">
        <LinienIcon name="quittung" groesse={20} />
        <span>{`${s._korbZeile} · ${euroPunkt(s._gesamt)}`}</span>
      </div>
      <button type="button" className="vm-button vm-button-outline vm-la-voll" disabled={s._korb.length === 0} onClick={kundeZeigen}>
        <LinienIcon name="drehen" groesse={18} /> Dem Kunden zeigen
      </button>
      <Feld label="Name des Kunden *" hint="Vor- und Nachname" wert={a.name} typ="text" setzen={(t) => a.setzen({ name: t })} />
      <Feld label="E-Mail (für Beleg)" hint="optional" wert={a.email} typ="email" setzen={(t) => a.setzen({ email: t })} />
      <Feld label="Telefon" hint="optional" wert={a.telefon} typ="tel" setzen={(t) => a.setzen({ telefon: t })} />
      <label className="vm-la-haken">
        <input type="checkbox" checked={a._keinBeleg} onChange={(e) => a.setzen({ _keinBeleg: e.target.checked })} />
        <span>Kein Beleg an Kunden senden</span>
      </label>
      <button type="button" className="vm-button vm-la-voll" disabled={a._sendet} onClick={() => void a._submit()}>
        {a._sendet ? <span className="vm-la-ring" role="progressbar" aria-label="Wird gesendet" /> : `Ankauf abschließen · ${euroPunkt(s._gesamt)}`}
      </button>
    </div>
  );
}
