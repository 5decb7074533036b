import type { HttpClient } from '../../platform/http';
import { ApiService } from '../../services/api-service';

export type ScanEreignis = 'treffer' | 'ohneTreffer' | 'mehrdeutig' | 'verworfen';
export type ScanEreignisDaten = {
  erkennungsweg?: string | null;
  kartenId?: string | null;
  nummer?: string | null;
  setCode?: string | null;
  sprache?: string | null;
  trefferzahl?: number | null;
};

const HOECHSTENS = 60;
const SENDEN_AB = 8;
const OCR_HOECHSTENS = 300;
const ZEITLIMIT = 8000;

type Quellen = { http: HttpClient; seiteVerborgen: () => boolean };
let quellen: Quellen | null = null;
let _warteschlange: Record<string, unknown>[] = [];
let _sendetGerade = false;

/** The scan event log: recognition events, sent to the shop in batches for its own evaluation. */
export class ScanProtokoll {
  /** `http` is a client of its own; `seiteVerborgen` tells whether the page is hidden right now. */
  static init(neu: Quellen): void {
    quellen = neu;
    _warteschlange = [];
    _sendetGerade = false;
  }

  static get wartend(): number {
    return _warteschlange.length;
  }

  static merken(art: ScanEreignis, ocr: string, d: ScanEreignisDaten = {}): void {
    if (_warteschlange.length >= HOECHSTENS) return;
    const e: Record<string, unknown> = { art, ocr: [...ocr].slice(0, OCR_HOECHSTENS).join('') };
    const texte: [string, string | null | undefined][] = [['nummer', d.nummer], ['set_code', d.setCode], ['karten_id', d.kartenId], ['weg', d.erkennungsweg], ['sprache', d.sprache]];
    for (const [k, v] of texte) if (v) e[k] = v;
    if (d.trefferzahl !== undefined && d.trefferzahl !== null) e.treffer = Math.trunc(d.trefferzahl);
    _warteschlange.push(e);
    if (_warteschlange.length >= SENDEN_AB) void ScanProtokoll.senden();
  }

  /** Sends all queued events in one request; an unreachable server gets them again next time. */
  static async senden(): Promise<void> {
    if (_sendetGerade || _warteschlange.length === 0 || !quellen) return;
    _sendetGerade = true;
    const stapel = _warteschlange;
    _warteschlange = [];
    try {
      const a = await quellen.http.send({
        method: 'POST',
        url: ApiService.url('/api/scanner/ereignis.php'),
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ereignisse: stapel }),
        timeoutMs: ZEITLIMIT,
        // A hidden page may be gone before the answer comes; keepalive lets the request finish.
        keepalive: quellen.seiteVerborgen(),
      });
      if (a.status !== 200) console.debug(`[ScanProtokoll] HTTP ${a.status}`);
    } catch (e) {
      if (_warteschlange.length + stapel.length <= HOECHSTENS) _warteschlange = [...stapel, ..._warteschlange];
      console.debug(`[ScanProtokoll] nicht gesendet: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      _sendetGerade = false;
    }
  }
}
