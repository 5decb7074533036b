/*
 * Turns an untyped database row into a read-only card and, from there, into the plain map handed
 * on as a search result. Rows enter through fromZeile, which replaces missing or mistyped values,
 * and the getters derive the rest from the stored fields.
 */
import { istJpKennung, type Kartendaten } from './kartendaten';
import { sichereBildAdresse } from '../settings';

/** One row of the local card index, read-only. */
export class KarteLokal {
  constructor(
    readonly cardId: string,
    readonly setId: string,
    readonly localId: string,
    readonly nameDe: string,
    readonly nameEn: string,
    readonly setName: string,
    readonly setTotal: number,
    readonly image: string,
    readonly rarity: string,
  ) {}

  static fromZeile(z: Record<string, unknown>): KarteLokal {
    // Numbers become text, so a local_id of 7 gives "7"; null and other types give "".
    const t = (k: string) => (typeof z[k] === 'string' ? (z[k] as string) : typeof z[k] === 'number' ? String(z[k]) : '');
    // Text is not parsed: "102" gives 0.
    const total = typeof z.set_total === 'number' ? Math.trunc(z.set_total) : 0;
    return new KarteLokal(t('card_id'), t('set_id'), t('local_id'), t('name_de'), t('name_en'), t('set_name'), total, t('image'), t('rarity'));
  }

  get name(): string {
    // An empty German name counts as missing, hence || and not ??.
    return this.nameDe || this.nameEn;
  }

  get bildKlein(): string {
    return this.image ? sichereBildAdresse(`${this.image}/low.webp`) : '';
  }

  get bildGross(): string {
    return this.image ? sichereBildAdresse(`${this.image}/high.webp`) : '';
  }

  get istJp(): boolean {
    return istJpKennung(this.cardId);
  }

  /** The card map other services and screens take: exactly these keys, in this order. */
  get alsSuchtreffer(): Kartendaten {
    const k: Kartendaten = {
      id: this.cardId,
      name: this.name,
      nameEn: this.nameEn,
      setName: this.setName,
      number: this.localId,
      imgSmall: this.bildKlein,
      imgLarge: this.bildGross,
      imgAlt: '',
      imgAlt2: '',
      cmTrend: null,
      ankauf: null,
      rarity: this.rarity,
      lokal: true,
      jp: this.istJp,
    };
    // The key exists for Japanese cards only, and as the last one.
    if (this.istJp) k.sprache = 'jp';
    return k;
  }

  toString(): string {
    return JSON.stringify(this.alsSuchtreffer);
  }
}
