/*
 * Shows the ticket form and passes every input to a `NewTicketState`, which holds the values and
 * does the sending. The component keeps no copy of the fields: each change goes through `setze`,
 * and the observed state is drawn again. Submitting asks the state to send, and only a true result
 * gives the haptic feedback and calls `fertig`, so after a refusal the page stays open with its
 * input.
 */
import { useEffect, useState } from 'react';
import { ApiService } from '../../services/api-service';
import { plattform } from '../../start/dienste';
import { useObservable } from '../../utils/use-observable';
import { useAppUi } from '../../widgets/app-ebenen';
import { HoloBackground } from '../../widgets/holo-background';
import { Kopfleiste } from '../../widgets/kopfleiste';
import { Lesbar } from '../../widgets/lesbar';
import { LinienIcon } from '../../widgets/linien-icons';
import { RadioKnopf } from '../../widgets/radio-knopf';
import { BETREFF_GRENZE, NewTicketState } from './support-screen-state';
import { TicketKategorie } from './ticket-vokabular';

/** The form for a new ticket; `fertig` closes the page once the server took it. */
export function NewTicketScreen({ fertig }: { fertig: () => void }) {
  const ui = useAppUi();
  // The state reports its messages through this callback and so needs no knowledge of the
  // interface; here each one becomes a snack shown for 4 seconds.
  const [s] = useState(() => new NewTicketState(ApiService, (text) => ui.snack.zeige(text, { dauerMs: 4000 })));
  // The effect does nothing on mount; the inner function is its cleanup and disposes the state
  // when the page goes.
  useEffect(() => () => s.dispose(), [s]);
  useObservable(s);
  const absenden = async () => {
    // False covers blank fields as well as a refusal by the server. The state has its own message
    // for these cases, so nothing is reported here.
    if (!(await s.absenden())) return;
    plattform().haptik.mittel();
    fertig();
  };
  const waehlen = (code: string) => {
    plattform().haptik.auswahlKlick();
    s.setze('kategorie', code);
  };
  // `preventDefault` keeps the browser from submitting the form itself and reloading the page.
  // While `sending` is true the submit button is disabled, which also blocks submitting with
  // Enter. The counter spreads the subject to count code points, so an emoji made of one code
  // point counts as 1, not 2.
  return (
    <HoloBackground stil={{ minHeight: '100%' }}>
      <Kopfleiste titel="NEUES TICKET" />
      <Lesbar maxBreite={700}>
        <form className="vm-support vm-ticket-form" onSubmit={(e) => { e.preventDefault(); void absenden(); }}>
          <span className="vm-form-label">KATEGORIE</span>
          <div className="vm-kategorien" role="radiogroup" aria-label="Kategorie">
            {TicketKategorie.map((k) => {
              // Compared by code, the value stored in the state; the label and colour serve only
              // for display.
              const gewaehlt = k.code === s.kategorie;
              return (
                <RadioKnopf
                  key={k.code}
                  an={gewaehlt}
                  className={`vm-kategorie ${gewaehlt ? 'vm-gewaehlt' : ''}`}
                  style={gewaehlt ? { color: k.farbe, borderColor: k.farbe, background: `color-mix(in srgb, ${k.farbe} 14%, transparent)` } : undefined}
                  waehlen={() => waehlen(k.code)}
                >
                  <LinienIcon name={k.symbol} groesse={16} />
                  {k.label}
                </RadioKnopf>
              );
            })}
          </div>
          <label className="vm-form-label" htmlFor="vm-ticket-betreff">BETREFF</label>
          <input id="vm-ticket-betreff" className="vm-input" placeholder="Worum geht es?" maxLength={BETREFF_GRENZE} value={s.betreff} onChange={(e) => s.setze('betreff', e.target.value)} />
          <span className="vm-form-zaehler">{`${[...s.betreff].length}/${BETREFF_GRENZE}`}</span>
          <label className="vm-form-label" htmlFor="vm-ticket-nachricht">NACHRICHT</label>
          <textarea id="vm-ticket-nachricht" className="vm-input vm-ticket-text" rows={7} placeholder="Beschreibe dein Anliegen so genau wie möglich..." value={s.nachricht} onChange={(e) => s.setze('nachricht', e.target.value)} />
          <button type="submit" className="vm-haupt-knopf vm-ticket-senden" disabled={s.sending} aria-label="Ticket absenden">
            {s.sending ? <span className="vm-kreisel" /> : 'Ticket absenden'}
          </button>
        </form>
      </Lesbar>
    </HoloBackground>
  );
}
