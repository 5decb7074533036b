import { ApiService, type Antwortkarte } from '../../services/api-service';
import { LadenderZustand } from '../../utils/ladevorgang';
import { zahlLesen } from '../../utils/money';

export type Stern = 'voll' | 'halb' | 'leer';

type Api = Pick<typeof ApiService, 'getUserId' | 'getBewertungen'>;

function karte(v: unknown): Antwortkarte | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Antwortkarte) : null;
}

/** The five stars of the score: full below the whole part of the mean, half up to the mean. */
export function kopfSterne(avg: number): Stern[] {
  const ganz = Math.floor(avg);
  return [0, 1, 2, 3, 4].map((i) => (i < ganz ? 'voll' : avg > i ? 'halb' : 'leer'));
}

/** "4,5 (2 Bewertungen)": the mean with one decimal and a comma, the count as sent. */
export function kopfText(avgRoh: unknown, countRoh: unknown): string {
  const avg = zahlLesen(avgRoh) ?? 0;
  const count = countRoh === undefined || countRoh === null ? '0' : String(countRoh);
  return `${avg.toFixed(1).replace('.', ',')} (${count} Bewertungen)`;
}

/** The stars of one rating; null (no stars at all) when the entry names none. */
export function karteSterne(sterneRoh: unknown): Stern[] | null {
  const sterne = zahlLesen(sterneRoh);
  if (sterne === null) return null;
  return [0, 1, 2, 3, 4].map((i) => (i < sterne ? 'voll' : 'leer'));
}

/** The tag of the role in the deal, or null without `typ`. */
export function typTag(typ: unknown): string | null {
  if (typ === undefined || typ === null) return null;
  return typ === 'kaeufer' ? '🛒 Als Käufer' : '💶 Als Verkäufer';
}

/** A user id as the server counts them: digits only, above 0. */
function gespeicherteId(text: string | null): number | null {
  const t = (text ?? '').trim();
  if (!/^\d{1,15}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

/**
 * The ratings page: one request when it opens. Without a stored user id nothing is asked and the
 * page shows the empty state, as it does for any failure.
 */
export class BewertungenScreenState extends LadenderZustand {
  data: Antwortkarte | null = null;

  constructor(private readonly api: Api = ApiService) {
    super();
  }

  /** A failed load keeps the last answer. */
  async laden(): Promise<void> {
    if (this.disposed) return;
    await this.lade.laden(
      async () => {
        const id = gespeicherteId(await this.api.getUserId());
        return id === null ? this.data : await this.api.getBewertungen(id);
      },
      (antwort) => void (this.data = antwort),
      { beiFehler: () => null },
    );
  }

  get user(): Antwortkarte | null {
    return karte(this.data?.user);
  }

  /** The ratings as objects, in the order sent. */
  get bewertungen(): Antwortkarte[] {
    const liste = this.data?.bewertungen;
    return Array.isArray(liste) ? liste.map(karte).filter((b): b is Antwortkarte => b !== null) : [];
  }
}
