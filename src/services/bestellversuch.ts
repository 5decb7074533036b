import { hex, idempotenzId } from '../platform/random';
import { ApiKern } from './api/kern';
import { ZustandsFehler } from './fehler';

const PRAEFIX = 'bestellversuch_';
/** An order whose answer never came: it may stand at the shop, and only the same attempt may go again. */
export const BESTAETIGUNG_FEHLT = 'Bestätigung fehlt. Bitte dieselbe Bestellung erneut absenden.';
/**
 * How long an unconfirmed attempt keeps its id. Sending the same cart again later is a new order,
 * not the replay of one whose answer was lost a day ago.
 */
export const VERSUCH_LEBEN_MS = 24 * 3600_000;
const KENNUNG = /^[0-9a-f]{32}$/;

type Gespeichert = { kennung: string; seit: number };

function lesen(roh: string | null): Gespeichert | null {
  if (!roh) return null;
  try {
    const v = JSON.parse(roh) as Partial<Gespeichert> | null;
    return v && typeof v.kennung === 'string' && KENNUNG.test(v.kennung) && typeof v.seit === 'number' ? { kennung: v.kennung, seit: v.seit } : null;
  } catch {
    return null;
  }
}

const abgelaufen = (g: Gespeichert, jetzt: number) => jetzt - g.seit >= VERSUCH_LEBEN_MS;

/**
 * One open order attempt: the request id an order keeps until the shop is known to have recorded
 * it, so that sending the same order again after a lost answer can never place it twice.
 */
export class Bestellversuch {
  private static _laufend = new Map<string, Promise<Bestellversuch>>();

  private constructor(
    readonly schluessel: string,
    readonly anfrageKennung: string,
  ) {}

  /** The attempt of this owner's order; concurrent opens of one order share one attempt. */
  static async oeffnen(besitzer: string, body: Record<string, unknown>): Promise<Bestellversuch> {
    const schluessel = PRAEFIX + hex(await ApiKern._zufall.sha256(JSON.stringify([besitzer, body])));
    const laufend = Bestellversuch._laufend.get(schluessel);
    if (laufend) return laufend;
    const arbeit = Bestellversuch.holen(schluessel).finally(() => Bestellversuch._laufend.delete(schluessel));
    Bestellversuch._laufend.set(schluessel, arbeit);
    return arbeit;
  }

  private static async holen(schluessel: string): Promise<Bestellversuch> {
    const p = ApiKern._p;
    const jetzt = ApiKern._uhr.now();
    await Bestellversuch.aufraeumen(schluessel, jetzt);
    const alt = lesen(await p.getString(schluessel));
    if (alt && !abgelaufen(alt, jetzt)) return new Bestellversuch(schluessel, alt.kennung);
    const neu: Gespeichert = { kennung: idempotenzId(ApiKern._zufall), seit: jetzt };
    const text = JSON.stringify(neu);
    try {
      await p.setString(schluessel, text);
    } catch {
      throw new ZustandsFehler('Speichern fehlgeschlagen');
    }
    if ((await p.getString(schluessel)) !== text) throw new ZustandsFehler('Speichern fehlgeschlagen');
    return new Bestellversuch(schluessel, neu.kennung);
  }

  /** Attempts of orders changed or abandoned before confirmation go once their lifetime is over. */
  private static async aufraeumen(ausser: string, jetzt: number): Promise<void> {
    const p = ApiKern._p;
    for (const k of await p.keys()) {
      if (!k.startsWith(PRAEFIX) || k === ausser) continue;
      const g = lesen(await p.getString(k));
      if (!g || abgelaufen(g, jetzt)) await p.remove(k);
    }
  }

  /** The order is recorded: forget the id, unless a newer attempt of the same order holds the key. */
  async bestaetigen(): Promise<void> {
    const g = lesen(await ApiKern._p.getString(this.schluessel));
    if (g?.kennung === this.anfrageKennung) await ApiKern._p.remove(this.schluessel);
  }
}
