/** The start page's block by role: requests, dealer tools or staff area; the guest invitation and popular cards. */
import type { CSSProperties, ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { alsText, type Kartendaten } from '../../karten/kartendaten';
import { seiteOeffnen } from '../../router/seiten-register';
import type { Antwortkarte } from '../../services/api-service';
import type { AuthProvider } from '../../services/auth-provider';
import { plattform } from '../../start/dienste';
import { useAppUi } from '../../widgets/app-ebenen';
import { KartendexBild } from '../../widgets/kartendex-bild';
import { LinienIcon } from '../../widgets/linien-icons';
import { anfrageZeile, anfragenZaehler, beliebtPreis, letzteAnfragen } from './dashboard-texte';

export const SLabel = ({ children }: { children: ReactNode }) => <div className="vm-start-slabel">{children}</div>;

/**
 * One wide button for a tool: symbol, two lines of text and an arrow. The caller supplies the step
 * to take as aktion, whether that is a route or a registered page.
 */
function WideToolBlock({ symbol, titel, unter, aktion }: { symbol: string; titel: string; unter: string; aktion: () => void }) {
  return (
    <button
      type="button"
      className="vm-start-tool"
      onClick={() => {
        // The light tap feedback comes before the action, so it is felt at once and does not wait
        // for the next page.
        plattform().haptik.leicht();
        aktion();
      }}
    >
      <span className="vm-start-tool-icon">
        <LinienIcon name={symbol} groesse={22} />
      </span>
      <span className="vm-start-tool-text">
        <strong>{titel}</strong>
        <span>{unter}</span>
      </span>
      <span className="vm-start-tool-pfeil">
        <LinienIcon name="weiter" groesse={16} />
      </span>
    </button>
  );
}

/**
 * One request as a row. A tap leads to the general '/ankauf' route and does not pass on which
 * request was tapped.
 */
function AnfrageRow({ a }: { a: Antwortkarte }) {
  const navigate = useNavigate();
  // Turns the raw answer into display values. A betrag of null leaves the amount out, and farbe
  // goes to the stylesheet as --vm-farbe, which needs the cast because CSSProperties does not list
  // custom properties.
  const z = anfrageZeile(a);
  return (
    <button type="button" className="vm-start-anfrage" data-angebot={z.angebot} style={{ '--vm-farbe': z.farbe } as CSSProperties} onClick={() => void navigate('/ankauf')}>
      <span className="vm-start-anfrage-streifen" />
      <span className="vm-start-anfrage-text">
        <strong>{z.titel}</strong>
        <span>{z.datum}</span>
      </span>
      {z.betrag !== null && <span className="vm-start-anfrage-betrag">{z.betrag}</span>}
      <span className="vm-start-anfrage-pill">{z.label}</span>
    </button>
  );
}

/**
 * Counters and latest requests both come from the same dashboard answer. It may be null, and is
 * passed on as it is, so the helpers have to cope with that. The counters use their label as key
 * and so need distinct labels; the rows add their position to the id, which keeps keys apart when
 * ids are missing or repeated.
 */
function AnfragenUebersicht({ dashboard }: { dashboard: Antwortkarte | null }) {
  const navigate = useNavigate();
  return (
    <section aria-label="Anfragen" className="vm-start-block">
      <div className="vm-start-kopfzeile">
        <SLabel>ANFRAGEN</SLabel>
        <button
          type="button"
          className="vm-start-gruen"
          onClick={() => {
            plattform().haptik.leicht();
            void navigate('/ankauf');
          }}
        >
          Alle <LinienIcon name="weiter" groesse={14} />
        </button>
      </div>
      <div className="vm-start-zaehler">
        {anfragenZaehler(dashboard).map((z) => (
          <div key={z.label}>
            <strong>{z.wert}</strong>
            <span>{z.label}</span>
          </div>
        ))}
      </div>
      {letzteAnfragen(dashboard).map((a, i) => (
        <AnfrageRow key={`${alsText(a.id) ?? ''}-${i}`} a={a} />
      ))}
    </section>
  );
}

/** Admin first, then dealer, then everybody else (members, moderators, supporters) sees the requests. */
export function AnfragenSection({ auth, dashboard }: { auth: Pick<AuthProvider, 'userType' | 'isHaendler'>; dashboard: Antwortkarte | null }) {
  // Both hooks stand before the role checks, because React needs the same hooks in the same order
  // on every render, even if the role changes while the block is shown.
  const ui = useAppUi();
  const navigate = useNavigate();
  // Must stay ahead of the dealer check: with userType 'admin' and isHaendler true both would
  // match, and the first one decides.
  if (auth.userType === 'admin')
    return (
      <section aria-label="Admin-Bereich" className="vm-start-block">
        <SLabel>ADMIN-BEREICH</SLabel>
        <WideToolBlock
          symbol="schild"
          titel="Admin Panel"
          unter="Anfragen & Verwaltung"
          aktion={() => {
            plattform().haptik.leicht();
            void navigate('/admin');
          }}
        />
        <WideToolBlock symbol="kasse" titel="Live Ankauf" unter="Messe & Flohmarkt" aktion={() => void seiteOeffnen(ui, 'liveAnkauf')} />
      </section>
    );
  // Reached by non-admins alone. A user with userType 'user' and isHaendler true gets these four
  // tools, which open registered pages instead of routes, and sees no request overview.
  if (auth.isHaendler)
    return (
      <section aria-label="Händler-Tools" className="vm-start-block">
        <SLabel>HÄNDLER-TOOLS</SLabel>
        <WideToolBlock symbol="kasse" titel="Live Ankauf" unter="Messe & Flohmarkt" aktion={() => void seiteOeffnen(ui, 'liveAnkauf')} />
        <WideToolBlock symbol="scanner" titel="Karten Scanner" unter="QR & OCR Scanner" aktion={() => void seiteOeffnen(ui, 'preisScanner')} />
        <WideToolBlock symbol="preis" titel="Schnellpreise" unter="CM-Preise nachschlagen" aktion={() => void seiteOeffnen(ui, 'schnellpreise')} />
        <WideToolBlock symbol="quittung" titel="Ankauf-Verlauf" unter="Verlauf & Tagesabschluss" aktion={() => void seiteOeffnen(ui, 'ankaufVerlauf')} />
      </section>
    );
  // The only branch that uses dashboard; for admins and dealers the value is not looked at.
  return <AnfragenUebersicht dashboard={dashboard} />;
}

/**
 * The whole card is one button that leads to the login. The bar at its bottom is a plain span,
 * since a button must not contain another button.
 */
export function GuestInvite() {
  const navigate = useNavigate();
  return (
    <button type="button" className="vm-start-einladung" onClick={() => void navigate('/auth/login')}>
      <strong>Starte deine Sammlung</strong>
      <span>Du stöberst gerade als Gast. Melde dich kostenlos an, um Karten zu scannen und zu sammeln, Mastersets zu bauen, zu handeln und im Shop zu bestellen.</span>
      <span className="vm-start-einladung-balken">Anmelden / Registrieren</span>
    </button>
  );
}

/**
 * Shown for a card without a picture address and also when loading the picture fails. While it is
 * still loading, an empty frame of the same class is shown instead.
 */
const Pokeball = () => (
  <span className="vm-start-ph">
    <LinienIcon name="pokeball" groesse={28} />
  </span>
);

/**
 * Draws the cards in the order and number given; choosing and limiting them is up to the caller.
 * The position is part of the key, so two cards with the same id do not clash.
 */
export function GuestHighlights({ karten }: { karten: Kartendaten[] }) {
  const navigate = useNavigate();
  const ui = useAppUi();
  return (
    <section aria-label="Beliebte Karten" className="vm-start-block">
      <div className="vm-start-kopfzeile">
        <SLabel>BELIEBTE KARTEN</SLabel>
        <button type="button" className="vm-start-gruen" onClick={() => void navigate('/browse')}>
          {'Alle ansehen  ›'}
        </button>
      </div>
      <div className="vm-start-beliebt">
        {karten.map((k, i) => {
          // The small picture is preferred and image is the fallback when alsText yields nothing
          // for it. If both are missing, the ball symbol takes the place.
          const bild = alsText(k.imgSmall) ?? alsText(k.image);
          // A card without a price text keeps its picture and name and just lacks the price line.
          const preis = beliebtPreis(k);
          return (
            <button
              key={`${alsText(k.id) ?? ''}-${i}`}
              type="button"
              className="vm-start-beliebt-karte"
              data-testid="beliebte-karte"
              onClick={() => {
                plattform().haptik.auswahlKlick();
                // Hands over a shallow copy, so if the detail page sets fields on its card, the
                // entry in this list stays as it was. Nested objects are still shared.
                void seiteOeffnen(ui, 'kartenDetail', { ...k });
              }}
            >
              <span className="vm-start-beliebt-bild">
                {bild ? <KartendexBild urls={[bild]} cacheBreite={264} platzhalter={<span className="vm-start-ph" />} fehlerBild={<Pokeball />} /> : <Pokeball />}
              </span>
              <span className="vm-start-beliebt-name">{alsText(k.name) ?? ''}</span>
              {preis && <span className="vm-start-beliebt-preis">{preis}</span>}
            </button>
          );
        })}
      </div>
    </section>
  );
}
