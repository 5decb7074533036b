/**
 * What the stand-in's scanner paths remember: cards reported as found (by card id, and by the query
 * text of confirmed ones), learning events per scan, and the scan event log. Every collection is
 * bounded, the oldest going first, as a real server would age them out.
 *
 * Found cards come from signed-in accounts only and are kept per account: an account reads its own
 * entries at once, everybody else only what `BESTAETIGT_AB` accounts reported alike, so that one
 * account (or a few) cannot change what others read.
 */
import { Zeilenliste, Zeilentabelle } from './zeilen';

export type Fundkarte = Record<string, unknown> & { card_id: string };

/** Accounts that must report the same card (for an id) or the same card for a query before all read it. */
export const BESTAETIGT_AB = 3;
/** Accounts kept per card id or query; the ones that reported longest ago go first. */
const KONTEN_JE_EINTRAG = 50;
/** The fields that make a card the same card; texts read from the scan and prices differ per scan. */
const KARTENFELDER = ['card_id', 'name', 'set', 'set_id', 'number', 'image_url', 'image_large', 'rarity'];

const abdruck = (k: Fundkarte) => JSON.stringify(KARTENFELDER.map((f) => k[f] ?? null));

function merken<W>(m: Map<string, Map<number, W>>, schluessel: string, konto: number, wert: W): void {
  let je = m.get(schluessel);
  if (je) m.delete(schluessel);
  else je = new Map();
  je.delete(konto);
  je.set(konto, wert);
  while (je.size > KONTEN_JE_EINTRAG) je.delete(je.keys().next().value!);
  m.set(schluessel, je);
  begrenzen(m);
}

/** The value most accounts agree on, when at least `BESTAETIGT_AB` do; the latest of them. */
function geteilt<W>(je: Map<number, W> | undefined, gleich: (w: W) => string): W | null {
  if (!je) return null;
  const gruppen = new Map<string, W[]>();
  for (const w of je.values()) gruppen.set(gleich(w), [...(gruppen.get(gleich(w)) ?? []), w]);
  let best: W[] = [];
  for (const g of gruppen.values()) if (g.length > best.length) best = g;
  return best.length >= BESTAETIGT_AB ? best[best.length - 1] : null;
}
export type Lernereignis = { scan_event: string; card_id: string; stage: number; match_key: string };

const GRENZE = 10_000;

function begrenzen<K, V>(m: Map<K, V>): void {
  while (m.size > GRENZE) m.delete(m.keys().next().value as K);
}

export class ScannerStore {
  /**
   * Up to 10 000 entries a collection: saved a moment after a write, not with every request. Each
   * entry is a row; a card id's or query's accounts are one row, set anew on every change.
   */
  static readonly gebuendelt = true;
  /** Found cards by card id, then by the reporting account. */
  readonly funde = new Zeilentabelle<string, Map<number, Fundkarte>>();
  /** The card id each account confirmed for a query text. */
  readonly anfragen = new Zeilentabelle<string, Map<number, string>>();
  /** The highest stage seen per scan event; a resent event changes nothing. */
  readonly lernen = new Zeilentabelle<string, Lernereignis>();
  readonly ereignisse = new Zeilenliste<Record<string, unknown>>();

  fundMerken(konto: number, k: Fundkarte): void {
    merken(this.funde, k.card_id, konto, k);
    const q = typeof k.ocr === 'string' ? k.ocr.toLowerCase().trim() : '';
    if (k.confirmed === true && q) merken(this.anfragen, q, konto, k.card_id);
  }

  /** The card `leser` (null: a guest) reads for an id: its own report, else the one accounts agree on. */
  fundNachId(id: string, leser: number | null): Fundkarte | null {
    const je = this.funde.get(id);
    return (leser !== null ? je?.get(leser) : undefined) ?? geteilt(je, abdruck);
  }

  /** The cards `leser` reads for a query text, the same way. */
  fundeNachAnfrage(q: string, leser: number | null): Fundkarte[] {
    const je = this.anfragen.get(q.toLowerCase().trim());
    const id = (leser !== null ? je?.get(leser) : undefined) ?? geteilt(je, (w) => w);
    const karte = id === null ? null : this.fundNachId(id, leser);
    return karte ? [karte] : [];
  }

  lernenMerken(e: Lernereignis): void {
    const alt = this.lernen.get(e.scan_event);
    if (alt && alt.stage >= e.stage) return;
    this.lernen.set(e.scan_event, e);
    begrenzen(this.lernen);
  }

  /** Cards confirmed for a match key, the most often confirmed first; rejected ones count against. */
  gelernt(matchKey: string): string[] {
    const punkte = new Map<string, number>();
    for (const e of this.lernen.values()) {
      if (e.match_key !== matchKey || e.stage === 0) continue;
      punkte.set(e.card_id, (punkte.get(e.card_id) ?? 0) + (e.stage === 1 ? 1 : -1));
    }
    return [...punkte].filter(([, n]) => n > 0).sort((a, b) => b[1] - a[1]).map(([id]) => id);
  }

  /** Takes an account's reports out of the found cards and queries. */
  kontoEntfernen(konto: number): void {
    for (const m of [this.funde, this.anfragen] as Zeilentabelle<string, Map<number, unknown>>[]) {
      for (const [k, je] of m) if (je.delete(konto)) m.geaendert(k);
    }
  }

  ereignisseMerken(liste: Record<string, unknown>[]): void {
    this.ereignisse.push(...liste);
    if (this.ereignisse.length > GRENZE) this.ereignisse.splice(0, this.ereignisse.length - GRENZE);
  }
}
