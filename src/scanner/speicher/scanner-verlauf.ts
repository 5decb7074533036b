/*
 * Keeps a short scan history per account as JSON texts in the preferences. Adding and rejecting
 * both run through one routine that reads the list, changes it, sorts it, cuts it and writes it
 * back; observers are told only after a successful write. Reads and changes queue on one promise
 * chain, so no two overlap. init has to come first: until then loading gives an empty list and
 * changes are dropped.
 */
import type { Kartendaten } from '../../karten/kartendaten';
import type { Preferences } from '../../platform/preferences';
import { Observable } from '../../utils/observable';
import { MastersetScanService } from '../kartentext/masterset-scan-service';

const PRAEFIX = 'scanner_verlauf_v1_';
/**
 * Applied on writing and counted in scans, not cards: two scans of one card take two places.
 */
const HOECHSTENS = 30;

/** Only absolute http(s) addresses with a host and without a user part may be shown as pictures. */
function bildAdresse(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  try {
    const u = new URL(v);
    // A relative address makes new URL throw and ends as null. An accepted address is returned as
    // it was given.
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.hostname && !u.username && !u.password ? v : null;
  } catch {
    return null;
  }
}

/**
 * Anything that is not a string becomes empty, so callers need only one test for missing and
 * blank.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** One scanned card of the history. */
export class ScannerVerlaufEintrag {
  /**
   * Nothing is checked here; the checks sit in merken, in kartendaten and in reading from the
   * store.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly number: string,
    readonly setName: string,
    readonly zeit: Date,
    readonly setId: string | null = null,
    readonly imgSmall: string | null = null,
    readonly imgLarge: string | null = null,
    readonly cmProductId: number | null = null,
  ) {}

  /** Microseconds since the epoch, as stored. */
  get zeitUs(): number {
    // A Date holds whole milliseconds, so this is a multiple of 1000. An invalid date gives NaN,
    // which merken turns away.
    return Math.trunc(this.zeit.getTime()) * 1000;
  }

  /** The stored form without the time: the keys a card map carries. */
  get kartendaten(): Kartendaten {
    const k: Kartendaten = { id: this.id.trim(), name: this.name.trim(), number: this.number.trim(), set_name: this.setName.trim() };
    // Optional values are left out rather than set to null, and unusable pictures or product ids
    // never reach the store.
    if (this.setId !== null) k.setId = this.setId;
    if (bildAdresse(this.imgSmall)) k.imgSmall = this.imgSmall;
    if (bildAdresse(this.imgLarge)) k.imgLarge = this.imgLarge;
    if (this.cmProductId !== null && Number.isInteger(this.cmProductId) && this.cmProductId >= 1) k.cmProductId = this.cmProductId;
    return k;
  }

  static _ausSpeicher(v: unknown): ScannerVerlaufEintrag | null {
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const o = v as Record<string, unknown>;
    const id = text(o.id);
    const name = text(o.name);
    const us = o.zeit_us;
    // Id, name and a time after the epoch are required; without one of them the whole entry is
    // dropped. Any other bad field costs only itself.
    if (!id || !name || typeof us !== 'number' || !Number.isSafeInteger(us) || us <= 0) return null;
    const produkt = typeof o.cmProductId === 'number' && Number.isInteger(o.cmProductId) && o.cmProductId >= 1 ? o.cmProductId : null;
    return new ScannerVerlaufEintrag(id, name, text(o.number), text(o.set_name), new Date(us / 1000), typeof o.setId === 'string' ? o.setId : null, bildAdresse(o.imgSmall), bildAdresse(o.imgLarge), produkt);
  }
}

/**
 * The time belongs to the identity, so the same card scanned a minute later is a scan of its own.
 */
const selberScan = (a: ScannerVerlaufEintrag, b: ScannerVerlaufEintrag) => a.id.trim() === b.id.trim() && a.zeitUs === b.zeitUs;

