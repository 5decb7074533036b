import { hex, idempotenzId } from '../platform/random';
import { ApiKern } from './api/kern';
import { ZustandsFehler } from './fehler';

const PRAEFIX = 'bestellversuch_';
/** An order whose answer never came: it may stand at the shop, and only the same attempt may go again. */
export const BESTAETIGUNG_FEHLT = 'Bestätigung fehlt. Bitte dieselbe Bestellung erneut absenden.';
const KENNUNG = /^[0-9a-f]{32}$/;

/**
 * The stored request id: the bare id, or the object `{ kennung, seit }` that earlier versions of
 * the app wrote (their time no longer matters: an attempt is kept until it is confirmed).
 */
function lesen(roh: string | null): string | null {
  if (!roh) return null;
  if (KENNUNG.test(roh)) return roh;
  try {
    const v = JSON.parse(roh) as { kennung?: unknown } | null;
    return v && typeof v.kennung === 'string' && KENNUNG.test(v.kennung) ? v.kennung : null;
  } catch {
    return null;
  }
}

/**
 * One open order attempt: the request id an order keeps until the shop is known to have recorded
 * it, so that sending the same order again after a lost answer can never place it twice, however
 * late it is sent. The shop answers a repeated id with the order it placed for it.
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
    const alt = lesen(await p.getString(schluessel));
    if (alt) return new Bestellversuch(schluessel, alt);
    const neu = idempotenzId(ApiKern._zufall);
    try {
      await p.setString(schluessel, neu);
    } catch {
      throw new ZustandsFehler('Speichern fehlgeschlagen');
    }
    if ((await p.getString(schluessel)) !== neu) throw new ZustandsFehler('Speichern fehlgeschlagen');
    return new Bestellversuch(schluessel, neu);
  }

  /** The order is recorded: forget the id, unless a newer attempt of the same order holds the key. */
  async bestaetigen(): Promise<void> {
    if (lesen(await ApiKern._p.getString(this.schluessel)) === this.anfrageKennung) await ApiKern._p.remove(this.schluessel);
  }
}
