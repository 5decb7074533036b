/*
 * Draws the page of a single card and registers it as a route that can be rebuilt from the card's
 * id. The page component creates one state object when it mounts, gives it an adapter over the
 * app's services, starts it in an effect and draws again when it notifies. The sections below read
 * that object's fields and pass taps back to its methods, so loading, stale answers and double
 * taps are handled there and not in the markup. Whether buy-back figures appear is decided once in
 * the page and handed down.
 */
import { Fragment, useEffect, useState, type CSSProperties } from 'react';
import { CardCondition } from '../../karten/card-condition';
import { Cardmarket } from '../../karten/cardmarket';
import { KartendexBilder } from '../../karten/kartendex-bilder';
import { Kartenvariante } from '../../karten/kartenvariante';
import { alsText, istJpKennung, roheKartenId, type Kartendaten } from '../../karten/kartendaten';
import { idempotenzId } from '../../platform/random';
import { seiteRegistrieren, type Seite } from '../../router/seiten-register';
import { ApiService } from '../../services/api-service';
import { plattform } from '../../start/dienste';
import { useAuth } from '../../start/app-kontext';
import { PokemonNames } from '../../utils/pokemon-names';
import { useObservable } from '../../utils/use-observable';
import { useAppUi, type AppUi } from '../../widgets/app-ebenen';
import { KartendexBild } from '../../widgets/kartendex-bild';
import { Kopfleiste } from '../../widgets/kopfleiste';
import { useLoginGate } from '../../widgets/login-gate-sheet';
import { DeDetails } from './card-detail-details';
import { PreisRueckseite } from './card-detail-preise';
import { neueSammlungDialog, SammlungPanel } from './card-detail-sammlung';
import { CardDetailScreenState, type CardDetailUmgebung } from './card-detail-screen-state';
import { angebotsZeile, anteilText, canSeeBuyback, fmt } from './card-detail-texte';
import './card-detail.css';

const BLAU = '#60a5fa';
const GRUEN = '#4ade80';

/** Pushes the card page for a card map; it gives nothing back. */
export async function kartenDetailOeffnen(ui: AppUi, karte: Kartendaten): Promise<void> {
  await ui.seite<null>(() => <CardDetailScreen karte={karte} />);
}

/**
 * Adds the route's name and its parameter type to the register's interface at compile time only;
 * the call below does the registration at run time, when this module is first loaded.
 */
declare module '../../router/seiten-register' {
  interface Seiten {
    kartenDetail: Seite<Kartendaten, void>;
  }
}
seiteRegistrieren('kartenDetail', kartenDetailOeffnen, {
  segment: 'karte',
  // An id of nothing but spaces becomes null instead of an empty segment, which is why `||` stands
  // here and not `??`.
  id: (karte) => roheKartenId(karte).trim() || null,
  // A reload knows only the id: the card is rebuilt from the public card API's detail.
  laden: (id) => ApiService.getTcgdexCard(id, istJpKennung(id) ? 'ja' : 'de'),
});

/**
 * Binds the state's outside calls to the real services. It is called once per page, so the `ui`
 * and `anmelden` of the first render stay in use for the page's whole life.
 */
function umgebung(ui: AppUi, anmelden: (zweck: string) => Promise<boolean>): CardDetailUmgebung {
  const p = plattform();
  return {
    detail: (id, sprache) => ApiService.getTcgdexCard(id, sprache),
    link: (k, detail) => Cardmarket.resolveCardUri(k, { localizedDetail: detail }),
    angebot: (link, zustand) => Cardmarket.offerFor(link, zustand),
    // The condition is put on the link at the moment of opening, so the state can resolve the link
    // once and reuse it after another condition is chosen.
    oeffnen: (link, zustand, tab) => Cardmarket.open(Cardmarket.withCondition(link, zustand), { tab }),
    leererTab: () => Cardmarket.vorbereiten(),
    preisverlauf: (link) => ApiService.getMarketPrice(link),
    sammlungen: () => ApiService.getCollections(),
    verwalten: (body) => ApiService.manageCollection(body),
    anmelden,
    // A dialog that ends with undefined is turned into the null the state expects; the state then
    // stops before it sends anything.
    neuerName: async () => (await neueSammlungDialog(ui)) ?? null,
    erfolg: (t) => void ui.snack.erfolg(t),
    fehler: (t) => void ui.snack.fehler(t),
    // Reads the clock at each call, so the history window is measured from the time the prices
    // arrive, not from when the page opened.
    jetzt: () => p.uhr.now(),
    idempotenzId: () => idempotenzId(p.zufall),
    japanisch: (k) => KartendexBilder.japanisch(k),
  };
}

