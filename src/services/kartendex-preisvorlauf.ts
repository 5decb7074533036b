import { Cardmarket } from '../karten/cardmarket';
import { alsText, type Kartendaten } from '../karten/kartendaten';
import { ApiService } from './api-service';
import { fehlerText } from './fehler';

/** Loads one card; `nochGewuenscht` is asked anew before each further request. */
export type Preislader = (karte: Kartendaten, nochGewuenscht: () => boolean) => Promise<void>;

const FENSTER = 3;
const GLEICHZEITIG = 2;

type Wartend = { card: Kartendaten; key: string };

function idText(karte: Kartendaten): string {
  return (alsText(karte.id) ?? '').trim();
}

/** One card per id, marketplace product and language group. */
function schluessel(karte: Kartendaten, id: string, produkt: number | null): string {
  const jp = karte.jp === true || id.toLowerCase().startsWith('jp-');
  return `${id}|${produkt ?? 'null'}|${jp}`;
}

/**
 * Fetches the marketplace offers of the few catalogue cards in view ahead of time, so the card
 * detail finds them in the shared caches. At most three cards are wanted at once and two load at a
 * time; a card that leaves the window stops before its next request. It keeps no results itself.
 */
export class KartendexPreisvorlauf {
  private readonly _laufend = new Set<string>();
  private _wartend: Wartend[] = [];
  private _gewuenscht = new Set<string>();
  private _beendet = false;

  constructor(private readonly _lader: Preislader = KartendexPreisvorlauf._angebotLaden) {}

  /** Replaces the window by the first three distinct cards; an empty list stops all waiting loads. */
  vormerken(karten: Iterable<Kartendaten>): void {
    if (this._beendet) return;
    this._wartend = [];
    const neu = new Set<string>();
    for (const karte of karten) {
      const id = idText(karte);
      const produkt = Cardmarket.productId(karte);
      if (!id && produkt === null) continue;
      const key = schluessel(karte, id, produkt);
      if (neu.has(key)) continue;
      neu.add(key);
      if (!this._laufend.has(key)) this._wartend.push({ card: { ...karte }, key });
      if (neu.size === FENSTER) break;
    }
    this._gewuenscht = neu;
    this._weiter();
  }

  dispose(): void {
    this._beendet = true;
    this._wartend = [];
    this._gewuenscht = new Set();
  }

  private _weiter(): void {
    while (!this._beendet && this._laufend.size < GLEICHZEITIG && this._wartend.length > 0) {
      const { key, card } = this._wartend.shift()!;
      this._laufend.add(key);
      void this._ausfuehren(key, card);
    }
  }

  private async _ausfuehren(key: string, karte: Kartendaten): Promise<void> {
    try {
      await this._lader(karte, () => !this._beendet && this._gewuenscht.has(key));
    } catch (e) {
      // Preloading only warms caches: offline every scroll would fail, and that is no crash.
      console.debug(`[Kartendex] Preisvorlauf: ${fehlerText(e)}`);
    } finally {
      this._laufend.delete(key);
      this._weiter();
    }
  }

  private static async _angebotLaden(karte: Kartendaten, nochGewuenscht: () => boolean): Promise<void> {
    const token = await ApiService.getToken();
    if (!token) return;
    if (!nochGewuenscht()) return;
    const adresse = await Cardmarket.resolveCardUri(karte);
    if (!nochGewuenscht()) return;
    await Cardmarket.offerFor(adresse, 'near_mint');
  }
}
