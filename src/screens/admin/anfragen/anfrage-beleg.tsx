/*
 * Renders the receipt of a closed request as a draggable sheet: customer, totals strip, then one
 * row per stored card. `anfrageBelegZeigen` opens the sheet and hands its close function down, so
 * the close button of the shell and letting go of the handle low end the same way. The request is
 * only read here; prices, conditions and picture addresses are worked out by the rules module at
 * each render. A row with a picture address can open a second layer, a full-size view, through the
 * same `ui`.
 */
import { useState } from 'react';
import { feldText, type Anfrage } from '../../../services/anfrage';
import { ApiService } from '../../../services/api-service';
import type { AppUi } from '../../../widgets/app-ebenen';
import { LinienIcon } from '../../../widgets/linien-icons';
import { useZiehHoehe, type BlattHoehen } from '../../../widgets/zieh-blatt';
import { ankaufPreis, kartenBild, kartenZustand, punktEuro, zahlAusText, zustandLabel } from './anfragen-regeln';

/**
 * `typeof null` and `typeof []` are both 'object', so both are ruled out separately. The rows read
 * properties straight off the entry, and a null entry would throw there.
 */
const istKarte = (v: unknown): v is Anfrage => !!v && typeof v === 'object' && !Array.isArray(v);

function KeinBild({ gross = false }: { gross?: boolean }) {
  return (
    <span className={gross ? 'vm-beleg-keinbild vm-beleg-keinbild-gross' : 'vm-beleg-keinbild'} aria-label="Kein Bild">
      <LinienIcon name="bild" groesse={gross ? 48 : 18} />
    </span>
  );
}

/**
 * Two cases end in the placeholder: no address at all, and an address that failed to load.
 */
function Bild({ url, alt, gross = false }: { url: string | null; alt: string; gross?: boolean }) {
  // Once set, this stays set until the component is mounted anew, so a broken address is not
  // requested over and over. Row and full view each hold their own flag: a thumbnail that failed
  // still lets the full view try once more.
  const [kaputt, setKaputt] = useState(false);
  if (url === null || kaputt) return <KeinBild gross={gross} />;
  return <img className={gross ? 'vm-beleg-grossbild' : 'vm-beleg-bild'} src={url} alt={alt} onError={() => setKaputt(true)} />;
}

function KartenZeile({ karte, anfrage, ui }: { karte: Anfrage; anfrage: Anfrage; ui: AppUi }) {
  // The resolver is called only for the picture by id or by name; a web address stored on the card
  // is used without it.
  const url = kartenBild(karte, (p) => ApiService.url(p));
  const name = feldText(karte.name);
  // Missing or unreadable text gives 0, which hides the CM line below instead of printing "0.00
  // €".
  const trend = zahlAusText(karte.cmTrend);
  const gross = () =>
    void ui.dialog<null>(
      ({ schliessen }) => (
        <button type="button" className="vm-beleg-vollbild" onClick={() => schliessen(null)}>
          <Bild url={url} alt={name} gross />
          <strong>{name}</strong>
          <span>Tippen zum Schließen</span>
        </button>
      ),
      { titel: name },
    );
  // Shared by both wrappers below, so a row looks the same whether or not it can be tapped. A card
  // without its own price but with `basispreis` 10 shows 0.84 * 10, "8.40 €".
  const inhalt = (
    <>
      <Bild url={url} alt={name} />
      <span className="vm-beleg-mitte">
        <strong>{name}</strong>
        <span className="vm-anf-grau">{feldText(karte.set_name)}</span>
        <span className="vm-beleg-zustand">{zustandLabel(kartenZustand(karte, anfrage))}</span>
      </span>
      <span className="vm-beleg-preise">
        <strong>{punktEuro(ankaufPreis(karte))}</strong>
        {trend > 0 && <span className="vm-anf-grau">CM: {punktEuro(trend)}</span>}
      </span>
    </>
  );
  // The test is on the address, not on whether the picture loads: without an address there is
  // nothing to enlarge, so the row is no button.
  return url === null ? (
    <div className="vm-beleg-karte" role="listitem">{inhalt}</div>
  ) : (
    <button type="button" className="vm-beleg-karte" role="listitem" onClick={gross}>
      {inhalt}
    </button>
  );
}

/** The sheet opens at 85 % of the screen, its handle drags it between 30 % and 95 %; let go below 40 % it closes. */
const BELEG_HOEHEN: BlattHoehen = { start: 0.85, min: 0.3, max: 0.95 };

function AnfrageBeleg({ a, ui, schliessen }: { a: Anfrage; ui: AppUi; schliessen: () => void }) {
  // The threshold has to stay above `min`: between 0.3 and 0.4 lies the range in which letting go
  // closes the sheet. 0.35 closes it, exactly 0.4 does not.
  const zieh = useZiehHoehe(BELEG_HOEHEN, (anteil) => anteil < 0.4 && schliessen());
  // Anything but an array, such as a missing field, counts as no cards and leads to the empty
  // message.
  const karten = Array.isArray(a.karten_ids) ? (a.karten_ids as unknown[]) : [];
  const name = feldText(a.name);
  const email = feldText(a.email);
  const telefon = feldText(a.telefon);
  // The same fallback as `kartenZustand`, so the strip and a card without a condition of its own
  // show the same label.
  const zustand = feldText(a.zustand) || 'near_mint';
  // The height follows the drag handle; the inline `maxHeight` keeps an ordinary stylesheet limit
  // from capping it.
  return (
    <div className="vm-sheet-inhalt vm-beleg" style={{ height: zieh.hoehe, maxHeight: 'none' }}>
      <span className="vm-anf-griff vm-beleg-griff" aria-hidden {...zieh.griff} />
      <div className="vm-anf-zeile">
        <h2 className="vm-anf-titel">
          Anfrage #{feldText(a.id)} — Live-Ankauf
        </h2>
        {/* Laid out as the counter's receipt: closed online requests carry the same title and pill. */}
        <span className="vm-beleg-pille">Live-Ankauf ✓</span>
      </div>
      <section className="vm-anf-box" aria-label="KUNDE">
        <span className="vm-anf-box-kopf">KUNDE</span>
        {name !== '' && <span className="vm-anf-name">{name}</span>}
        {email !== '' && (
          <span className="vm-beleg-kontakt">
            <LinienIcon name="senden" groesse={14} /> {email}
          </span>
        )}
        {telefon !== '' && (
          <span className="vm-beleg-kontakt">
            <LinienIcon name="chat" groesse={14} /> {telefon}
          </span>
        )}
      </section>
      <div className="vm-beleg-streifen">
        <span>
          <strong>{karten.length}</strong>Karten
        </span>
        <span>
          <strong>{zustandLabel(zustand)}</strong>Zustand
        </span>
        <span>
          <strong>{punktEuro(zahlAusText(a.preis))}</strong>Gesamt
        </span>
      </div>
      <hr className="vm-divider" />
      {karten.length === 0 ? (
        <p className="vm-beleg-leer">Keine Karten gespeichert</p>
      ) : (
        <div role="list" aria-label="Karten" className="vm-beleg-liste">
          {karten.filter(istKarte).map((k, i) => (
            <KartenZeile key={i} karte={k} anfrage={a} ui={ui} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The read-only receipt of a closed request; returns at once. */
export function anfrageBelegZeigen(ui: AppUi, a: Anfrage): void {
  void ui.sheet<null>(({ schliessen }) => <AnfrageBeleg a={a} ui={ui} schliessen={() => schliessen(null)} />, { titel: `Anfrage #${feldText(a.id)}` });
}
