import { AnkaufSaetze } from '../../live-ankauf/ankauf-saetze';
import { CartEntry, LotArt, LotPosten, satzText } from '../../live-ankauf/korb-eintrag';
import { Observable } from '../../utils/observable';

export const LOT_HOECHSTENS = 20_000;
export const SCHNELLMENGEN = [10, 20, 30, 40, 50, 100] as const;
export const SATZ_CHIPS = [1, 2, 4, 10, 20] as const;

/** What the lots tab needs of the counter: its cart, the one way to change it, and messages. */
export type LotsWirt = {
  _korb: CartEntry[];
  _korbAendern(aenderung: () => void): void;
  _showSnack(text: string): void;
  readonly disposed: boolean;
};

/** A typed amount: the trimmed text as a whole number, anything else 0. */
export function mengeLesen(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/** The counted lots not yet in the cart, and moving them there. */
export class AnkaufLotsState extends Observable {
  _lotMengen = new Map<string, number>();

  constructor(private readonly wirt: LotsWirt) {
    super();
  }

  _lotMengeVon(art: LotArt): number {
    return this._lotMengen.get(art.key) ?? 0;
  }

  _lotSetzen(art: LotArt, n: number): void {
    const wert = Math.min(LOT_HOECHSTENS, Math.max(0, Math.trunc(Number.isFinite(n) ? n : 0)));
    if (wert === 0) this._lotMengen.delete(art.key);
    else this._lotMengen.set(art.key, wert);
    this.notify();
  }

  _lotEingabeUebernehmen(art: LotArt, text: string): void {
    this._lotSetzen(art, mengeLesen(text));
  }

  /** A quick amount: the chip's value, or 0 when the count already is that value. */
  schnellmenge(art: LotArt, wert: number): void {
    this._lotSetzen(art, this._lotMengeVon(art) === wert ? 0 : wert);
  }

  _lotZeilenSumme(art: LotArt): number {
    return art.preisFuer(this._lotMengeVon(art));
  }

  get _lotAuswahl(): LotArt[] {
    return LotArt.alle.filter((a) => this._lotMengeVon(a) >= 1);
  }

  get _lotAuswahlKarten(): number {
    return this._lotAuswahl.reduce((s, a) => s + this._lotMengeVon(a), 0);
  }

  /** Each kind rounded to cents first, then summed. */
  get _lotAuswahlSumme(): number {
    return this._lotAuswahl.reduce((s, a) => s + a.centFuer(this._lotMengeVon(a)), 0) / 100;
  }

  /** "28 Karten · 2 Arten" */
  get gesamtZeile(): string {
    const n = this._lotAuswahl.length;
    return `${this._lotAuswahlKarten} Karten · ${n} ${n === 1 ? 'Art' : 'Arten'}`;
  }

  /**
   * Moves the counted kinds into the cart in one change: a kind grows the first entry of its kind at
   * the current rate without a manual price that has room for the count, else it becomes a new
   * entry. No lot grows past the limit of a single lot, which the shop would refuse to book.
   */
  _lotHinzufuegen(): boolean {
    const auswahl = this._lotAuswahl;
    if (auswahl.length === 0) return false;
    const n = this._lotAuswahlKarten;
    const mengen = new Map(this._lotMengen);
    this.wirt._korbAendern(() => {
      let korb = [...this.wirt._korb];
      for (const art of auswahl) {
        const c = mengen.get(art.key) ?? 0;
        const r = art.halbeCent;
        const i = korb.findIndex((e) => e.lotPosten?.art === art && e.lotPosten.hc === r && e.manuellerPreis === null && e.lotPosten.anzahl + c <= LOT_HOECHSTENS);
        if (i >= 0) korb = korb.map((e, j) => (j === i ? CartEntry.lot(new LotPosten(art, e.lotPosten!.anzahl + c, r)) : e));
        else korb.push(CartEntry.lot(new LotPosten(art, c, r)));
      }
      this.wirt._korb = korb;
      this._lotMengen = new Map();
    });
    this.notify();
    this.wirt._showSnack(auswahl.length === 1 ? `${n} × ${auswahl[0].label} hinzugefügt` : `${auswahl.length} Lots · ${n} Karten hinzugefügt`);
    return true;
  }

  /** Removes this very lot entry; nothing when it is no longer in the cart. */
  entfernen(e: CartEntry): void {
    const i = this.wirt._korb.indexOf(e);
    if (i < 0) return;
    this.wirt._korbAendern(() => {
      this.wirt._korb = this.wirt._korb.filter((x) => x !== e);
    });
  }

  /** Sets a kind's rate for new lots and tells whether the shop has it too. */
  async satzUebernehmen(art: LotArt, halbeCent: number): Promise<void> {
    const ok = await AnkaufSaetze.lotSatzSetzen(art.key, halbeCent);
    if (this.wirt.disposed) return;
    this.notify();
    const text = satzText(Math.min(2000, Math.max(0, Math.trunc(halbeCent))));
    this.wirt._showSnack(ok ? `${art.label}: ${text} je Karte` : `${art.label}: ${text} — gilt auf diesem Gerät, Übertragung folgt`);
  }
}
