/** The daily closing: day bar, money tiles, margin and cash cards, the day's bookings, the PDF. */
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../../services/api-service';
import { BelegPdf } from '../../services/beleg-pdf';
import { plattform } from '../../start/dienste';
import { eurText, zahlOderNull } from '../../utils/money';
import { useObservable } from '../../utils/use-observable';
import { LinienIcon } from '../../widgets/linien-icons';
import { SnackBar } from '../../widgets/snack-bar-ansicht';
import { ZiehenZumLaden } from '../../widgets/ziehen-zum-laden';
import { differenzUrteil, ERSTER_TAG, isoTag, tagAnzeige, TagesabschlussState } from './tagesabschluss-state';

/**
 * Owns the state of the day and picks the view: a spinner while loading, an error box with a retry
 * button after a failed load, or the day itself. The day bar stays above the error box, so another
 * day can be chosen after a failure.
 */
export function TagesabschlussTab() {
  const [s] = useState(() => {
    const p = plattform();
    return new TagesabschlussState({
      api: ApiService,
      // Read from the platform clock on each call, so a tab left open past midnight compares with
      // the new day, while the chosen day stays as it was.
      heute: () => isoTag(new Date(p.uhr.now())),
      haptik: () => p.haptik.auswahlKlick(),
      snackFehler: (t) => SnackBar.fehler(t, { dauerMs: 4000 }),
      // Gets the whole answer of the API, not the figures parsed from it.
      teilen: (d) => BelegPdf.tagesabschlussTeilen(d),
    });
  });
  // The state object never changes during a mount, so this loads once and not on every render.
  // After dispose, a cash save still under way shows no error message and starts no reload.
  useEffect(() => {
    void s.laden();
    return () => s.dispose();
  }, [s]);
  // Has to stay above the early return below, because React needs the same hooks in the same order
  // on each render.
  useObservable(s);
  // Replaces the whole tab, day bar and cash fields included, so nothing can be switched or typed
  // while this shows.
  if (s.laedt) {
    return (
      <div className="vm-ta-mitte">
        <span className="vm-ta-kreisel" role="progressbar" aria-label="Tag lädt" />
      </div>
    );
  }
  return (
    <ZiehenZumLaden beiZiehen={() => s.laden()}>
      <div className="vm-ta">
        <Tagleiste s={s} />
        {s.fehlgeschlagen ? (
          <div className="vm-ta-leer" role="alert">
            <span>Laden fehlgeschlagen</span>
            <button type="button" className="vm-button vm-button-outline" onClick={() => void s.laden()}>Erneut versuchen</button>
          </div>
        ) : (
          <Tag s={s} />
        )}
      </div>
    </ZiehenZumLaden>
  );
}

/**
 * Both arrows and the date input go through the state, which refuses days after today. The
 * disabled forward arrow and the input's max only show that limit; they do not enforce it.
 */
function Tagleiste({ s }: { s: TagesabschlussState }) {
  // The input has no tab stop; the button around it opens its calendar through this ref. A cleared
  // input reports an empty string, which datumWaehlen ignores because it does not match the date
  // pattern.
  const picker = useRef<HTMLInputElement>(null);
  const heute = isoTag(new Date(plattform().uhr.now()));
  // For the day 2025-03-07 seen on 2025-03-08 this gives FR and 07.03.2025; seen on the day
  // itself, HEUTE replaces FR.
  const a = tagAnzeige(s.tag, heute);
  return (
    <div className="vm-ta-tagleiste">
      <button type="button" className="vm-ta-pfeil" aria-label="Vorheriger Tag" onClick={() => s.tagWechseln(-1)}>‹</button>
      <button type="button" className="vm-ta-tag" aria-label="Tag wählen" onClick={() => picker.current?.showPicker?.()}>
        <small>{a.oben}</small>
        <strong>{a.datum}</strong>
        <input ref={picker} type="date" className="vm-ta-picker" aria-label="Datum" min={ERSTER_TAG} max={heute} value={s.tag} onChange={(e) => s.datumWaehlen(e.target.value)} tabIndex={-1} />
      </button>
      <button type="button" className="vm-ta-pfeil" aria-label="Nächster Tag" disabled={s.istHeute} onClick={() => s.tagWechseln(1)}>›</button>
    </div>
  );
}

