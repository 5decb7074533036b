import type { Preferences } from '../../platform/preferences';
import { Lru } from '../../utils/lru';
import type { TcgCard } from '../suche/tcg-card';

const MAPPINGS = 'scan_mappings';
const SCORES = 'scan_scores';
const NAMEN = 'scan_card_names';
const MIN = -10;
const MAX = 50;
/** Below this score a card is no longer offered for any reading it was learned for. */
const VERGESSEN_UNTER = -2;
/** Learned readings and cards kept on the device; the least recently used go first. */
export const LERN_GRENZE = 5000;

let prefs: Preferences | null = null;
let _mappings = new Lru<string, string>(LERN_GRENZE);
let _scores = new Lru<string, number>(LERN_GRENZE);
let _names = new Lru<string, string>(LERN_GRENZE);
let _geladen: Promise<void> | null = null;

const schluessel = (k: string) => k.toLowerCase().trim();
const begrenzt = (n: number) => Math.min(MAX, Math.max(MIN, n));

function objekt(text: string): Record<string, unknown> {
  const v: unknown = JSON.parse(text);
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('kein Objekt');
  return v as Record<string, unknown>;
}

function textMap(text: string): Lru<string, string> {
  const m = new Lru<string, string>(LERN_GRENZE);
  for (const [k, v] of Object.entries(objekt(text))) if (typeof v === 'string') m.set(k, v);
  return m;
}

async function _laden(): Promise<void> {
  if (!prefs) return;
  try {
    const [m, s, n] = await Promise.all([prefs.getString(MAPPINGS), prefs.getString(SCORES), prefs.getString(NAMEN)]);
    _mappings = textMap(m ?? '{}');
    const scores = new Lru<string, number>(LERN_GRENZE);
    for (const [k, v] of Object.entries(objekt(s ?? '{}'))) if (typeof v === 'number' && Number.isFinite(v)) scores.set(k, begrenzt(Math.trunc(v)));
    _scores = scores;
    _names = textMap(n ?? '{}');
  } catch {
    // A broken stored value leaves the rest empty for this run; the next save overwrites it.
  }
}

/** What the device learned from confirmations and rejections: reading → card, and a score per card. */
export class ScanLearner {
  static init(neu: { preferences: Preferences }): void {
    prefs = neu.preferences;
    _mappings = new Lru(LERN_GRENZE);
    _scores = new Lru(LERN_GRENZE);
    _names = new Lru(LERN_GRENZE);
    _geladen = null;
  }

  /** Reads the stored maps once per run. */
  static load(): Promise<void> {
    _geladen ??= _laden();
    return _geladen;
  }

  static knownCardId(key: string): string | null {
    return _mappings.get(schluessel(key)) ?? null;
  }

  static scoreOf(cardId: string): number {
    return _scores.peek(cardId) ?? 0;
  }

  /** Highest score first, equal scores in their order; the list itself when nothing was ever scored. */
  static sort(karten: TcgCard[]): TcgCard[] {
    if (_scores.size === 0) return karten;
    return karten
      .map((k, i) => ({ k, i, s: ScanLearner.scoreOf(k.id) }))
      .sort((a, b) => b.s - a.s || a.i - b.i)
      .map((x) => x.k);
  }

  static async confirm(key: string, karte: TcgCard): Promise<void> {
    await ScanLearner.load();
    _mappings.set(schluessel(key), karte.id);
    _names.set(karte.id, karte.name);
    _scores.set(karte.id, begrenzt(ScanLearner.scoreOf(karte.id) + 1));
    await ScanLearner._save();
  }

  static async reject(cardId: string, key: string | null): Promise<void> {
    await ScanLearner.load();
    if (key !== null && _mappings.peek(schluessel(key)) === cardId) _mappings.delete(schluessel(key));
    const score = begrenzt(ScanLearner.scoreOf(cardId) - 1);
    _scores.set(cardId, score);
    if (score < VERGESSEN_UNTER) for (const [k, id] of [..._mappings.entries()]) if (id === cardId) _mappings.delete(k);
    await ScanLearner._save();
  }

  /** Writes the three maps; a full or refused store loses this write, not the app. */
  static async _save(): Promise<boolean> {
    if (!prefs) return false;
    try {
      await prefs.setString(MAPPINGS, JSON.stringify(Object.fromEntries(_mappings.entries())));
      await prefs.setString(SCORES, JSON.stringify(Object.fromEntries(_scores.entries())));
      await prefs.setString(NAMEN, JSON.stringify(Object.fromEntries(_names.entries())));
      return true;
    } catch (e) {
      console.debug(`[ScanLearner] nicht gespeichert: ${e instanceof Error ? e.name : String(e)}`);
      return false;
    }
  }
}
