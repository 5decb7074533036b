/*
 * Shows the user's own requests as cards and lets them answer an offer or hand in missing payout
 * details. The tab creates one state object, connects it to the API, the payout page and the snack
 * messages, and renders again whenever that state notifies. A card only asks for confirmation or
 * an amount and passes the decision on; sending, blocking a busy card and reloading happen in the
 * state. The cards change their content through a reload, not by editing a request.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { ApiService } from '../../services/api-service';
import { angebotBetrag, beschreibungKurz, datumText, euroText, feldText, kategorienLesen, statusEigeneListe, type Anfrage } from '../../services/anfrage';
import { argb } from '../../theme/app-theme';
import { useObservable } from '../../utils/use-observable';
import { useAppUi, type AppUi } from '../../widgets/app-ebenen';
import { zeigeDialog } from '../../widgets/frage-dialog';
import { Lesbar } from '../../widgets/lesbar';
import { AnkaufIcon } from './ankauf-icons';
import { AuszahlungSeite } from './auszahlung-seite';
import { gegenBetragLesen, MeineAnfragenState, wartetAufAuszahlung, zeigtAktionen } from './meine-anfragen-state';

/**
 * Starts with the shop's offer, so 45.5 is prefilled as "45.50". Enter and the send button share
 * los: text that is no amount above 0 sends nothing and leaves the dialog open for correction.
 */
function GegenangebotDialog({ betrag, senden, abbrechen }: { betrag: number; senden: (n: number) => void; abbrechen: () => void }) {
  const [text, setText] = useState(betrag.toFixed(2));
  const los = () => {
    const n = gegenBetragLesen(text);
    if (n !== null) senden(n);
  };
  return (
    <div className="vm-dialog-inhalt vm-ank-dialog">
      <h2>Gegenangebot</h2>
      <p>Dein Wunschbetrag:</p>
      <label className="vm-ank-betragfeld">
        <input aria-label="Dein Wunschbetrag" inputMode="decimal" value={text} onChange={(e) => setText(e.target.value)} onKeyDown={(e) => e.key === 'Enter' && los()} />
        <span className="vm-ank-akzent">€</span>
      </label>
      <div className="vm-dialog-knoepfe">
        <button type="button" className="vm-button vm-button-text" onClick={abbrechen}>
          Abbrechen
        </button>
        <button type="button" className="vm-button" onClick={los}>
          Senden
        </button>
      </div>
    </div>
  );
}

/**
 * Payout summary of a completed request. Method and tracking number are independent, so one of
 * them is enough for the box to appear. PayPal is shown with its details; any other method shows
 * its details or, when these are empty, the general word for a bank transfer.
 */
function Zahlung({ a }: { a: Anfrage }) {
  const methode = feldText(a.auszahl_methode);
  const details = feldText(a.auszahl_details);
  const tracking = feldText(a.sendungsnummer);
  if (a.status !== 'abgeschlossen' || (!methode && !tracking)) return null;
  return (
    <div className="vm-ank-box vm-ank-box-gruen">
      <span className="vm-ank-boxkopf">AUSZAHLUNG</span>
      {methode && (
        <span className="vm-ank-iconzeile">
          <AnkaufIcon name={methode === 'paypal' ? 'geldboerse' : 'bank'} />
          {methode === 'paypal' ? `PayPal: ${details}` : details || 'Banküberweisung'}
        </span>
      )}
      {tracking && (
        <span className="vm-ank-iconzeile">
          <AnkaufIcon name="lkw" />
          Tracking: {tracking}
        </span>
      )}
    </div>
  );
}

/**
 * The two action blocks never appear together, because they require different values of a.status.
 * Within either block a spinner takes the place of the buttons while the state marks this request
 * as busy.
 */
