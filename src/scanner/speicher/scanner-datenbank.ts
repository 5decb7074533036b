import type { TimerHandle, Uhr } from '../../platform/clock';
import type { Preferences } from '../../platform/preferences';
import { antwortText, ApiService } from '../../services/api-service';

export type Warteschlangeneintrag = Record<string, unknown>;

const SCHLUESSEL = 'scanner_datenbank_warteschlange';
/** Per entry key: [answers that were not "done", time it was first queued]. */
const VERSUCHE = 'scanner_datenbank_versuche';
const GESPEICHERT_NICHT = 'Scanner-Warteschlange konnte nicht gespeichert werden';
const ZEITLIMIT = 5000;
const WIEDERHOLUNG = 30_000;
/** Bounds of the queue: an offline phone must not fill its storage, and a refused entry must not wait forever. */
export const WARTESCHLANGE_GRENZE = 1000;
const HOECHSTENS_ABGELEHNT = 20;
const HOECHSTES_ALTER_MS = 30 * 24 * 3600 * 1000;

type Art = 'lern' | 'fund';
type Versuch = [abgelehnt: number, seit: number];
/** The working form: entry texts by key in queue order, and the refusals per key. */
type Schlange = { eintraege: Map<string, string>; versuche: Map<string, Versuch> };

let quellen: { preferences: Preferences; uhr: Uhr } | null = null;
let _speicherFrei: Promise<unknown> = Promise.resolve();
let laufend: Promise<void> | null = null;
let wiederholung: TimerHandle | null = null;
let nachgemerkt = false;

function need(): { preferences: Preferences; uhr: Uhr } {
  if (!quellen) throw new Error('Scanner-Warteschlange nicht eingerichtet');
  return quellen;
}

function objekt(text: string): Warteschlangeneintrag | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Warteschlangeneintrag) : null;
  } catch {
    return null;
  }
}

const art = (schluessel: string): Art => (schluessel.startsWith('scan:') ? 'lern' : 'fund');

async function lesen(p: Preferences): Promise<Schlange> {
  const eintraege = new Map<string, string>();
  const versuche = new Map<string, Versuch>();
  const liste = objektListe(await p.getString(SCHLUESSEL));
  for (const text of liste) {
    if (typeof text !== 'string') continue;
    const e = objekt(text);
    if (e && typeof e.card_id === 'string') eintraege.set(ScannerDatenbank._schluessel(e), text);
  }
  const v = objekt((await p.getString(VERSUCHE)) ?? '{}') ?? {};
  for (const [k, w] of Object.entries(v)) {
    if (eintraege.has(k) && Array.isArray(w) && typeof w[0] === 'number' && typeof w[1] === 'number') versuche.set(k, [w[0], w[1]]);
  }
  return { eintraege, versuche };
}

