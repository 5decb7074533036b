import type { Antwortkarte } from '../../services/api-service';
import { fehlerText } from '../../services/fehler';
import { Observable } from '../../utils/observable';
import type { ChatUnterhaltung } from './chat-texte';

export type ChatListeApi = { getChatUnterhaltungen(): Promise<Antwortkarte> };

/**
 * The signed-in user's conversations. Loaded on start, on pull-to-refresh, on retry and after every
 * return from a conversation; not polled. While a load runs the page shows only its placeholder.
 */
export class ChatScreenState extends Observable {
  conversations: ChatUnterhaltung[] = [];
  loading = true;
  error: string | null = null;
  private disposed = false;

  constructor(private readonly api: ChatListeApi) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  async _load(): Promise<void> {
    if (this.disposed) return;
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const a = await this.api.getChatUnterhaltungen();
      if (this.disposed) return;
      if (a.success === true) {
        this.conversations = Array.isArray(a.conversations) ? a.conversations.filter((c): c is ChatUnterhaltung => !!c && typeof c === 'object' && !Array.isArray(c)) : [];
      } else {
        this.error = a.message === undefined || a.message === null ? 'Fehler' : String(a.message);
      }
    } catch (e) {
      if (this.disposed) return;
      this.error = fehlerText(e);
    }
    this.loading = false;
    this.notify();
  }
}