/** "gast" or "konto:<id>", trimmed, as URL-safe Base64 with its padding; null for any other key. */
function _schluessel(konto: string): string | null {
  const k = konto.trim();
  if (k !== 'gast' && !(k.startsWith('konto:') && k.length > 'konto:'.length)) return null;
  let binaer = '';
  // btoa takes only characters up to 255, so the name is first turned into its UTF-8 bytes.
  for (const b of new TextEncoder().encode(k)) binaer += String.fromCharCode(b);
  // Changing this form would leave histories already stored under the old keys out of reach.
  return PRAEFIX + btoa(binaer).replace(/\+/g, '-').replace(/\//g, '_');
}

class Aenderungen extends Observable {
  wert = 0;
  erhoehen(): void {
    this.wert++;
    this.notify();
  }
}

let prefs: Preferences | null = null;
let _speicherFrei: Promise<unknown> = Promise.resolve();

function _mitSpeicher<T>(aufgabe: (p: Preferences) => Promise<T>, sonst: T): Promise<T> {
  // A failure becomes the fallback value, so the chain never rejects and the next task still runs.
  const lauf = _speicherFrei.then(async () => (prefs ? aufgabe(prefs) : sonst)).catch(() => sonst);
  _speicherFrei = lauf;
  return lauf;
}

async function _lesen(p: Preferences, key: string): Promise<ScannerVerlaufEintrag[]> {
  let liste: unknown;
  try {
    liste = JSON.parse((await p.getString(key)) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(liste)) return [];
  const eintraege: ScannerVerlaufEintrag[] = [];
  for (const t of liste) {
    if (typeof t !== 'string') continue;
    try {
      const e = ScannerVerlaufEintrag._ausSpeicher(JSON.parse(t));
      if (e) eintraege.push(e);
    } catch {
      // a broken entry is skipped; the rest of the history stays
    }
  }
  // Newest first matters to laden, which keeps the first entry it meets for each card.
  return eintraege.sort((a, b) => b.zeitUs - a.zeitUs);
}

/**
 * aendern returns the new list, or null when nothing changed; null means no write and no notice to
 * observers.
 */
async function _bearbeiten(konto: string, aendern: (l: ScannerVerlaufEintrag[]) => ScannerVerlaufEintrag[] | null): Promise<void> {
  const key = _schluessel(konto);
  if (!key) return;
  await _mitSpeicher(async (p) => {
    const neu = aendern(await _lesen(p, key));
    if (!neu) return;
    // Sorted again because merken puts its entry in front whatever its time. Without this, an old
    // scan added to a full list would push out a newer one.
    const texte = neu
      .sort((a, b) => b.zeitUs - a.zeitUs)
      .slice(0, HOECHSTENS)
      .map((e) => JSON.stringify({ ...e.kartendaten, zeit_us: e.zeitUs }));
    try {
      await p.setString(key, JSON.stringify(texte));
    } catch {
      return; // a full store keeps the history as it was
    }
    // Still inside the queued task, so an observer that calls laden waits its turn and reads the
    // new list.
    ScannerVerlauf.aenderungen.erhoehen();
  }, undefined);
}

/** The last 30 scanned cards per account, kept in the preferences. */
export class ScannerVerlauf {
  static readonly aenderungen = new Aenderungen();

  static init(neu: { preferences: Preferences }): void {
    prefs = neu.preferences;
    _speicherFrei = Promise.resolve();
  }

  static _schluessel = _schluessel;

  /** Newest first, each card once with its latest scan. */
  static laden(konto: string): Promise<ScannerVerlaufEintrag[]> {
    const key = _schluessel(konto);
    if (!key) return Promise.resolve([]);
    return _mitSpeicher(async (p) => {
      const gesehen = new Set<string>();
      // Only the result is thinned out, the store keeps the older scans. After the latest scan of
      // a card is rejected, the one before it shows again.
      return (await _lesen(p, key)).filter((e) => {
        const id = MastersetScanService.normalizeId(e.id);
        if (gesehen.has(id)) return false;
        gesehen.add(id);
        return true;
      });
    }, []);
  }

  static merken(konto: string, e: ScannerVerlaufEintrag): Promise<void> {
    // Written as a negated comparison so that NaN is turned away along with zero and negative
    // times.
    if (!e.id.trim() || !e.name.trim() || !(e.zeitUs > 0)) return Promise.resolve();
    // An equal scan is taken out first, so merking it twice replaces it instead of using a second
    // place.
    return _bearbeiten(konto, (l) => [e, ...l.filter((x) => !selberScan(x, e))]);
  }

  static verwerfen(konto: string, e: ScannerVerlaufEintrag): Promise<void> {
    return _bearbeiten(konto, (l) => {
      const rest = l.filter((x) => !selberScan(x, e));
      return rest.length < l.length ? rest : null;
    });
  }
}