/**
 * Shows the figures as the server sent them; the margin is not recalculated from the two amounts
 * beside it. The margin card needs at least one card sold. Bookings and the PDF button need some
 * movement, but the cash card always shows, so the opening cash can be entered before the first
 * booking.
 */
function Tag({ s }: { s: TagesabschlussState }) {
  const r = s.rechnung;
  return (
    <>
      <div className="vm-ta-kacheln">
        <Kachel titel="REIN" wert={eurText(r.eingenommen)} farbe="#60A5FA" />
        <Kachel titel="RAUS" wert={eurText(r.ausgegeben)} farbe="#FBBF24" />
        <Kachel titel="BEWEGUNG" wert={eurText(r.saldo, { mitZeichen: true })} farbe={r.saldo < 0 ? '#F87171' : '#4ADE80'} />
      </div>
      {r.karten_raus > 0 && (
        <div className="vm-ta-marge" data-negativ={r.marge < 0}>
          <div>
            <small>MARGE DER HEUTIGEN VERKÄUFE</small>
            <span>{`Erlös ${eurText(r.eingenommen)} − Einstand ${eurText(r.einstand)}`}</span>
          </div>
          <strong>{eurText(r.marge, { mitZeichen: true })}</strong>
        </div>
      )}
      <Kassenkarte s={s} />
      {s.hatBewegung ? (
        <>
          {s.ankaufe.length > 0 && (
            <Abschnitt titel={`ANKÄUFE (${s.ankaufe.length})`} rechts={`${r.karten_ein} Karten`}>
              {s.ankaufe.map((a, i) => (
                <div key={i} className="vm-ta-zeile">
                  <span className="vm-ta-zeit">{String(a.zeit ?? '')}</span>
                  <span className="vm-ta-zeile-text">
                    <strong>{typeof a.name === 'string' && a.name ? a.name : '–'}</strong>
                    <small>{`${String(a.karten_cnt ?? 0)} Karte(n)`}</small>
                  </span>
                  <span className="vm-ta-raus">{`− ${eurText(zahlOderNull(a.preis))}`}</span>
                </div>
              ))}
            </Abschnitt>
          )}
          {s.verkaeufe.length > 0 && (
            <Abschnitt titel={`VERKÄUFE (${s.verkaeufe.length})`} rechts={`${r.karten_raus} Karten`}>
              {s.verkaeufe.map((v, i) => {
                // A sale without a count is one piece, and the count is written only above one: 3
                // gives "3 Stk." before the cost, 1 gives the cost alone.
                const anzahl = Math.trunc(zahlOderNull(v.anzahl ?? 1));
                // Used for both text and colour: only a margin below zero is red, so exactly zero
                // shows green.
                const marge = zahlOderNull(v.marge);
                return (
                  <div key={i} className="vm-ta-zeile">
                    <span className="vm-ta-zeit">{String(v.zeit ?? '')}</span>
                    <span className="vm-ta-zeile-text">
                      <strong>{typeof v.name === 'string' && v.name ? v.name : '–'}</strong>
                      <small>{[anzahl > 1 ? `${anzahl} Stk.` : null, `Einstand ${eurText(zahlOderNull(v.einstand))}`].filter(Boolean).join(' · ')}</small>
                    </span>
                    <span className="vm-ta-rein">
                      {`+ ${eurText(zahlOderNull(v.verkaufspreis))}`}
                      <small style={{ color: marge < 0 ? '#F87171' : '#4ADE80' }}>{eurText(marge, { mitZeichen: true })}</small>
                    </span>
                  </div>
                );
              })}
            </Abschnitt>
          )}
          <button type="button" className="vm-button vm-button-outline vm-ta-teilen" onClick={() => void s.teilen()}>
            <LinienIcon name="dokument" groesse={18} />
            Abschluss als PDF teilen
          </button>
        </>
      ) : (
        <div className="vm-ta-leer">
          <span aria-hidden="true">☀</span>
          <span>{s.istHeute ? 'Heute noch nichts gebucht' : 'An diesem Tag wurde nichts gebucht'}</span>
        </div>
      )}
    </>
  );
}

