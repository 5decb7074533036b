/**
 * The dealer's buy rates: a share of the market value per condition, value tiers, lot rates in
 * half cents per card and a minimum value. Process-wide state; every table is replaced whole, so a
 * price computed while a change is stored sees either the old or the new table.
 */
import type { Preferences } from '../platform/preferences';
import { ApiService } from '../services/api-service';
import { fehlerText, FormatFehler } from '../services/fehler';

export const SAETZE_SCHLUESSEL = 'live_ankauf_saetze';
/** Lot rates set on this device that the server has not taken yet. */
export const OFFENE_LOT_SAETZE_SCHLUESSEL = 'live_ankauf_lot_saetze_offen';

/**
 * `lot_saetze`: the rates still to send; `aufVorgabe`: they were set over the built-in rates, so
 * the device's other values are no dealer's and must not reach the server.
 */
type OffeneLotSaetze = { lot_saetze: Record<string, number>; aufVorgabe: boolean };

/** Where the rates in force came from. */
export const AnkaufSaetzeQuelle = { vorgabe: 'vorgabe', gespeichert: 'gespeichert', server: 'server' } as const;
export type AnkaufSaetzeQuelle = (typeof AnkaufSaetzeQuelle)[keyof typeof AnkaufSaetzeQuelle];

export function quellenText(q: AnkaufSaetzeQuelle): string {
  return `AnkaufSaetzeQuelle.${q}`;
}

export type Staffelstufe = { readonly ab: number; readonly prozent: number };

/** A dealer's calculation as the server and the device keep it. */
export type KalkulationsDaten = {
  saetze: Record<string, number>;
  lot_saetze: Record<string, number>;
  mindestwert: number;
  staffel: { ab: number; prozent: number }[];
};

const VORGABE_ZUSTAND: Readonly<Record<string, number>> = { mint: 0.85, near_mint: 0.84, excellent: 0.82, good: 0.81, lightly_played: 0.81, played: 0.8, poor: 0.8 };
const VORGABE_LOT: Readonly<Record<string, number>> = { common: 2, energie: 1, reverse_holo: 4, holo: 10 };

type Abhaengigkeiten = { preferences: Preferences | null; speichern: (d: KalkulationsDaten) => Promise<Record<string, unknown>> };

const deps: Abhaengigkeiten = { preferences: null, speichern: (d) => ApiService.saveHaendlerKalkulation(d) };