/**
 * Splits the title at ' · ' and puts the separators back between the parts: the marketplace title
 * gives three spans and two separators, "ANKAUF" one span and none. The colour travels as a CSS
 * custom property, which the cast lets past the style type.
 */
function PriceBox({ titel, wert, farbe }: { titel: string; wert: string; farbe: string }) {
  return (
    <div className="vm-cd-preisbox" style={{ '--vm-cd-farbe': farbe } as CSSProperties}>
      {/* A narrow column breaks the title between its parts, never inside one. */}
      <span>
        {titel.split(' · ').map((teil, i) => (
          <Fragment key={i}>
            {i > 0 && ' · '}
            <span>{teil}</span>
          </Fragment>
        ))}
      </span>
      <strong>{wert}</strong>
    </div>
  );
}

function Vorderseite({ karte }: { karte: Kartendaten }) {
  // Without a readable id the fallback that looks for pictures in the card's details is not passed
  // on at all.
  const hatId = alsText(karte.id) !== null;
  return (
    <div className="vm-cd-vorn">
      <KartendexBild
        urls={KartendexBilder.kartenbilder(karte, { gross: true })}
        fit="contain"
        cacheBreite={400}
        platzhalter={<span className="vm-kd-ring" aria-hidden />}
        fehlerBild={
          <svg width="56" height="56" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.5" aria-hidden="true"><path d="M6 3h12v18H6z" /><path d="M9 8h6M9 12h6" /></svg>
        }
        mehrLaden={hatId ? () => KartendexBilder.ausKartendetails(karte, { gross: true }) : undefined}
      />
    </div>
  );
}

/**
 * Shows the offer for the chosen condition. A change of condition clears `_offer` first, so the
 * old price is never shown under the new condition while the next one loads.
 */
function Angebot({ s, zeigtAnkauf }: { s: CardDetailScreenState; zeigtAnkauf: boolean }) {
  const o = s._offer;
  // Cents become euros here, 1999 giving 19.99. The test is against null and not for truthiness,
  // so an amount of 0 still counts as a price.
  const preis = o && o.cents !== null ? o.cents / 100 : null;
  const rueck = o && o.buybackCents !== null ? o.buybackCents / 100 : null;
  // The hint needs a price to refer to. It looks at the card map first and then at the loaded
  // detail, so it can also appear late, once the detail has arrived.
  const reverse = preis !== null && (Kartenvariante.hatReverseHolo(s.karte) || (s._detail !== null && Kartenvariante.hatReverseHolo(s._detail)));
  // A card without a name leads to an empty string, and the marketplace button below is then left
  // out.
  const name = alsText(s.karte.name) ?? '';
  // The button's label changes only when `_hasProduct` is exactly false; null, meaning not known
  // yet, keeps the wording for open offers. The share line under the buy-back needs both an amount
  // and a rate.
  return (
    <section className="vm-cd-rahmen vm-cd-angebot">
      <label className="vm-cd-zustand">
        <span>ZUSTAND</span>
        <select className="vm-input" value={s._preisZustand.key} onChange={(e) => s._preisZustandWaehlen(CardCondition.fromKey(e.target.value))}>
          {CardCondition.all.map((c) => (
            <option key={c.key} value={c.key}>{`${c.label} (${c.shortCode})`}</option>
          ))}
        </select>
      </label>
      <hr className="vm-divider" />
      <div className="vm-cd-preise">
        <div className="vm-cd-spalte">
          <PriceBox titel={`CARDMARKET · ${s._preisZustand.shortCode} · DE-VERKÄUFER`} wert={fmt(preis)} farbe={BLAU} />
          <p className="vm-cd-unter">{angebotsZeile(o, s._offerLoading, s._hasProduct)}</p>
          {reverse && <p className="vm-cd-reverse">Auch als Reverse Holo erhältlich · Preis prüfen</p>}
        </div>
        {zeigtAnkauf && (
          <>
            <span className="vm-cd-trenner" />
            <div className="vm-cd-spalte">
              <PriceBox titel="ANKAUF" wert={fmt(rueck)} farbe={GRUEN} />
              {rueck !== null && o?.buybackRate != null && <p className="vm-cd-unter">{anteilText(o.buybackRate)}</p>}
            </div>
          </>
        )}
      </div>
      {name !== '' && (
        <button type="button" className="vm-cd-markt" disabled={s._openingLink} onClick={() => s._openCardmarket()}>
          <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true"><path d="M5 8h14l-1 12H6L5 8Z" /><path d="M9 8a3 3 0 0 1 6 0" /></svg>
          <span className="vm-cd-markttext">
            <strong>Cardmarket</strong>
            <small>{s._hasProduct === false ? 'Ausgabe suchen' : 'Angebote öffnen'}</small>
          </span>
          {s._openingLink ? <span className="vm-kd-ring" aria-hidden /> : <span aria-hidden>→</span>}
        </button>
      )}
    </section>
  );
}

