/*
 * Lists the shop orders under a bar of counters and opens one order in a sheet for status,
 * tracking number, customer mail and invoice. The list and the sheet have separate state objects:
 * BestellungenSubTabState lives as long as the tab, BestellungSheetState as long as the open
 * sheet. They meet in the onSaved callback, which makes the tab load its list again. The sheet's
 * state reaches the screen through callbacks for messages, closing and sharing the invoice, and
 * the views draw what the state objects hold.
 */
import { useEffect, useState } from 'react';
import { feldText } from '../../../services/anfrage';
import { ApiService, type Antwortkarte } from '../../../services/api-service';
import { BelegPdf } from '../../../services/beleg-pdf';
import { plattform } from '../../../start/dienste';
import { argb } from '../../../theme/app-theme';
import { useObservable } from '../../../utils/use-observable';
import { useZustandLeben } from '../../../utils/use-zustand-leben';
import { useAppUi, type AppUi } from '../../../widgets/app-ebenen';
import { LinienIcon } from '../../../widgets/linien-icons';
import { AdminRing, getoent, LeereListe, ListenKoerper, statText } from '../admin-bausteine';
import { StatChip, StatusChip, Zaehlerleiste } from './shop-bausteine';
import { adressZeilen, BESTELL_STATUS, bestellTitel, ersterText, rohEuro, statusFarbe, umsatzKurz, type Bestellung } from './shop-regeln';
import { BestellungenSubTabState, BestellungSheetState } from './shop-states';

function Info({ label, wert }: { label: string; wert: string }) {
  return (
    <span className="vm-anf-detail">
      <span className="vm-anf-detail-label" style={{ flexBasis: 70 }}>
        {label}
      </span>
      <span>{wert}</span>
    </span>
  );
}

/**
 * Draws the sheet from `s` and keeps no copy of the inputs: status and tracking number go through
 * setze, the mail tick through mailUmschalten.
 */
function BestellungSheet({ s, ui }: { s: BestellungSheetState; ui: AppUi }) {
  useObservable(s);
  const b = s.bestellung;
  // The same lines are shown and copied, so the clipboard gets exactly the address on screen. With
  // no lines, a plain row replaces the box and its copy button.
  const zeilen = adressZeilen(b);
  // Anything but an array counts as no items, and the ARTIKEL box is then left out. The cast
  // checks nothing at run time, so the entries' fields are still treated as unknown below.
  const items = Array.isArray(b.items) ? (b.items as Antwortkarte[]) : [];
  const kopieren = async () => {
    // The clipboard call answers with a truthy or falsy result, and both outcomes are told to the
    // user.
    if (await plattform().zwischenablage.kopieren(zeilen.join('\n'))) ui.snack.erfolg('Adresse kopiert', { dauerMs: 1000 });
    else ui.snack.fehler('Kopieren ging nicht', { dauerMs: 4000 });
  };
  // The hint under the mail tick follows s.status: 'versendet' promises the tracking number and
  // link, other codes a short notice. Invoice and save have separate busy flags, so each button is
  // locked by its own request and not by the other's.
  return (
    <div className="vm-sheet-inhalt vm-se">
      <span className="vm-anf-griff" aria-hidden />
      <h2 className="vm-se-titel">{bestellTitel(b)}</h2>
      <span className="vm-gruen">
        {rohEuro(b.gesamt)} · {feldText(b.zahlungsart)}
      </span>
      <Info label="Kunde" wert={ersterText(b, 'username', 'name')} />
      <Info label="E-Mail" wert={ersterText(b, 'email', 'u_email')} />
      {zeilen.length === 0 ? (
        <Info label="Adresse" wert="– keine Adresse –" />
      ) : (
        <section className="vm-anf-box" aria-label="LIEFERADRESSE">
          <span className="vm-anf-zeile">
            <span className="vm-anf-box-kopf">
              <LinienIcon name="tasche" groesse={14} /> LIEFERADRESSE
            </span>
            <button type="button" className="vm-admin-aktion" aria-label="Adresse kopieren" onClick={() => void kopieren()}>
              <LinienIcon name="dokument" groesse={16} />
            </button>
          </span>
          <span style={{ whiteSpace: 'pre-line' }}>{zeilen.join('\n')}</span>
        </section>
      )}
      {items.length > 0 && (
        <section className="vm-anf-box" aria-label="ARTIKEL">
          <span className="vm-anf-box-kopf">ARTIKEL</span>
          {items.map((i, n) => (
            <span key={n} className="vm-anf-zeile">
              <span>{feldText(i.name)}</span>
              <span>{i.preis === undefined || i.preis === null ? '–' : feldText(i.preis)} €</span>
            </span>
          ))}
        </section>
      )}
      <span className="vm-label">Status</span>
      <div className="vm-sh-pillen">
        {BESTELL_STATUS.map((st) => (
          <StatusChip key={st.code} label={st.label} color={st.farbe} selected={s.status === st.code} onTap={() => s.setze('status', st.code)} />
        ))}
      </div>
      <label className="vm-bn-suche" style={{ padding: 0 }}>
        <LinienIcon name="tasche" groesse={18} />
        <input className="vm-input" placeholder="Tracking-Nummer (optional)" aria-label="Tracking-Nummer (optional)" value={s.tracking} onChange={(e) => s.setze('tracking', e.target.value)} />
      </label>
      <button type="button" className="vm-sh-mail" role="checkbox" aria-checked={s.mail} onClick={() => s.mailUmschalten()}>
        <span className={s.mail ? 'vm-sh-haken vm-sh-haken-an' : 'vm-sh-haken'} aria-hidden>
          {s.mail ? '✓' : ''}
        </span>
        <span className="vm-bn-mitte">
          <strong>Kunde per E-Mail informieren</strong>
          <span className="vm-grau">{s.status === 'versendet' ? 'Mit Sendungsnummer und Verfolgen-Link.' : 'Kurze Info zum neuen Status.'}</span>
        </span>
      </button>
      <button type="button" className="vm-button vm-button-outline" disabled={s.rechnungLaeuft} onClick={() => void s.rechnung()}>
        {s.rechnungLaeuft ? <AdminRing label="Rechnung wird geholt" /> : <LinienIcon name="dokument" groesse={16} />} Rechnung (PDF) erstellen & teilen
      </button>
      <button type="button" className="vm-button" disabled={s.speichert} onClick={() => void s.speichern()}>
        {s.speichert ? <AdminRing label="Wird gespeichert" /> : 'Speichern'}
      </button>
    </div>
  );
}