function AnfrageKarte({ s, a, ui }: { s: MeineAnfragenState; a: Anfrage; ui: AppUi }) {
  // status.farbe is one number with alpha in its top byte. The pill's text uses it as it is; its
  // background keeps the lower 24 bits and sets alpha to 0x14, which is 20 of 255 or about 8 %. So
  // 0xFF4ADE80 gives 0x144ADE80, a faint tint of the same colour.
  const status = statusEigeneListe(a.status);
  const betrag = angebotBetrag(a);
  const kategorien = kategorienLesen(a);
  const text = beschreibungKurz(a);
  const notiz = feldText(a.admin_notiz);
  // Shared by accepting and refusing. Only an explicit true goes on, so the back button or any
  // other way of closing the dialog sends nothing. The state checks the request again afterwards
  // and ignores it if a reload has replaced it while the dialog was open.
  const frage = async (titel: string, frageText: string, ja: string, aktion: 'annehmen' | 'ablehnen') => {
    const ok = await zeigeDialog(ui, titel, frageText, [
      { label: 'Zurück', wert: false },
      { label: ja, wert: true, haupt: true },
    ]);
    if (ok === true) void s.reagieren(a, aktion);
  };
  // The dialog closes with the number itself, as its close function is passed straight in as
  // senden; null means it ended without an amount. The fallback to 0 is not reached from the
  // button, which is shown only when there is an offer amount.
  const gegen = async () => {
    const n = await ui.dialog<number>(({ schliessen }) => <GegenangebotDialog betrag={betrag ?? 0} senden={schliessen} abbrechen={() => ui.stapel.zurueck()} />, { titel: 'Gegenangebot' });
    if (n !== null) void s.reagieren(a, 'gegenangebot', n);
  };
  return (
    <article className="vm-ank-anfrage" aria-label={`Anfrage vom ${datumText(a)}`}>
      <div className="vm-ank-kopf">
        <span className="vm-ank-datum">{datumText(a)}</span>
        <span className="vm-ank-pill" style={{ color: argb(status.farbe), background: argb(((status.farbe & 0xffffff) | 0x14000000) >>> 0) }}>
          {status.label}
        </span>
      </div>
      {kategorien.length > 0 && (
        <div className="vm-ank-chips">
          {kategorien.map((k, i) => (
            <span key={i} className="vm-ank-kat">
              {k}
            </span>
          ))}
        </div>
      )}
      {text && <p className="vm-ank-beschreibung">{text}</p>}
      {betrag !== null && (
        <div className="vm-ank-box vm-ank-box-gruen vm-ank-angebot">
          <span className="vm-ank-iconzeile">
            <AnkaufIcon name="euro" />
            ANGEBOT
          </span>
          <span className="vm-ank-betrag">{euroText(betrag)}</span>
        </div>
      )}
      {zeigtAktionen(a) &&
        (s.istBeschaeftigt(a) ? (
          <span className="vm-ank-ring vm-ank-ring-klein" role="status" aria-label="Wird gesendet" />
        ) : (
          <div className="vm-ank-aktionen">
            <button type="button" className="vm-ank-aktion vm-ank-annehmen" onClick={() => void frage('Angebot annehmen?', `Du nimmst ${euroText(betrag ?? 0)} an.`, 'Annehmen', 'annehmen')}>
              <AnkaufIcon name="haken" /> Annehmen
            </button>
            <button type="button" className="vm-ank-aktion vm-ank-gegen" onClick={() => void gegen()}>
              <AnkaufIcon name="tausch" /> Gegenangebot
            </button>
            <button type="button" className="vm-ank-aktion vm-ank-ablehnen" aria-label="Ablehnen" onClick={() => void frage('Angebot ablehnen?', 'Das Angebot wird abgelehnt. Jorin wird benachrichtigt.', 'Ablehnen', 'ablehnen')}>
              <AnkaufIcon name="kreuz" />
            </button>
          </div>
        ))}
      {wartetAufAuszahlung(a) &&
        (s.istBeschaeftigt(a) ? (
          <span className="vm-ank-ring vm-ank-ring-klein" role="status" aria-label="Auszahlung geöffnet" />
        ) : (
          <div className="vm-ank-aktionen">
            <button type="button" className="vm-ank-aktion vm-ank-annehmen" onClick={() => void s.auszahlungNachholen(a)}>
              <AnkaufIcon name="geldboerse" /> Auszahlungsdaten angeben
            </button>
          </div>
        ))}
      <Zahlung a={a} />
      {notiz && (
        <div className="vm-ank-box vm-ank-box-blau">
          <span aria-hidden="true">💬 </span>
          <span>
            <span className="vm-ank-boxkopf vm-ank-blau">NACHRICHT VON JORIN</span>
            <span className="vm-ank-notiz">{notiz}</span>
          </span>
        </div>
      )}
    </article>
  );
}