/** One card of the catalogue: picture and price history, offer, printed texts, collection panel. */
export function CardDetailScreen({ karte }: { karte: Kartendaten }) {
  const ui = useAppUi();
  // Subscribing to the login makes the page draw again when it changes, so the buy-back column
  // follows a login made while the page is open.
  const auth = useObservable(useAuth());
  const anmelden = useLoginGate();
  // The initializer runs only on the first render, so a later change of the `karte` prop does not
  // reach this state.
  const [s] = useState(() => new CardDetailScreenState(karte, umgebung(ui, anmelden)));
  useObservable(s);
  // Runs after the first render, which may therefore read only fields with initial values: the
  // detail and link promises are not set before `start()`. Leaving the page marks the state as
  // disposed, so answers still under way change nothing.
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);

  const zeigtAnkauf = canSeeBuyback(auth);
  // `!= null` covers both a missing offer and an offer without buy-back. Viewers without the right
  // get null, so the back face never receives the amount.
  const rueck = zeigtAnkauf && s._offer?.buybackCents != null ? s._offer.buybackCents / 100 : null;
  const setName = alsText(karte.setName) ?? alsText(karte.set_name);
  const nummer = alsText(karte.number);
  const nameJa = alsText(karte.nameJa);
  // The changing `key` makes React mount a fresh face on each flip. Enter and space flip the card
  // only when the picture area itself has the focus, so keys pressed in a control inside it keep
  // their own effect.
  return (
    <div className="vm-seite vm-cd" data-seite="Karte">
      <Kopfleiste titel={PokemonNames.de(alsText(karte.name) ?? '')} />
      <div className="vm-cd-inhalt">
        <div
          className="vm-cd-bild"
          role="button"
          tabIndex={0}
          aria-label={s._flipped ? 'Karte zeigen' : 'Preisverlauf zeigen'}
          onClick={() => s._toggleFlip()}
          onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && e.target === e.currentTarget && (e.preventDefault(), s._toggleFlip())}
        >
          <div key={s._flipped ? 'back' : 'front'} className="vm-cd-seite">
            {s._flipped ? <PreisRueckseite s={s} ankauf={rueck} jetzt={plattform().uhr.now()} /> : <Vorderseite karte={karte} />}
          </div>
        </div>
        <p className="vm-cd-tipp">{s._flipped ? 'Tippen um Karte zu sehen' : 'Tippen für Preisverlauf'}</p>
        {(setName !== null || nummer !== null) && <p className="vm-cd-set">{`${setName ?? ''} · #${nummer ?? ''}`}</p>}
        {s._istJp && nameJa && nameJa !== alsText(karte.name) && <p className="vm-cd-ja">{nameJa}</p>}
        <Angebot s={s} zeigtAnkauf={zeigtAnkauf} />
        {s._detailLoading ? <span className="vm-kd-ring vm-cd-mitte" aria-label="Kartendetails werden geladen" /> : s._detail && <DeDetails detail={s._detail} />}
        <SammlungPanel s={s} />
      </div>
    </div>
  );
}
