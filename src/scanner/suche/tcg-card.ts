import { Cardmarket } from '../../karten/cardmarket';
import { alsText, ersterWert, type Kartendaten } from '../../karten/kartendaten';

function text(karte: Kartendaten, ...keys: string[]): string {
  return alsText(ersterWert(karte, ...keys)) ?? '';
}

function textOderNull(karte: Kartendaten, ...keys: string[]): string | null {
  return alsText(ersterWert(karte, ...keys));
}

/** One search hit of the scanner, made once from a card map of any source. */
export class TcgCard {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly setName: string,
    readonly number: string,
    readonly imageUrl: string | null,
    readonly price: number | null,
    readonly rarity: string,
    readonly setId: string,
    readonly setTotal: number | null,
    readonly cmProductId: number | null,
    readonly serie: string,
    readonly imageHires: string | null,
  ) {}

  static vonSuche(karte: Kartendaten): TcgCard {
    const id = text(karte, 'id');
    const preis = ersterWert(karte, 'price', 'cmTrend');
    return new TcgCard(
      id,
      text(karte, 'name'),
      text(karte, 'setName'),
      text(karte, 'number'),
      textOderNull(karte, 'imageUrl', 'imgSmall'),
      typeof preis === 'number' && Number.isFinite(preis) ? preis : null,
      text(karte, 'rarity', 'seltenheit'),
      text(karte, 'setId', 'set_id') || TcgCard.setIdAus(id),
      TcgCard._setTotal(ersterWert(karte, 'setTotal', 'set_total')),
      Cardmarket.productId(karte),
      text(karte, 'serie', 'series'),
      textOderNull(karte, 'imgHires', 'imageHires', 'imgLarge', 'bild_url_hires'),
    );
  }

  /** The set id of a card id: everything before its last "-"; "" when there is none to take. */
  static setIdAus(id: string): string {
    const schnitt = id.lastIndexOf('-');
    return schnitt > 0 ? id.slice(0, schnitt) : '';
  }

  /** A set size: the value as a whole decimal number of at least 1, else null. */
  static _setTotal(v: unknown): number | null {
    return Cardmarket._positiveId(v);
  }
}
