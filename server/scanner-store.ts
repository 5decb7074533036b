/**
 * What the stand-in's scanner paths remember: cards reported as found (by card id, and by the query
 * text of confirmed ones), learning events per scan, and the scan event log. Every collection is
 * bounded, the oldest going first, as a real server would age them out.
 */
export type Fundkarte = Record<string, unknown> & { card_id: string };
export type Lernereignis = { scan_event: string; card_id: string; stage: number; match_key: string };

const GRENZE = 10_000;

function begrenzen<K, V>(m: Map<K, V>): void {
  while (m.size > GRENZE) m.delete(m.keys().next().value as K);
}

export class ScannerStore {
  /** Up to 10 000 entries a map: saved a moment after a write, not with every request. */
  static readonly gebuendelt = true;
  readonly nachId = new Map<string, Fundkarte>();
  readonly nachAnfrage = new Map<string, Fundkarte[]>();
  /** The highest stage seen per scan event; a resent event changes nothing. */
  readonly lernen = new Map<string, Lernereignis>();
  readonly ereignisse: Record<string, unknown>[] = [];

  fundMerken(k: Fundkarte): void {
    this.nachId.set(k.card_id, k);
    begrenzen(this.nachId);
    const q = typeof k.ocr === 'string' ? k.ocr.toLowerCase().trim() : '';
    if (k.confirmed === true && q) {
      this.nachAnfrage.set(q, [k]);
      begrenzen(this.nachAnfrage);
    }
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

  ereignisseMerken(liste: Record<string, unknown>[]): void {
    this.ereignisse.push(...liste);
    if (this.ereignisse.length > GRENZE) this.ereignisse.splice(0, this.ereignisse.length - GRENZE);
  }
}
