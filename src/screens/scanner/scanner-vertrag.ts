/**
 * The scanner's contract with the screens that open it: the arguments, the card map handed over
 * for each taken card and what an opener's saver answers.
 */
import { istJpKennung } from '../../karten/kartendaten';
import { Sprachbefund, spracheAusText } from '../../utils/kartensprache';
import type { ScannerKarte } from './scanner-anschluesse';

/** The card map handed to the opener; always all seventeen keys, in this order. */
export type Scanergebnis = {
  name: string;
  set: string;
  number: string;
  image: string | null;
  price: number | null;
  preis_zustand: string;
  tcg_id: string;
  seltenheit: string;
  set_id: string;
  serie: string;
  bild_url_hires: string | null;
  erkennungsweg: string;
  illustrator: string;
  sprache: string;
  sprache_sicher: boolean;
  sprache_punkte: number;
  bulk: boolean;
};

/** What an opener's saver answers for a card it has saved. */
export interface GespeicherterScan {
  /** Removes the just-saved card again; kept only for cards saved in stack mode. */
  readonly rueckgaengig: (() => Promise<void>) | null;
  /** The opener asked the user, so the save stands for the user's confirmation. */
  readonly bestaetigt: boolean;
}

/** A text the opener keeps up to date (the stack status bar shows it). */
export interface BeobachtbarerText {
  readonly wert: string | null;
  subscribe(hoerer: () => void): () => void;
}

/** The arguments an opener passes; fixed for the life of the page. */
export interface CardScannerArgumente {
  /** Receives each taken card when `karteSpeichern` is not given. */
  readonly beiKarte?: (karte: Scanergebnis) => void;
  /** Saves each taken card on the opener's side; null means "not saved". */
  readonly karteSpeichern?: (karte: Scanergebnis) => Promise<GespeicherterScan | null>;
  readonly beiTreffer?: (kartenId: string) => void;
  readonly schnellBestaetigen: boolean;
  readonly direktHinzufuegen: boolean;
  readonly aktionText?: string;
  readonly stapelErlaubt: boolean;
  readonly stapelZiel?: string | null;
  readonly stapelStarten?: () => Promise<boolean>;
  readonly stapelHinweis?: BeobachtbarerText | null;
}

/** The fly-away picture after a stack-mode hand-over; `nummer` restarts the animation. */
export type FlyingCard = { readonly bildUrl: string; readonly nummer: number };

/** The set id inside a card id: everything before the last "-", "" without a "-" after the first character. */
export function setIdAus(kartenId: string): string {
  const i = kartenId.lastIndexOf('-');
  return i > 0 ? kartenId.slice(0, i) : '';
}

/** A Japanese card id is sure of its language; every other card is judged by its recognised text. */
export function sprachbefundFuer(kartenId: string, text: string): Sprachbefund {
  return istJpKennung(kartenId) ? new Sprachbefund('jp', 6, 6) : spracheAusText(text);
}

export function scanergebnis(
  karte: ScannerKarte,
  stand: { preisZustand: string; erkennungsweg: string | null; illustrator: string | null; befund: Sprachbefund; bulk: boolean },
): Scanergebnis {
  return {
    name: karte.name,
    set: karte.setName,
    number: karte.number,
    image: karte.imageUrl,
    price: karte.price,
    preis_zustand: stand.preisZustand,
    tcg_id: karte.id,
    seltenheit: karte.rarity ?? '',
    set_id: karte.setId || setIdAus(karte.id),
    serie: karte.serie ?? '',
    bild_url_hires: karte.imageHires,
    erkennungsweg: stand.erkennungsweg || 'unbekannt',
    illustrator: stand.illustrator ?? '',
    sprache: stand.befund.sprache,
    sprache_sicher: stand.befund.sicher,
    sprache_punkte: stand.befund.punkte,
    bulk: stand.bulk,
  };
}