function objektListe(text: string | null): unknown[] {
  try {
    const v: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** Over the bound, the oldest unconfirmed found cards go first, then the oldest entries of any kind. */
function begrenzen(s: Schlange): void {
  const weg = (k: string) => {
    s.eintraege.delete(k);
    s.versuche.delete(k);
  };
  for (const [k, text] of [...s.eintraege]) {
    if (s.eintraege.size <= WARTESCHLANGE_GRENZE) return;
    if (art(k) === 'fund' && objekt(text)?.confirmed !== true) weg(k);
  }
  for (const k of [...s.eintraege.keys()]) {
    if (s.eintraege.size <= WARTESCHLANGE_GRENZE) return;
    weg(k);
  }
}

/** Whether the server has taken the entry; a refusal that can never change counts as final. */
async function abschicken(schluessel: string, text: string): Promise<'fertig' | 'endgueltig' | 'abgelehnt'> {
  const lern = art(schluessel) === 'lern';
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // The shop takes found cards only from accounts (a guest's are refused for good), learning events
  // from anybody.
  let token: string | null = null;
  try {
    token = await ApiService.getToken();
  } catch {
    token = null;
  }
  if (token) headers.Authorization = `Bearer ${token}`;
  const endpunkt = ApiService.url('/api/scanner/lookup.php');
  const url = lern ? new URL('lerndaten.php', endpunkt).href : endpunkt;
  const a = await ApiService._httpClient.send({ method: 'POST', url, headers, body: new TextEncoder().encode(text), timeoutMs: ZEITLIMIT });
  if (lern && a.status === 400) return 'fertig';
  if (a.status === 200) {
    const v: unknown = JSON.parse(antwortText(a));
    return v && typeof v === 'object' && (v as Record<string, unknown>).success === true ? 'fertig' : 'abgelehnt';
  }
  return a.status >= 400 && a.status < 500 && a.status !== 408 && a.status !== 429 ? 'endgueltig' : 'abgelehnt';
}

async function _senden(): Promise<void> {
  const gescheitert = new Set<Art>();
  try {
    for (;;) {
      const naechster = await ScannerDatenbank._mitSpeicher(async (_, s) => [...s.eintraege].find(([k]) => !gescheitert.has(art(k))) ?? null);
      if (!naechster) break;
      const [schluessel, text] = naechster;
      const ergebnis = await abschicken(schluessel, text);
      if (ergebnis === 'abgelehnt') gescheitert.add(art(schluessel));
      await ScannerDatenbank._mitSpeicher(async (p, s) => {
        // A newer version queued while this one was on its way stays.
        if (s.eintraege.get(schluessel) !== text) return;
        if (ergebnis === 'abgelehnt') {
          const [n, seit] = s.versuche.get(schluessel) ?? [0, need().uhr.now()];
          if (n + 1 < HOECHSTENS_ABGELEHNT && need().uhr.now() - seit < HOECHSTES_ALTER_MS) {
            s.versuche.set(schluessel, [n + 1, seit]);
            return ScannerDatenbank._speichern(p, s);
          }
        }
        s.eintraege.delete(schluessel);
        s.versuche.delete(schluessel);
        await ScannerDatenbank._speichern(p, s);
      });
    }
    if (gescheitert.size === 0) return;
  } catch (e) {
    console.debug(`[ScannerDatenbank] Senden abgebrochen: ${e instanceof Error ? e.message : String(e)}`);
  }
  const { uhr } = need();
  uhr.clearTimeout(wiederholung);
  wiederholung = uhr.setTimeout(() => {
    wiederholung = null;
    void ScannerDatenbank.senden();
  }, WIEDERHOLUNG);
}

/**
 * The scanner's persistent upload queue: found cards and learning events, kept in the preferences
 * until the server has taken them, merged by key and sent one at a time.
 */
export class ScannerDatenbank {
  static init(neu: { preferences: Preferences; uhr: Uhr }): void {
    if (quellen) quellen.uhr.clearTimeout(wiederholung);
    quellen = neu;
    _speicherFrei = Promise.resolve();
    laufend = null;
    wiederholung = null;
    nachgemerkt = false;
  }

  static _schluessel(e: Warteschlangeneintrag): string {
    if (typeof e.scan_event === 'string') return `scan:${e.scan_event}`;
    return `${String(e.card_id)}\n${typeof e.ocr === 'string' ? e.ocr : ''}`;
  }

  /** Every read and write of the stored queue, one at a time. */
  static _mitSpeicher<T>(aktion: (p: Preferences, s: Schlange) => Promise<T>): Promise<T> {
    const vorher = _speicherFrei;
    let frei!: () => void;
    _speicherFrei = new Promise<void>((r) => (frei = r));
    return (async () => {
      try {
        await vorher.catch(() => undefined);
        const { preferences } = need();
        return await aktion(preferences, await lesen(preferences));
      } finally {
        frei();
      }
    })();
  }

  /** Stores the queue; a full or refusing store is a failed write. */
  static async _speichern(p: Preferences, s: Schlange): Promise<void> {
    try {
      await p.setString(SCHLUESSEL, JSON.stringify([...s.eintraege.values()]));
      await p.setString(VERSUCHE, JSON.stringify(Object.fromEntries(s.versuche)));
    } catch {
      throw new Error(GESPEICHERT_NICHT);
    }
  }

  static async vormerken(eintraege: readonly Warteschlangeneintrag[]): Promise<void> {
    try {
      await ScannerDatenbank._mitSpeicher(async (p, s) => {
        for (const neu of eintraege) {
          const k = ScannerDatenbank._schluessel(neu);
          const altText = s.eintraege.get(k);
          const alt = altText === undefined ? null : objekt(altText);
          if (alt) {
            if (typeof neu.scan_event === 'string' && Number(neu.stage) < Number(alt.stage)) continue;
            if (alt.confirmed === true && neu.confirmed !== true) continue;
          } else {
            s.versuche.set(k, [0, need().uhr.now()]);
          }
          s.eintraege.set(k, JSON.stringify(neu));
        }
        begrenzen(s);
        await ScannerDatenbank._speichern(p, s);
      });
    } catch (e) {
      console.debug(`[ScannerDatenbank] ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    nachgemerkt = true;
    void ScannerDatenbank.senden();
  }

  /** The send run now going on; a new call starts one unless one is running. */
  static senden(): Promise<void> {
    if (laufend) return laufend;
    need().uhr.clearTimeout(wiederholung);
    wiederholung = null;
    nachgemerkt = false;
    const lauf = _senden().finally(() => {
      laufend = null;
      if (nachgemerkt && !wiederholung) void ScannerDatenbank.senden();
    });
    laufend = lauf;
    return lauf;
  }
}
