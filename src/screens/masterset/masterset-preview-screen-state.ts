import { alsText, istKarte, type Kartendaten } from '../../karten/kartendaten';
import { antwortText, ApiService } from '../../services/api-service';
import { einstellungen } from '../../settings';
import { KartenVorschauState } from './karten-vorschau-state';

const ZEITLIMIT_MS = 15_000;
const ohneSchraegstrich = (s: string) => s.replace(/\/+$/, '');

/** A card of the set's answer with the address its tile shows first. */
export function vorschauKarte(roh: Kartendaten, setId: string, tcgdexBilder: string): Kartendaten {
  const bild = alsText(roh.image ?? null) ?? '';
  const localId = alsText(roh.localId ?? null) ?? '';
  return { ...roh, imageUrl: bild ? `${bild}/low.webp` : `${ohneSchraegstrich(tcgdexBilder)}/en/${setId}/${localId}/low.webp` };
}

/** The cards a set's master set would hold, from the public card API, before anything is made. */
export class MastersetPreviewScreenState extends KartenVorschauState {
  constructor(
    readonly setDaten: Kartendaten,
    private readonly beiErstellen: (karten: Kartendaten[]) => Promise<void>,
  ) {
    super();
  }

  get titel(): string {
    return alsText(this.setDaten.name ?? null) ?? '';
  }

  protected async holen(): Promise<Kartendaten[]> {
    const setId = alsText(this.setDaten.id ?? null) ?? '';
    const e = einstellungen();
    const a = await ApiService._httpClient.send({
      method: 'GET',
      url: `${ohneSchraegstrich(e.tcgdexApi)}/v2/en/sets/${encodeURIComponent(setId)}`,
      headers: {},
      timeoutMs: ZEITLIMIT_MS,
    });
    if (a.status !== 200) return [];
    const set: unknown = JSON.parse(antwortText(a));
    const roh = istKarte(set) && Array.isArray(set.cards) ? set.cards.filter(istKarte) : [];
    return roh.map((k) => vorschauKarte(k, setId, e.tcgdexBilder));
  }

  /** Hands the cards to the opener; the button comes back once it is done, or when it failed. */
  async erstellen(): Promise<void> {
    if (!this.kannErstellen) return;
    this.erstellenLaeuft = true;
    this.notify();
    try {
      await this.beiErstellen(this.cards);
    } catch {
      // The opener failed on its own; the page stays for another try.
    }
    if (this.disposed) return;
    this.erstellenLaeuft = false;
    this.notify();
  }
}
