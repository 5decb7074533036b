/** The server notifications of each account, as the stand-in keeps them. */

export type Benachrichtigung = { id: number; user_id: number; type: string; title: string; message: string; created_at: string; read_at: string | null };

/** Demo notifications of the seed collector: two unread, one read. */
const SEED: Omit<Benachrichtigung, 'id'>[] = [
  { user_id: 101, type: 'ankauf', title: 'Neues Angebot', message: 'Für deine Anfrage liegt ein Angebot vor.', created_at: '2026-03-20 09:00:00', read_at: null },
  { user_id: 101, type: 'bestellung', title: 'Bestellung versendet', message: 'Deine Bestellung ist unterwegs.', created_at: '2026-03-18 14:30:00', read_at: null },
  { user_id: 101, type: 'system', title: 'Willkommen', message: 'Schön, dass du da bist!', created_at: '2026-01-02 08:00:00', read_at: '2026-01-02 09:00:00' },
];

export class BenachrichtigungStore {
  readonly liste: Benachrichtigung[];

  constructor(seed: Omit<Benachrichtigung, 'id'>[] = SEED) {
    this.liste = seed.map((b, i) => ({ id: i + 1, ...b }));
  }

  /** Newest first. */
  fuer(userId: number): Benachrichtigung[] {
    return this.liste.filter((b) => b.user_id === userId).sort((a, b) => b.created_at.localeCompare(a.created_at));
  }

  alleGelesen(userId: number, zeit: string): void {
    for (const b of this.liste) if (b.user_id === userId && b.read_at === null) b.read_at = zeit;
  }

  /** Everything of an account that is deleted. */
  entfernen(userId: number): void {
    for (let i = this.liste.length - 1; i >= 0; i--) if (this.liste[i].user_id === userId) this.liste.splice(i, 1);
  }
}