/** The first tab: the own requests; loaded again whenever the tab is shown. */
export function MeineAnfragenTab() {
  const ui = useAppUi();
  const navigate = useNavigate();
  // The initializer runs once per mount, so later renders keep the same state object and with it
  // the busy marks and the loaded list.
  const [s] = useState(
    () =>
      new MeineAnfragenState({
        laden: () => ApiService.getMyAnfragen(),
        reagieren: (b) => ApiService.reagierenAnkauf(b),
        // The state waits for this promise before it reloads, so it must settle only after the
        // payout page has closed. The result 'dashboard' additionally leads to the home page; any
        // other ending stays on this tab.
        auszahlungOeffnen: async (nummer, betrag, anfrage) => {
          const ende = await ui.seite<'dashboard' | null>((st) => <AuszahlungSeite nummer={nummer} betrag={betrag} anfrage={anfrage} steuerung={st} />);
          if (ende === 'dashboard') void navigate('/home');
        },
        meldung: (text, art) => void ui.snack.zeige(text, { art, dauerMs: 2000 }),
      }),
  );
  useObservable(s);
  // Loads on mount, which is what makes the list fresh each time the tab is opened. After dispose
  // the state drops answers that are still on their way.
  useEffect(() => {
    void s.load();
    return () => s.dispose();
  }, [s]);
  let inhalt;
  // Loading is tested before the empty list. The state begins with no requests and laedt set, so
  // the other order would claim that there are none before the first answer has arrived. The
  // spinner also replaces the whole list during every reload, which unmounts the cards. They are
  // keyed by request id, or by position when the id is empty.
  if (s.laedt) inhalt = <span className="vm-ank-ring" role="status" aria-label="Anfragen werden geladen" />;
  else if (!s.anfragen.length)
    inhalt = (
      <div className="vm-ank-leer">
        <MailboxIcon />
        <h2 className="vm-ank-gross">KEINE ANFRAGEN</h2>
        <p className="vm-ank-unter">Du hast noch keine Ankauf-Anfragen gestellt.</p>
      </div>
    );
  else
    inhalt = (
      <Lesbar maxBreite={700}>
        <div className="vm-ank-liste">
          {/* The web page has no pull gesture of its own: this button reloads. */}
          <button type="button" className="vm-button vm-button-text vm-ank-neu-laden" onClick={() => void s.load()}>
            ↻ Aktualisieren
          </button>
          {s.anfragen.map((a, i) => (
            <AnfrageKarte key={feldText(a.id) || i} s={s} a={a} ui={ui} />
          ))}
        </div>
      </Lesbar>
    );
  return (
    <div role="tabpanel" aria-label="MEINE ANFRAGEN" className="vm-ank-seite">
      {inhalt}
    </div>
  );
}

/** The empty list's mailbox, drawn on a 48 grid. */
function MailboxIcon() {
  // The 48 unit grid is drawn at 72 pixels, a factor of 1.5, so the stroke width of 2.2 comes out
  // as 3.3 pixels. Paths without a stroke of their own inherit the white outline.
  return (
    <svg width="72" height="72" viewBox="0 0 48 48" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M10 18h22a2 2 0 0 1 2 2v13a3 3 0 0 1-3 3H11a3 3 0 0 1-3-3V20a2 2 0 0 1 2-2z" fill="rgba(74,222,128,0.1)" />
      <path d="M8 22a6 6 0 0 1 12 0v14H8z" fill="rgba(74,222,128,0.1)" />
      <path d="M20 19v16" />
      <path d="M11 24h6" stroke="rgba(255,255,255,0.4)" />
      <path d="M34 19h6v5h-6z" fill="#4ade80" stroke="#4ade80" strokeWidth="2.4" />
      <path d="M34 17v11" />
      <path d="M14 36v8" />
    </svg>
  );
}
