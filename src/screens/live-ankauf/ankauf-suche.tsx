/*
 * Draws the counter's search tab and the sheets reached from it. Typed text goes to `s.suche`,
 * whose notifications redraw the field and the hits. A hit enters the cart through `s._inKorb`,
 * either from its own tile or from the detail sheet. The scan button opens the scanner page with
 * callbacks into the screen state, and what the scan left to do is settled after that page has
 * gone.
 */
import { useState } from 'react';
import { CardCondition } from '../../karten/card-condition';
import type { CardItem } from '../../live-ankauf/korb-eintrag';
import { plattform } from '../../start/dienste';
import { argb, mitDeckkraft } from '../../theme/app-theme';
import { useObservable } from '../../utils/use-observable';
import { AnkaufAngebotswahl } from '../../widgets/ankauf-angebotswahl';
import type { AppUi } from '../../widgets/app-ebenen';
import { KartendexBild } from '../../widgets/kartendex-bild';
import { LinienIcon } from '../../widgets/linien-icons';
import { seiteOeffnen } from '../../router/seiten-register';
import type { LiveAnkaufScreenState } from './live-ankauf-screen-state';
import { rarityFarbe } from './rarity-farbe';
import { useScannerVorbereiten } from '../scanner/scanner-vorbereiten';

function RarityBadge({ rarity }: { rarity: string }) {
  // The mask keeps the low 24 bits, so 0xFF4ADE80 becomes 0x4ADE80. The tinted fill and border get
  // their strength from the second argument of `mitDeckkraft` instead, while the text uses the
  // full value.
  const f = rarityFarbe(rarity) & 0xffffff;
  return (
    <span className="vm-la-rarity" style={{ color: argb(rarityFarbe(rarity)), background: mitDeckkraft(f, 15), borderColor: mitDeckkraft(f, 40) }}>
      {rarity}
    </span>
  );
}

/** Picture, name, set and rarity of a card; no price. */
export function AnkaufKartenkopf({ karte }: { karte: CardItem }) {
  // Picture, set and rarity are left out when they are missing or empty; the name is shown in any
  // case.
  return (
    <div className="vm-la-kopf">
      {karte.img && (
        <span className="vm-la-kopf-bild">
          <KartendexBild urls={[karte.img]} cacheBreite={112} fehlerBild={<LinienIcon name="pokeball" groesse={22} />} />
        </span>
      )}
      <span className="vm-la-kopf-text">
        <strong>{karte.name}</strong>
        {karte.setName && <small>{karte.setName}</small>}
        {karte.rarity && <RarityBadge rarity={karte.rarity} />}
      </span>
    </div>
  );
}

/** A ball framed by four corner brackets, in the accent green. */
export function PokeballScanIcon() {
  // The drawing is built around (13, 13) on a grid of 26 units. The radius of 7 reaches from 6 to
  // 20, where both half discs and the middle line begin and end, so a new radius has to be carried
  // into those paths too.
  const g = '#4ADE80';
  return (
    <svg width="26" height="26" viewBox="0 0 26 26" fill="none" aria-hidden="true">
      <g stroke={g} strokeWidth="1.8" strokeLinecap="round">
        <path d="M1.5 6.5v-5h5M19.5 1.5h5v5M24.5 19.5v5h-5M6.5 24.5h-5v-5" />
      </g>
      <path d="M6 13a7 7 0 0 1 14 0Z" fill={g} />
      <path d="M6 13a7 7 0 0 0 14 0Z" fill={g} fillOpacity="0.2" />
      <circle cx="13" cy="13" r="7" stroke={g} strokeWidth="1.5" />
      <path d="M6 13h14" stroke={g} strokeWidth="1.5" />
      <circle cx="13" cy="13" r="1.96" fill="#0E1612" stroke={g} strokeWidth="1" />
      <circle cx="13" cy="13" r="0.84" fill={g} />
    </svg>
  );
}

/** The detail sheet: header, then the offer loaded at once with the marketplace link. */
export function kartenDetailZeigen(ui: AppUi, s: LiveAnkaufScreenState, karte: CardItem): Promise<null> {
  // The sheet's own result is dropped: a choice travels through `inDenKorb`, and the caller only
  // learns that the sheet has gone.
  return ui
    .sheet<null>(({ schliessen }) => (
      <div className="vm-sheet-inhalt vm-la-detail">
        <AnkaufKartenkopf karte={karte} />
        <AnkaufAngebotswahl
          kartendaten={karte.cardmarketDaten()}
          sofortLaden
          mitLink
          inDenKorb={(zustand, angebot) => {
            // The sheet is closed first and the card then added with the condition and offer
            // chosen in it.
            schliessen(null);
            s._inKorb(karte, zustand, angebot);
          }}
        />
      </div>
    ), { titel: karte.name })
    .then(() => null);
}

/**
 * Keeps the chosen condition only to mark its chip. `start` seeds that choice and is not read
 * again, and `fertig` carries no condition, so the caller must already hold the start value in
 * case no chip is tapped.
 */
