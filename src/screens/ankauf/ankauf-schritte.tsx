/*
 * Draws the first two steps of the sell wizard, the categories and the details. The components
 * keep no request data of their own: they read the screen state passed in as s, and each tap or
 * keystroke calls one of its methods. The categories chosen in step 1 decide which sections step 2
 * shows. Hiding a section does not clear what was entered in it, so the values are there again
 * when the category is chosen once more.
 */
import type { ReactNode } from 'react';
import { ANKAUF_KATEGORIEN, ANKAUF_ZUSTAENDE, BOOSTER_SPRACHEN, BOOSTER_TYPEN, SEALED_ARTEN, VINTAGE_EDITIONEN, VINTAGE_SETS, type Auswahl } from '../../services/anfrage';
import { formularSpalten } from '../../utils/layout';
import { useBildschirm } from '../../utils/use-bildschirm';
import { useAppUi } from '../../widgets/app-ebenen';
import type { AnkaufScreenState, AnkaufTexte } from './ankauf-screen-state';
import { SetAuswahl } from './set-auswahl';
import { KartendexSuche } from './kartendex-suche';
import { SchrittNavigation } from './schritt-navigation';
import { TippsBlatt } from './tipps-blatt';

/** The width the wizard's grids share: the readable column without its side padding. */
function useInnenbreite(): number {
  // A screen 390 wide gives 358, and one 1280 wide gives 588, because the column stops growing at
  // 620.
  return Math.min(useBildschirm().breite, 620) - 32;
}

/**
 * A plain div that is not tied to any input, which is why the fields below repeat their label as
 * aria-label.
 */
function Label({ children }: { children: ReactNode }) {
  return <div className="vm-ank-label">{children}</div>;
}

/**
 * The field shows the text exactly as typed, outer blanks included. Trimming happens only where
 * the state checks the step and where the request body is built, so the cursor is not disturbed
 * while typing.
 */
function Mehrzeilig({ s, feld, label, hinweis }: { s: AnkaufScreenState; feld: keyof AnkaufTexte; label: string; hinweis: string }) {
  return (
    <>
      <Label>{label}</Label>
      <textarea className="vm-ank-eingabe" rows={3} aria-label={label} placeholder={hinweis} value={s.texte[feld]} onChange={(e) => s.textSetzen(feld, e.target.value)} />
    </>
  );
}

/**
 * The grid does not know whether one or several tiles may be chosen; the two callbacks decide
 * that. The type parameter carries the code type of the list through to them, so the category step
 * receives category codes and not plain strings.
 */
function Kacheln<C extends string>({ eintraege, spalten, gewaehlt, tippen }: { eintraege: readonly Auswahl<C>[]; spalten: number; gewaehlt: (code: C) => boolean; tippen: (code: C) => void }) {
  return (
    <div className="vm-ank-kacheln" style={{ gridTemplateColumns: `repeat(${spalten}, minmax(0, 1fr))` }}>
      {eintraege.map((e) => (
        <button key={e.code} type="button" className="vm-ank-kachel" aria-pressed={gewaehlt(e.code)} onClick={() => tippen(e.code)}>
          <span className="vm-ank-kachel-text">
            <span className="vm-ank-kachel-titel">{e.label}</span>
            {e.unter && <span className="vm-ank-kachel-unter">{e.unter}</span>}
          </span>
          {gewaehlt(e.code) && <span className="vm-ank-haken" aria-hidden="true">✓</span>}
        </button>
      ))}
    </div>
  );
}

/**
 * Works like the tiles, with plain string codes and an optional colour. The colour is applied to
 * chosen chips only; the others get no inline style and keep the look of the stylesheet.
 */