function istObjekt(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function zahl(v: unknown, feld: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FormatFehler(`${feld} ist keine Zahl`);
  return v;
}

/** The two-decimal value nearest to x, read back from its fixed two-decimal text. */
export function zweiStellen(x: number): number {
  return Number(x.toFixed(2));
}

export class AnkaufSaetze {
  static _zustand: Readonly<Record<string, number>> = VORGABE_ZUSTAND;
  static _staffel: readonly Staffelstufe[] = [];
  static _lot: Readonly<Record<string, number>> = VORGABE_LOT;
  /** Euro; 0 or less switches the lower limit off. */
  static mindestwert = 0;
  static quelle: AnkaufSaetzeQuelle = AnkaufSaetzeQuelle.vorgabe;

  /** Hands in the device store and resets the rates to the built-in values. */
  static init(neu: { preferences: Preferences; speichern?: Abhaengigkeiten['speichern'] }): void {
    deps.preferences = neu.preferences;
    deps.speichern = neu.speichern ?? ((d) => ApiService.saveHaendlerKalkulation(d));
    AnkaufSaetze._zustand = VORGABE_ZUSTAND;
    AnkaufSaetze._staffel = [];
    AnkaufSaetze._lot = VORGABE_LOT;
    AnkaufSaetze.mindestwert = 0;
    AnkaufSaetze.quelle = AnkaufSaetzeQuelle.vorgabe;
  }

  static get sindEigene(): boolean {
    return AnkaufSaetze.quelle !== AnkaufSaetzeQuelle.vorgabe;
  }

  /** The buy price in euro of one card of this condition and market value. */
  static kartenPreis(zustand: string, wert: number): number {
    if (!(wert > 0)) return 0;
    if (AnkaufSaetze.mindestwert > 0 && wert < AnkaufSaetze.mindestwert) return 0;
    return zweiStellen(wert * AnkaufSaetze.anteil(zustand, wert));
  }

  /** The first tier in stored order whose `ab` the value reaches, else the condition's share. */
  static anteil(zustand: string, wert: number): number {
    for (const s of AnkaufSaetze._staffel) if (wert >= s.ab) return s.prozent;
    return AnkaufSaetze._zustand[zustand] ?? AnkaufSaetze._zustand.near_mint ?? 0.84;
  }

  static lotHalbeCent(key: string): number {
    return Object.hasOwn(AnkaufSaetze._lot, key) ? AnkaufSaetze._lot[key] : 0;
  }

  /**
   * Takes a calculation into the rates, key by key. A value of the wrong type throws a format
   * error; what was taken before it stays.
   */
  static _einlesen(d: Record<string, unknown>): void {
    if (istObjekt(d.saetze)) {
      const z: Record<string, number> = {};
      for (const [k, v] of Object.entries(d.saetze)) z[k] = zahl(v, `Satz ${k}`);
      AnkaufSaetze._zustand = z;
    }
    if (istObjekt(d.lot_saetze)) {
      const l: Record<string, number> = {};
      for (const [k, v] of Object.entries(d.lot_saetze)) l[k] = Math.trunc(zahl(v, `Lot-Satz ${k}`));
      AnkaufSaetze._lot = l;
    }
    AnkaufSaetze.mindestwert = d.mindestwert === undefined || d.mindestwert === null ? 0 : zahl(d.mindestwert, 'mindestwert');
    AnkaufSaetze._staffel = Array.isArray(d.staffel)
      ? d.staffel.map((s) => {
          const m = istObjekt(s) ? s : {};
          return { ab: m.ab === undefined || m.ab === null ? 0 : zahl(m.ab, 'ab'), prozent: m.prozent === undefined || m.prozent === null ? 0 : zahl(m.prozent, 'prozent') };
        })
      : [];
  }

  /** The rates in force as a full calculation. */
  static alsDaten(): KalkulationsDaten {
    return {
      saetze: { ...AnkaufSaetze._zustand },
      lot_saetze: { ...AnkaufSaetze._lot },
      mindestwert: AnkaufSaetze.mindestwert,
      staffel: AnkaufSaetze._staffel.map((s) => ({ ab: s.ab, prozent: s.prozent })),
    };
  }

  static async ausSpeicherLaden(): Promise<void> {
    try {
      const text = await deps.preferences?.getString(SAETZE_SCHLUESSEL);
      if (!text) return;
      const d = JSON.parse(text) as unknown;
      if (!istObjekt(d)) throw new FormatFehler('kein Objekt');
      AnkaufSaetze._einlesen(d);
      AnkaufSaetze.quelle = AnkaufSaetzeQuelle.gespeichert;
    } catch (e) {
      console.debug(`[AnkaufSaetze] Gespeicherte Sätze nicht lesbar: ${fehlerText(e)}`);
    }
  }

  /**
   * A format error ends the call before anything is marked or stored. Lot rates set on this device
   * and not yet sent go on top of the server's rates and are sent now.
   */
  static async uebernehmenUndSichern(d: Record<string, unknown>): Promise<void> {
    AnkaufSaetze._einlesen(d);
    AnkaufSaetze.quelle = AnkaufSaetzeQuelle.server;
    const offen = await offeneLesen();
    if (offen) AnkaufSaetze._lot = { ...AnkaufSaetze._lot, ...offen.lot_saetze };
    const daten = offen ? AnkaufSaetze.alsDaten() : d;
    try {
      await deps.preferences?.setString(SAETZE_SCHLUESSEL, JSON.stringify(daten));
    } catch (e) {
      console.debug(`[AnkaufSaetze] Sichern fehlgeschlagen: ${fehlerText(e)}`);
    }
    if (offen) await senden(daten as KalkulationsDaten, offen.lot_saetze);
  }

  /** The dealer saved a whole calculation elsewhere: lot rates still waiting would overwrite it. */
  static async offeneVerwerfen(): Promise<void> {
    await offeneSchreiben(null);
  }

  /**
   * Sets one lot rate (0 to 2000 half cents) on the device and sends the rates in force to the
   * server: true when the server took them. While the built-in rates are in force the record would
   * carry the built-in shares, tiers and minimum and overwrite the dealer's own, so the change waits
   * for the server's rates and goes out on top of them; so does a change the server did not take.
   */
  static async lotSatzSetzen(key: string, halbeCent: number): Promise<boolean> {
    const h = Math.min(2000, Math.max(0, Math.trunc(Number.isFinite(halbeCent) ? halbeCent : 0)));
    AnkaufSaetze._lot = { ...AnkaufSaetze._lot, [key]: h };
    const daten = AnkaufSaetze.alsDaten();
    try {
      await deps.preferences?.setString(SAETZE_SCHLUESSEL, JSON.stringify(daten));
    } catch (e) {
      console.debug(`[AnkaufSaetze] Sichern nach Satzänderung: ${fehlerText(e)}`);
    }
    const bisher = await offeneLesen();
    const aufVorgabe = AnkaufSaetze.quelle === AnkaufSaetzeQuelle.vorgabe || (bisher?.aufVorgabe ?? false);
    if (AnkaufSaetze.quelle === AnkaufSaetzeQuelle.vorgabe) AnkaufSaetze.quelle = AnkaufSaetzeQuelle.gespeichert;
    const lot_saetze = { ...bisher?.lot_saetze, [key]: h };
    await offeneSchreiben({ lot_saetze, aufVorgabe });
    return aufVorgabe ? false : senden(daten, lot_saetze);
  }
}

/** The rates still to send, none when there are none or they cannot be read. */
async function offeneLesen(): Promise<OffeneLotSaetze | null> {
  try {
    const text = await deps.preferences?.getString(OFFENE_LOT_SAETZE_SCHLUESSEL);
    const o = text ? (JSON.parse(text) as unknown) : null;
    if (!istObjekt(o) || !istObjekt(o.lot_saetze)) return null;
    const lot_saetze: Record<string, number> = {};
    for (const [k, v] of Object.entries(o.lot_saetze)) if (typeof v === 'number' && Number.isInteger(v)) lot_saetze[k] = v;
    return { lot_saetze, aufVorgabe: o.aufVorgabe === true };
  } catch {
    return null;
  }
}

async function offeneSchreiben(o: OffeneLotSaetze | null): Promise<void> {
  try {
    if (o) await deps.preferences?.setString(OFFENE_LOT_SAETZE_SCHLUESSEL, JSON.stringify(o));
    else await deps.preferences?.remove(OFFENE_LOT_SAETZE_SCHLUESSEL);
  } catch (e) {
    console.debug(`[AnkaufSaetze] Sichern nach Satzänderung: ${fehlerText(e)}`);
  }
}

/** Sends the rates; once the server took them, the rates that were waiting are sent. */
async function senden(daten: KalkulationsDaten, gesendet: Record<string, number>): Promise<boolean> {
  let ok = false;
  try {
    ok = (await deps.speichern(daten)).success === true;
  } catch {
    ok = false;
  }
  if (!ok) return false;
  // A rate set again while this was under way still waits.
  const jetzt = await offeneLesen();
  const rest = Object.fromEntries(Object.entries(jetzt?.lot_saetze ?? {}).filter(([k, v]) => gesendet[k] !== v));
  await offeneSchreiben(Object.keys(rest).length > 0 ? { lot_saetze: rest, aufVorgabe: false } : null);
  return true;
}