function StapelBlatt({ start, beiWahl, fertig }: { start: string; beiWahl: (z: string) => void; fertig: () => void }) {
  const [zustand, setZustand] = useState(start);
  return (
    <div className="vm-sheet-inhalt vm-la-stapel">
      <h2>STAPEL SCANNEN</h2>
      <p>Karte nach Karte vor die Kamera halten. Jede erkannte Karte geht direkt in den Korb. Das passende Angebot und dein Ankaufspreis werden im Hintergrund geladen.</p>
      <small>ZUSTAND FÜR DEN GANZEN STAPEL</small>
      <div className="vm-la-chips">
        {CardCondition.all.map((c) => (
          <button
            key={c.key}
            type="button"
            className={c.key === zustand ? 'vm-la-chip aktiv' : 'vm-la-chip'}
            aria-pressed={c.key === zustand}
            onClick={() => {
              plattform().haptik.auswahlKlick();
              setZustand(c.key);
              // Reported with the tap and not with the start button, so the caller has heard of a
              // choice even if the sheet is dismissed afterwards.
              beiWahl(c.key);
            }}
          >
            {c.label}
          </button>
        ))}
      </div>
      <button type="button" className="vm-button vm-la-voll" onClick={fertig}>Stapel starten</button>
    </div>
  );
}

/**
 * True only when the start button closed the sheet. The comparison turns any other result of the
 * sheet, such as an empty one after dismissal, into false.
 */
export async function stapelBlattZeigen(ui: AppUi, start: string, beiWahl: (z: string) => void): Promise<boolean> {
  return (await ui.sheet<boolean>(({ schliessen }) => <StapelBlatt start={start} beiWahl={beiWahl} fertig={() => schliessen(true)} />, { titel: 'Stapel scannen' })) === true;
}

/**
 * Waits for the scanner page to end, lets the state sum up the stack, and only then opens the
 * sheet of a single scanned card.
 */
async function scannerStarten(ui: AppUi, s: LiveAnkaufScreenState): Promise<void> {
  // A single card's sheet opens once the scanner's page has gone, so the page's back cannot take it along.
  let einzeln: CardItem | null = null;
  await seiteOeffnen(ui, 'scanner', (seite) => ({
    // `detail` merely remembers the card. Opening the sheet here would put it on top of a page
    // that is just being closed.
    karteSpeichern: (k) => s.karteSpeichern(k, { schliessen: () => seite.schliessen(null), detail: (karte) => void (einzeln = karte) }),
    schnellBestaetigen: false,
    direktHinzufuegen: true,
    aktionText: 'Zum Ankauf hinzufügen',
    stapelErlaubt: true,
    stapelZiel: 'Ankauf',
    // The arrow makes the call run on `s`. The line below hands over the observable itself and not
    // its present text, so the scanner can follow the stack line while cards come in.
    stapelStarten: () => s._stapelStarten(),
    stapelHinweis: s._stapelHinweis,
  }));
  // Called after every return from the scanner; without a stack it changes nothing. The sheet
  // below is skipped if the screen was closed in the meantime.
  s.nachScanner();
  if (einzeln && !s.disposed) void kartenDetailZeigen(ui, s, einzeln);
}

/** The search tab: the field with the scan button, then the hits with their offer choice. */
export function AnkaufSuche({ s, ui }: { s: LiveAnkaufScreenState; ui: AppUi }) {
  useScannerVorbereiten();
  // Subscribes to the search's own observable, so a keystroke or a late shop hit redraws this tab
  // without a notification from `s`.
  const suche = useObservable(s.suche);
  // The hint appears only with no hits and no running search; during a first search the empty list
  // takes its place. Rows are keyed by card id, so an id appearing twice among the hits would give
  // React duplicate keys.
  return (
    <div className="vm-la-suche">
      <div className="vm-la-suchzeile">
        <label className="vm-la-suchfeld">
          <LinienIcon name="suche" groesse={18} />
          <input aria-label="Karte suchen" placeholder="Karte suchen..." value={suche.text} onChange={(e) => suche._onSearchChanged(e.target.value)} />
          {suche._sucheLaeuft && <span className="vm-la-ring" role="progressbar" aria-label="Suche läuft" />}
        </label>
        <button type="button" className="vm-la-scanknopf" aria-label="Karte scannen" onClick={() => void scannerStarten(ui, s)}>
          <PokeballScanIcon />
        </button>
      </div>
      {suche._treffer.length === 0 && !suche._sucheLaeuft ? (
        <div className="vm-la-leer">
          <LinienIcon name="suche" groesse={48} />
          <p>Karte suchen um Preise anzuzeigen</p>
        </div>
      ) : (
        <ul className="vm-la-liste" aria-label="Suchergebnisse">
          {suche._treffer.map((k) => (
            <li key={k.id} className="vm-la-kachel" data-testid="suchtreffer">
              <button type="button" className="vm-la-kopfknopf" onClick={() => void kartenDetailZeigen(ui, s, k)}>
                <AnkaufKartenkopf karte={k} />
              </button>
              <AnkaufAngebotswahl kartendaten={k.cardmarketDaten()} sofortLaden={false} mitLink={false} inDenKorb={(z, a) => s._inKorb(k, z, a)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
