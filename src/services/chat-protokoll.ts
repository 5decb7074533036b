/**
 * How a conversation page holds its messages: the first fetch replaces the list, later ones send
 * the last held id and append a delta, pages follow while `has_more` says so and the last id still
 * rises, and `read_through` marks own messages read.
 */
import { ganzeZahl } from './api/abfrage';
import type { ChatAbruf, ChatNachricht } from './api/chat';


/** Written by the signed-in user: 1 or true, never the text "1". */
export function istEigene(m: ChatNachricht): boolean {
  return m.is_mine === 1 || m.is_mine === true;
}

export type Abrufer = (partnerId: number, afterId: string | null) => Promise<ChatAbruf | null>;

/** An id the server sent that cannot be read as a whole number; the whole fetch counts as failed. */
class UnlesbareId extends Error {}

function letzteIdVon(liste: ChatNachricht[]): number {
  if (!liste.length) return 0;
  const id = ganzeZahl(liste[liste.length - 1].id);
  if (id === null) throw new UnlesbareId('Nachrichten-Id unlesbar');
  return id;
}

/**
 * The held conversation with one partner. `nachladen` runs one fetch with its paging; `aktiv`
 * tells whether the page still exists, and an answer after it has gone changes nothing.
 */
export class ChatVerlauf {
  nachrichten: ChatNachricht[] = [];
  partnerOnline = false;
  /** The next `after_id`; null until a fetch succeeded. */
  lastId: number | null = null;

  constructor(
    readonly partnerId: number,
    private readonly abrufen: Abrufer,
    private readonly aktiv: () => boolean = () => true,
  ) {}

  /**
   * One fetch run; `beiSeite` is told after every merged page whether it brought messages.
   * False when a fetch failed (the held list stays as it was before that page).
   */
  async nachladen(beiSeite: (neue: number) => void = () => {}): Promise<boolean> {
    for (;;) {
      const gesendet = this.lastId;
      const a = await this.abrufen(this.partnerId, gesendet === null ? null : String(gesendet));
      if (!this.aktiv()) return false;
      if (!a) return false;
      const delta = gesendet !== null && a.delta;
      const liste = delta ? [...this.nachrichten, ...a.messages] : a.messages;
      let letzte: number;
      try {
        letzte = letzteIdVon(liste);
      } catch {
        return false;
      }
      for (const m of liste) {
        const id = ganzeZahl(m.id);
        if (istEigene(m) && id !== null && a.readThrough > 0 && id <= a.readThrough) m.gelesen = 1;
      }
      this.nachrichten = liste;
      this.lastId = letzte;
      this.partnerOnline = a.partnerOnline;
      beiSeite(a.messages.length);
      if (!(delta && a.hasMore && letzte > (gesendet ?? 0))) return true;
    }
  }
}