function Chips({ eintraege, gewaehlt, tippen, farbe }: { eintraege: readonly Auswahl[]; gewaehlt: (code: string) => boolean; tippen: (code: string) => void; farbe?: (code: string) => string }) {
  return (
    <div className="vm-ank-chips">
      {eintraege.map((e) => (
        <button
          key={e.code}
          type="button"
          className="vm-ank-chip"
          aria-pressed={gewaehlt(e.code)}
          style={gewaehlt(e.code) && farbe ? { borderColor: farbe(e.code), color: farbe(e.code) } : undefined}
          onClick={() => tippen(e.code)}
        >
          {e.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Several categories may be active at once, and a second tap takes one out again. The forward
 * button stays disabled until at least one is chosen. No back handler is passed, since there is no
 * earlier step.
 */
export function SchrittKategorie({ s }: { s: AnkaufScreenState }) {
  const spalten = formularSpalten(useInnenbreite(), 4, 260);
  return (
    <section className="vm-ank-schritt">
      <h2 className="vm-ank-gross">Was möchtest du verkaufen?</h2>
      <p className="vm-ank-unter">Wähle alle zutreffenden Kategorien – Mehrfachauswahl möglich.</p>
      <Kacheln eintraege={ANKAUF_KATEGORIEN} spalten={spalten} gewaehlt={(c) => s.hat(c)} tippen={(c) => s.kategorieTippen(c)} />
      <SchrittNavigation gueltig={s.kannWeiter} weiter="Weiter → Details" onWeiter={() => s.gotoStep(2)} />
    </section>
  );
}

/**
 * The languages are plain words, while the chips expect code and label pairs. Each word serves as
 * both, so the state stores the word that is shown, as in its default 'Deutsch'.
 */
const SPRACHEN: readonly Auswahl[] = BOOSTER_SPRACHEN.map((w) => ({ code: w, label: w }));

/**
 * Product type and language are single choices: the selection is an equality test and a tap
 * overwrites the value, so tapping the active one leaves it chosen. Sets are different, as any
 * number of them can be collected.
 */
function BoosterAbschnitt({ s, breite }: { s: AnkaufScreenState; breite: number }) {
  return (
    <>
      <Label>SET AUSWÄHLEN</Label>
      <SetAuswahl s={s} />
      <Label>PRODUKTTYP</Label>
      <Kacheln eintraege={BOOSTER_TYPEN} spalten={formularSpalten(breite, 5, 115, { minimum: 3 })} gewaehlt={(c) => s.boosterTyp === c} tippen={(c) => s.waehlen('boosterTyp', c)} />
      <Label>SPRACHE</Label>
      <Chips eintraege={SPRACHEN} gewaehlt={(c) => s.boosterSprache === c} tippen={(c) => s.waehlen('boosterSprache', c)} />
    </>
  );
}

/**
 * Editions and sets are lists in the state, so a tap adds a code or removes it, and nothing here
 * has to be chosen.
 */
function VintageAbschnitt({ s }: { s: AnkaufScreenState }) {
  // An edition that is not found or has no colour of its own falls back to this green.
  const farbe = (code: string) => VINTAGE_EDITIONEN.find((e) => e.code === code)?.farbe ?? '#4ade80';
  return (
    <>
      <Label>EDITION / DRUCK</Label>
      <Chips eintraege={VINTAGE_EDITIONEN} gewaehlt={(c) => s.vintageEditionen.includes(c)} tippen={(c) => s.umschalten('vintageEditionen', c)} farbe={farbe} />
      <Label>SETS / ÄRA</Label>
      <Chips eintraege={VINTAGE_SETS} gewaehlt={(c) => s.vintageSets.includes(c)} tippen={(c) => s.umschalten('vintageSets', c)} />
      <Mehrzeilig s={s} feld="highlights" label="HIGHLIGHTS & BESONDERE KARTEN" hinweis="z.B. Charizard 1st Ed, Shadowless Blastoise, PSA 9 (auf Anfrage)..." />
    </>
  );
}

/**
 * The sealed, booster and vintage blocks appear in this fixed order whatever order the categories
 * were tapped in. With single cards among the categories, the card search takes the place of the
 * count input; a count typed before stays in the state.
 */
export function SchrittDetails({ s }: { s: AnkaufScreenState }) {
  // The tips sheet only informs: it closes with null and its result is ignored.
  const ui = useAppUi();
  // Measured once here and handed to the booster block, so its tiles and the sealed tiles are laid
  // out for the same width.
  const breite = useInnenbreite();
  // Only the description is required to go on, as its asterisk says. The condition always has a
  // value because the state starts with one.
  return (
    <section className="vm-ank-schritt">
      <div className="vm-ank-kopf">
        <h2 className="vm-ank-gross">Details</h2>
        <button type="button" className="vm-button vm-button-text" onClick={() => void ui.sheet<null>(({ schliessen }) => <TippsBlatt schliessen={() => schliessen(null)} />, { titel: 'TIPPS FÜR EIN GUTES ANGEBOT' })}>
          Tipps
        </button>
      </div>
      {s.hat('sealed') && (
        <>
          <Label>WELCHE SEALED-PRODUKTE?</Label>
          <div className="vm-ank-rahmen">
            <Kacheln eintraege={SEALED_ARTEN} spalten={formularSpalten(breite, 4, 260)} gewaehlt={(c) => s.sealedProdukte.includes(c)} tippen={(c) => s.umschalten('sealedProdukte', c)} />
          </div>
        </>
      )}
      {s.hat('booster') && <BoosterAbschnitt s={s} breite={breite} />}
      {s.hat('vintage') && <VintageAbschnitt s={s} />}
      <Label>ZUSTAND</Label>
      <div className="vm-ank-zustaende">
        {ANKAUF_ZUSTAENDE.map((z) => (
          <button key={z.code} type="button" className="vm-ank-zustand" aria-pressed={s.zustand === z.code} onClick={() => s.waehlen('zustand', z.code)}>
            <span className="vm-ank-zustand-kurz">{z.unter}</span>
            <span className="vm-ank-zustand-label">{z.label}</span>
          </button>
        ))}
      </div>
      {s.hat('einzelkarten') ? (
        <div className="vm-ank-karten-box">
          <div className="vm-ank-kopf">
            <span className="vm-ank-karten-titel">Karten hinzufügen</span>
            <span className="vm-ank-unter">Mehrere möglich</span>
          </div>
          <KartendexSuche s={s} />
        </div>
      ) : (
        <>
          <Label>ANZAHL</Label>
          <input className="vm-ank-eingabe vm-ank-schmal" inputMode="numeric" aria-label="ANZAHL" placeholder="150" value={s.texte.anzahl} onChange={(e) => s.textSetzen('anzahl', e.target.value)} />
        </>
      )}
      <Mehrzeilig s={s} feld="beschreibung" label="BESCHREIBUNG *" hinweis="Highlights, Sets, besondere Karten..." />
      <SchrittNavigation gueltig={s.kannWeiter} weiter="Weiter → Fotos" onWeiter={() => s.gotoStep(3)} onZurueck={() => s.gotoStep(1)} />
    </section>
  );
}
