import type { Antwortkarte, ApiService } from '../../services/api-service';
import { text } from '../../services/api-service';
import { istKarte } from '../../services/api/abfrage';
import { Observable } from '../../utils/observable';
import { ganzzahl } from '../community/community-beitrag';

export type TauschApi = Pick<typeof ApiService, 'getTradeMatching'>;

export type Satzabgleich = { setId: string; setName: string; theyHave: string[]; iHave: string[]; theyHaveCount: number; iHaveCount: number };
export type Freundabgleich = { friend: Antwortkarte; theyHaveTotal: number; iHaveTotal: number; matches: Satzabgleich[] };

const karten = (v: unknown): Antwortkarte[] => (Array.isArray(v) ? v.filter(istKarte) : []);
const verweise = (v: unknown): string[] => (Array.isArray(v) ? v.map((r) => text(typeof r === 'number' ? Math.trunc(r) : r)).filter((r): r is string => r !== null) : []);

function satz(m: Antwortkarte): Satzabgleich {
  const theyHave = verweise(m.they_have);
  const iHave = verweise(m.i_have);
  return {
    setId: text(m.set_id) ?? '',
    setName: text(m.set_name) ?? '',
    theyHave,
    iHave,
    theyHaveCount: ganzzahl(m.they_have_count) ?? theyHave.length,
    iHaveCount: ganzzahl(m.i_have_count) ?? iHave.length,
  };
}

/** One entry of the answer as the card of a friend shows it. */
export function freundabgleich(e: Antwortkarte): Freundabgleich {
  return {
    friend: istKarte(e.friend) ? { ...e.friend } : {},
    theyHaveTotal: ganzzahl(e.they_have_total) ?? 0,
    iHaveTotal: ganzzahl(e.i_have_total) ?? 0,
    matches: karten(e.matches).map(satz),
  };
}

/** A card id from a reference: illustrator master sets and full ids stay, a number gets its set in front. */
export function _cardRef(setId: string, ref: string): string {
  return setId.startsWith('artist_') || ref.includes('-') ? ref : `${setId}-${ref}`;
}

/** The card's picture through the server's image proxy. */
export function _imgUrl(basisUrl: (pfad: string) => string, setId: string, ref: string): string {
  return `${basisUrl('/api/scanner/img.php')}?id=${encodeURIComponent(_cardRef(setId, ref))}`;
}

/** The chips under a friend's name; a zero total has none. */
export function chips(e: Freundabgleich): { art: 'fuerDich' | 'gesucht'; text: string }[] {
  const c: { art: 'fuerDich' | 'gesucht'; text: string }[] = [];
  if (e.theyHaveTotal > 0) c.push({ art: 'fuerDich', text: `🎁 ${e.theyHaveTotal} für dich` });
  if (e.iHaveTotal > 0) c.push({ art: 'gesucht', text: `🤝 ${e.iHaveTotal} von dir gesucht` });
  return c;
}

export const TAUSCH_FEHLER = 'Tauschbörse konnte nicht geladen werden';

/**
 * The trade matches with the friends, as the server computed them. A reload collapses every card;
 * only the newest of overlapping loads shows.
 */
export class TradeMatchingScreenState extends Observable {
  entries: Freundabgleich[] = [];
  loading = true;
  error: string | null = null;
  /** Indices of the expanded friend cards. */
  readonly offen = new Set<number>();
  disposed = false;
  private nummer = 0;

  constructor(private readonly api: TauschApi) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  umschalten(i: number): void {
    if (!this.offen.delete(i)) this.offen.add(i);
    this.notify();
  }

  async _load(): Promise<void> {
    const n = ++this.nummer;
    this.loading = true;
    this.error = null;
    this.offen.clear();
    this.notify();
    const liste = await this.api.getTradeMatching();
    if (this.disposed || n !== this.nummer) return;
    if (liste === null) this.error = TAUSCH_FEHLER;
    else this.entries = liste.map(freundabgleich);
    this.loading = false;
    this.notify();
  }
}