function Kachel({ titel, wert, farbe }: { titel: string; wert: string; farbe: string }) {
  return (
    <div className="vm-ta-kachel">
      <small>{titel}</small>
      <strong style={{ color: farbe }}>{wert}</strong>
    </div>
  );
}

/**
 * The title counts bookings and the text on the right counts cards, so the numbers may differ: one
 * purchase of 12 cards reads "ANKÄUFE (1)" and "12 Karten".
 */
function Abschnitt({ titel, rechts, children }: { titel: string; rechts: string; children: React.ReactNode }) {
  return (
    <section className="vm-ta-abschnitt">
      <h3>
        <span>{titel}</span>
        <small>{rechts}</small>
      </h3>
      {children}
    </section>
  );
}

/**
 * The typed texts live in the state; target and difference come from the server. Leaving a field
 * posts both amounts if one changed, and the reload that follows brings the new target and
 * verdict.
 */
function Kassenkarte({ s }: { s: TagesabschlussState }) {
  const r = s.rechnung;
  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, so every key press would rebuild the input and lose the focus. The
  // focus flags are set without a notify because nothing drawn depends on them; laden reads them
  // so as not to overwrite a field in use.
  const feld = (art: 'start' | 'gezaehlt', label: string) => (
    <label className="vm-ta-feld">
      <span>{label}</span>
      <span className="vm-ta-eingabe">
        <input
          inputMode="decimal"
          enterKeyHint="done"
          placeholder="—"
          aria-label={label}
          value={art === 'start' ? s.startText : s.gezaehltText}
          onChange={(e) => s.setzeText(art, e.target.value)}
          onFocus={() => (art === 'start' ? (s.startFokus = true) : (s.gezaehltFokus = true))}
          onBlur={() => {
            // Cleared before the save, because the reload after it refills only fields without
            // focus: a stored 12.5 then comes back as 12,50.
            if (art === 'start') s.startFokus = false;
            else s.gezaehltFokus = false;
            // Runs on every blur, and kasseSichern returns early when both amounts equal the
            // loaded ones. Enter merely blurs the field, so both ways of finishing share this one
            // save.
            void s.kasseSichern();
          }}
          onKeyDown={(e) => e.key === 'Enter' && (e.currentTarget as HTMLInputElement).blur()}
        />
        €
      </span>
    </label>
  );
  // Null means there is no difference to judge, so no verdict shows. Zero is a result: 0 gives
  // "Kasse stimmt", -2.5 gives "Fehlbetrag" with its amount.
  const urteil = r.differenz === null ? null : differenzUrteil(r.differenz);
  return (
    <div className="vm-ta-kasse">
      <h3>
        <LinienIcon name="kasse" groesse={18} />
        KASSE
        {s.sichert && <span className="vm-ta-kreisel klein" aria-label="Wird gesichert" />}
      </h3>
      {feld('start', 'Startbestand')}
      <div className="vm-ta-kzeile">
        <span>Bewegung des Tages</span>
        <span>{eurText(r.saldo, { mitZeichen: true })}</span>
      </div>
      <hr className="vm-divider" />
      <div className="vm-ta-kzeile fett">
        <span>Soll in der Kasse</span>
        {r.soll === null ? <small>Startbestand eintragen</small> : <span>{eurText(r.soll)}</span>}
      </div>
      {feld('gezaehlt', 'Gezählt')}
      {urteil && (
        <div className="vm-ta-urteil" data-art={urteil.art} role="status">
          <span>{urteil.art === 'stimmt' ? '✓' : '!'}</span>
          <strong>{urteil.text}</strong>
          {urteil.betrag && <span>{urteil.betrag}</span>}
        </div>
      )}
    </div>
  );
}
