/*
 * Lists dealer applications as cards under a row of status chips and lets an admin approve, reject
 * or revoke them. One HaendlerTabState holds the list, the filter, the loading flag and the error,
 * and taps on chips and buttons go to its methods. It talks back through three callbacks given at
 * construction: one asks for a note, one asks for confirmation, one shows a message. Label, colour
 * and buttons of a card come from bewerbungsstand, so a card has no status rules of its own.
 */
import { useState } from 'react';
import { feldText } from '../../../services/anfrage';
import { ApiService } from '../../../services/api-service';
import { argb } from '../../../theme/app-theme';
import { useZustandLeben } from '../../../utils/use-zustand-leben';
import { useAppUi } from '../../../widgets/app-ebenen';
import { zeigeDialog } from '../../../widgets/frage-dialog';
import { LinienIcon } from '../../../widgets/linien-icons';
import { AdminChips, getoent, konsolenMeldung, ListenKoerper } from '../admin-bausteine';
import { bewerbungsstand, FILTER, HaendlerTabState, type Aktion, type Bewerbung } from './haendler-tab-state';
import '../admin-bereiche.css';

function NotizDialog({ aktion, schliessen }: { aktion: 'approve' | 'reject'; schliessen: (notiz: string) => void }) {
  const [text, setText] = useState('');
  const wort = aktion === 'approve' ? 'Genehmigen' : 'Ablehnen';
  return (
    <form
      className="vm-dialog-inhalt"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // A blank note still closes the dialog with '', so submitting without a note is an answer
        // in its own right.
        schliessen(text.trim());
      }}
    >
      <h2>{wort}</h2>
      <input className="vm-input" placeholder="Optionale Notiz an den User..." aria-label="Notiz an den User" value={text} onChange={(e) => setText(e.target.value)} autoFocus />
      <div className="vm-dialog-knoepfe" style={{ marginTop: 16 }}>
        <button type="submit" className={aktion === 'approve' ? 'vm-button' : 'vm-button vm-button-rot'}>
          {wort}
        </button>
      </div>
    </form>
  );
}

function Zeile({ label, wert }: { label: string; wert: string }) {
  return (
    <span className="vm-anf-detail">
      <span className="vm-anf-detail-label">{label}</span>
      <span>{wert}</span>
    </span>
  );
}

/**
 * The Record type makes the compiler demand a caption as soon as Aktion gains a member.
 */
const BESCHRIFTUNG: Record<Aktion, string> = { approve: 'GENEHMIGEN', reject: 'ABLEHNEN', revoke: 'STATUS ENTZIEHEN' };

function BewerbungsKarte({ b, s }: { b: Bewerbung; s: HaendlerTabState }) {
  const stand = bewerbungsstand(b);
  // Missing and null fields become a dash, while an empty string passes the check and goes through
  // feldText.
  const text = (k: string) => (b[k] === undefined || b[k] === null ? '–' : feldText(b[k]));
  // Anything but a string counts as no note; the row is then left out below instead of showing a
  // dash.
  const notiz = typeof b.admin_notiz === 'string' ? b.admin_notiz : '';
  return (
    <article className="vm-hd-karte" aria-label={text('username')}>
      <div className="vm-anf-zeile">
        <span className="vm-bn-mitte">
          <strong>{text('username')}</strong>
          <span className="vm-grau">{text('email')}</span>
        </span>
        <span className="vm-chip" style={{ color: argb(stand.farbe), background: getoent(stand.farbe, 0.12) }}>
          {stand.label}
        </span>
      </div>
      <Zeile label="Name" wert={text('name')} />
      <Zeile label="Adresse" wert={text('adresse')} />
      <Zeile label="Begründung" wert={text('begruendung')} />
      {notiz !== '' && <Zeile label="Notiz" wert={notiz} />}
      {stand.aktionen.length > 0 && (
        <div className={stand.aktionen.length > 1 ? 'vm-hd-knoepfe' : 'vm-hd-knoepfe vm-hd-einer'}>
          {stand.aktionen.map((a) => (
            <button key={a} type="button" className={a === 'approve' ? 'vm-anf-schnell-gruen' : 'vm-anf-schnell-rot'} onClick={() => void s.aktion(b, a)}>
              {BESCHRIFTUNG[a]}
            </button>
          ))}
        </div>
      )}
    </article>
  );
}

/** Dealer applications by status, with approve, reject and revoke. */
export function HaendlerTab() {
  const ui = useAppUi();
  // useState keeps the object of the first render, so list and filter survive re-renders; the
  // callbacks keep the `ui` of that render as well.
  const [s] = useState(
    () =>
      new HaendlerTabState(ApiService, {
        notizFragen: (aktion) => ui.dialog<string>(({ schliessen }) => <NotizDialog aktion={aktion} schliessen={schliessen} />, { titel: aktion === 'approve' ? 'Genehmigen' : 'Ablehnen' }),
        // Only an explicit true confirms; any other result of the question counts as no.
        entziehenBestaetigen: async (name) =>
          (await zeigeDialog(ui, 'Händlerstatus entziehen?', `${name} verliert die Händler-Tools.`, [{ label: 'Abbrechen', wert: false }, { label: 'Entziehen', wert: true, haupt: true }])) === true,
        melden: konsolenMeldung(ui),
      }),
  );
  useZustandLeben(s, (z) => z.laden());
  // The error is tested first, so a failed load with an empty list is not announced as "Keine
  // Bewerbungen". null means there are rows to draw.
  const leer =
    s.fehler !== null ? (
      s.fehler
    ) : s.liste.length === 0 ? (
      <>
        <LinienIcon name="laden" groesse={40} />
        <span>Keine Bewerbungen</span>
      </>
    ) : null;
  // The index in each card's key keeps keys distinct even when two applications share an id.
  return (
    <div className="vm-bereich-spalte">
      <AdminChips eintraege={FILTER} gewaehlt={s.filter} waehlen={(c) => void s.waehle(c)} label="Status" />
      <ListenKoerper laedt={s.laedt} leer={leer} neuLaden={() => void s.laden()}>
        {s.liste.map((b, i) => (
          <BewerbungsKarte key={`${feldText(b.id)}-${i}`} b={b} s={s} />
        ))}
      </ListenKoerper>
    </div>
  );
}