/**
 * Ties one BestellungSheetState to the life of the opened sheet. The order is read when the state
 * is built, so passing another `b` to a mounted sheet would not replace the order being edited.
 */
function Huelle({ b, ui, schliessen, onSaved }: { b: Bestellung; ui: AppUi; schliessen: () => void; onSaved: () => void }) {
  const [s] = useState(
    () =>
      new BestellungSheetState(b, ApiService, {
        // Any kind other than 'erfolg' is shown as an error; both stay for four seconds.
        melden: (t, a) => (a === 'erfolg' ? ui.snack.erfolg(t, { dauerMs: 4000 }) : ui.snack.fehler(t, { dauerMs: 4000 })),
        schliessen,
        onSaved,
        // The arrow calls rechnungTeilen on BelegPdf itself; passing the bare method would lose
        // its `this`.
        rechnungTeilen: (daten) => BelegPdf.rechnungTeilen(daten),
      }),
  );
  // The effect does nothing on mounting and returns only the cleanup, so the state is disposed
  // when the sheet goes away, however it was closed.
  useEffect(() => () => s.dispose(), [s]);
  return <BestellungSheet s={s} ui={ui} />;
}

/** Every shop order with its counters; a tap opens the order sheet. */
export function BestellungenSubTab() {
  const ui = useAppUi();
  const [s] = useState(() => new BestellungenSubTabState(ApiService));
  useZustandLeben(s, (z) => z.laden());
  const st = s.stats;
  const zahl = (k: string) => statText(st, k);
  // The sheet closes with null because it has no result to give; the inner arrow hides that, so
  // the state can call schliessen without an argument. After a save the list is loaded again,
  // which brings the changed status into the row behind the sheet.
  const oeffnen = (b: Bestellung) =>
    void ui.sheet<null>(({ schliessen }) => <Huelle b={b} ui={ui} schliessen={() => schliessen(null)} onSaved={() => void s.laden()} />, { titel: `Bestellung ${bestellTitel(b)}` });
  // The counters come from the state's stats and not from counting the rows on screen, so they may
  // cover more than the list shows.
  return (
    <div className="vm-bereich-spalte vm-sh-teil">
      <Zaehlerleiste stats={st}>
        <StatChip value={zahl('neu')} label="Neu" color={0xfffbbf24} />
        <StatChip value={zahl('bezahlt')} label="Bezahlt" color={0xff4ade80} />
        <StatChip value={umsatzKurz(st.umsatz)} label="Umsatz" color={0xff2dd4bf} />
      </Zaehlerleiste>
      <ListenKoerper
        laedt={s.laedt}
        leer={s.liste.length === 0 ? <LeereListe icon="quittung" text="Keine Bestellungen" /> : null}
        neuLaden={() => void s.laden()}
      >
            {s.liste.map((b, i) => {
              // `||` also catches an empty text, so an order without a status is labelled 'neu'.
              // The colour is looked up from this replaced value, which keeps label and colour in
              // step.
              const status = feldText(b.status) || 'neu';
              const farbe = statusFarbe(status);
              // Cutting created_at to 16 characters leaves date and minutes if the stamp has the
              // form YYYY-MM-DD HH:MM:SS: ten for the date, one separator, five for the time. The
              // index in the key keeps rows distinct when ids repeat.
              return (
                <button key={`${feldText(b.id)}-${i}`} type="button" className="vm-tk-karte" aria-label={`Bestellung ${bestellTitel(b)}`} onClick={() => oeffnen(b)}>
                  <span className="vm-anf-zeile">
                    <strong>{bestellTitel(b)}</strong>
                    <span className="vm-chip" style={{ color: argb(farbe), background: getoent(farbe, 0.15) }}>
                      {status}
                    </span>
                  </span>
                  <span className="vm-anf-zeile">
                    <span className="vm-gruen">{ersterText(b, 'username', 'name')}</span>
                    <span>{rohEuro(b.gesamt)}</span>
                  </span>
                  <span className="vm-tk-fuss">
                    <span className="vm-grau">{feldText(b.created_at).slice(0, 16)}</span>
                    <span className="vm-grau">{feldText(b.zahlungsart)}</span>
                    <span className="vm-tk-anzahl">
                      <LinienIcon name="weiter" groesse={14} />
                    </span>
                  </span>
                </button>
              );
            })}
      </ListenKoerper>
    </div>
  );
}
