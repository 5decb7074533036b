/** Test doubles around the scanner's state: fake camera, fake time, recording stores and feedback. */
import { FakeUhr } from '../../platform/clock';
import { FakeKamera } from '../../platform/fake-kamera';
import { FakeLebenszyklus } from '../../platform/lebenszyklus';
import { CardScannerScreenState } from './card-scanner-screen-state';
import { FesteGalerie } from '../../platform/galerie';
import { AbspielendeTexterkennung } from '../../platform/texterkennung';
import {
  ohneAufbereitung,
  ohneScannerDienste,
  type ScannerAufbereitung,
  type ScannerDienste,
  type ScannerJapanKatalog,
  type ScannerKarte,
  type ScannerSuche,
} from './scanner-anschluesse';
import type { CardScannerArgumente } from './scanner-vertrag';
import { ohneSuchquellen, type ScannerSuchquellen } from './scanner-suchquellen';
import { AufzeichnendeHaptik } from '../../platform/haptik';
import type { ScannerKonto } from './scanner-zustand-basis';

/**
 * Builds a complete card; `teil` is spread last, so its keys win over the defaults. Nothing is
 * derived from them: testKarte({ id: 'sv3-126' }) still carries number '125' and the same picture,
 * which is enough where just the id is compared.
 */
export function testKarte(teil: Partial<ScannerKarte> = {}): ScannerKarte {
  return {
    id: 'sv3-125',
    name: 'Glurak ex',
    setName: 'Obsidianflammen',
    number: '125',
    imageUrl: 'https://bilder.test/sv3-125.png',
    price: 12.5,
    rarity: 'Double Rare',
    setId: 'sv3',
    setTotal: 197,
    cmProductId: 7001,
    serie: 'Karmesin & Purpur',
    imageHires: 'https://bilder.test/sv3-125-gross.png',
    ...teil,
  };
}

export type Aufzeichnung = { art: string; werte: unknown[] };

/**
 * Wires a real CardScannerScreenState to the doubles and returns both, so a test drives the state
 * and then reads what it called. The state is constructed but not started; the caller runs start()
 * itself. Partial options are spread over the defaults, so a test names just what it changes.
 */
export function scannerTest(
  opts: {
    args?: Partial<CardScannerArgumente>;
    /** null: the screen's own search cascade, asking `quellen`. */
    suche?: Partial<ScannerSuche> | null;
    quellen?: Partial<ScannerSuchquellen>;
    aufbereitung?: Partial<ScannerAufbereitung>;
    japanKatalog?: ScannerJapanKatalog | null;
    konto?: ScannerKonto | null;
  } = {},
) {
  const uhr = new FakeUhr();
  // Camera and state share one clock, so a single advance() moves time for both.
  const kamera = new FakeKamera(uhr);
  const lebenszyklus = new FakeLebenszyklus();
  const aufzeichnung: Aufzeichnung[] = [];
  // Makes a recorder for one kind of call. The entry is pushed before the promise is returned, so
  // it can be checked without awaiting, and the promise lets the state chain .catch() on calls
  // such as trefferMerken.
  const merke = (art: string) => (...werte: unknown[]) => {
    aufzeichnung.push({ art, werte });
    return Promise.resolve();
  };
  const leer = ohneScannerDienste();
  const dienste: ScannerDienste = {
    ...leer,
    lernerBestaetigen: merke('lernerBestaetigen'),
    lernerVerwerfen: merke('lernerVerwerfen'),
    verlaufVerwerfen: merke('verlaufVerwerfen'),
    trefferMerken: merke('trefferMerken'),
    kartenindexOeffnen: merke('kartenindexOeffnen'),
    verlaufMerken: merke('verlaufMerken'),
    // The state calls this one without awaiting or catching, so the recorder's promise is dropped
    // here.
    protokollMerken: (...w) => void merke('protokollMerken')(...w),
  };
  const log: { zeile: string; fehler: unknown }[] = [];
  const texterkennung = new AbspielendeTexterkennung();
  const galerie = new FesteGalerie();
  // Every search call is recorded under its name.
  const suche: ScannerSuche | undefined = opts.suche === null ? undefined : {
    sucheNummernLesung: merke('sucheNummernLesung'),
    searchByText: merke('searchByText'),
    sucheJapanisch: merke('sucheJapanisch'),
    manuelleSuche: merke('manuelleSuche'),
    ...opts.suche,
  };
  const haptik = new AufzeichnendeHaptik();
  const katalog = opts.japanKatalog ?? null;
  // A left-out account becomes the signed-in user '7', while an explicit null stays null; `??`
  // would merge the two cases.
  let konto = opts.konto === undefined ? ({ isLoggedIn: true, isGuest: false, userId: '7' } as ScannerKonto) : opts.konto;
  const zustand = new CardScannerScreenState(
    { schnellBestaetigen: false, direktHinzufuegen: false, stapelErlaubt: false, aktionText: 'Zur Sammlung hinzufügen', ...opts.args },
    {
      uhr,
      kamera,
      lebenszyklus,
      aufbereitung: { ...ohneAufbereitung(), ...opts.aufbereitung },
      texterkennung,
      galerie,
      // Being async, this turns a missing catalogue into a rejected promise instead of a throw at
      // the call.
      japanKatalog: async () => {
        if (!katalog) throw new Error('kein Katalog');
        return katalog;
      },
      suche,
      quellen: { ...ohneSuchquellen(), ...opts.quellen },
      haptik,
      dienste,
      rueckmeldung: {
        snack: (text, o) => aufzeichnung.push({ art: 'snack', werte: [text, o] }),
        kurz: (text) => aufzeichnung.push({ art: 'kurz', werte: [text] }),
        // The clock time is appended as a fifth value, so a test can check when the celebration
        // came.
        feier: (icon, klein, titel, o) => aufzeichnung.push({ art: 'feier', werte: [icon, klein, titel, o, uhr.now()] }),
      },
      // Reads the variable at call time, so kontoSetzen also changes the account of a state that
      // already exists.
      konto: () => konto,
      log: (zeile, fehler) => log.push({ zeile, fehler }),
    },
  );
  return {
    uhr,
    kamera,
    lebenszyklus,
    zustand,
    texterkennung,
    galerie,
    haptik,
    aufzeichnung,
    log,
    /** The recorded calls of one kind. */
    von: (art: string) => aufzeichnung.filter((a) => a.art === art).map((a) => a.werte),
    kontoSetzen: (k: ScannerKonto | null) => {
      konto = k;
    },
  };
}
