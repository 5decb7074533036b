import type { Antwortkarte, ApiService } from '../../services/api-service';
import { text } from '../../services/api-service';
import { Observable } from '../../utils/observable';

export type ProfilApi = Pick<typeof ApiService, 'getUserProfil'>;

/** A value shown "as it arrives": its own text, or 0 when absent. */
export const wieGeliefert = (v: unknown): string => text(v) ?? '0';

/** How many of the five stars are filled: the average rounded to the nearest whole, halves away from zero. */
export function gefuellteSterne(durchschnitt: unknown): number {
  const d = typeof durchschnitt === 'number' ? durchschnitt : typeof durchschnitt === 'string' ? Number(durchschnitt) : 0;
  if (!Number.isFinite(d)) return 0;
  const gerundet = Math.sign(d) * Math.floor(Math.abs(d) + 0.5);
  return Math.min(5, Math.max(0, gerundet));
}

/** "2.5 (4)": average and count as the server wrote them. */
export const bewertungsText = (b: Antwortkarte): string => `${wieGeliefert(b.durchschnitt)} (${wieGeliefert(b.anzahl)})`;

/** A text field that is present and not null (an empty text counts as present). */
export const vorhanden = (v: unknown): string | null => (v === undefined || v === null ? null : (text(v) ?? ''));

/** A price as it arrives followed by " €"; null when the offer has none. */
export const preisText = (preis: unknown): string | null => (preis === undefined || preis === null ? null : `${text(preis) ?? ''} €`);

/** Another member's public profile, loaded once; every failure shows "Profil nicht gefunden". */
export class UserProfilScreenState extends Observable {
  loading = true;
  user: Antwortkarte | null = null;
  angebote: Antwortkarte[] = [];
  posts: Antwortkarte[] = [];
  bewertung: Antwortkarte = {};
  disposed = false;

  constructor(
    readonly userId: number,
    private readonly api: ProfilApi,
  ) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  get titel(): string {
    return (this.user && text(this.user.username)) ?? 'Profil';
  }

  async _load(): Promise<void> {
    const p = await this.api.getUserProfil(this.userId);
    if (this.disposed) return;
    if (p) {
      this.user = p.user;
      this.angebote = p.angebote;
      this.posts = p.posts;
      this.bewertung = p.bewertung;
    }
    this.loading = false;
    this.notify();
  }
}
