import type { Antwortkarte } from '../../services/api-service';
import { Observable } from '../../utils/observable';
import { beitragLoeschbar, ganzzahl, istCommunityStaff, type Kommentar } from './community-beitrag';
import type { Beitrag } from './community-karten';

export type PostDetailUmgebung = {
  kommentare: (postId: number) => Promise<unknown[]>;
  senden: (postId: number, inhalt: string) => Promise<Antwortkarte>;
  kommentarLoeschen: (id: number) => Promise<unknown>;
  beitragLoeschen: (postId: number) => Promise<boolean>;
  /** The stored role code of the viewer. */
  userType: () => Promise<string | null>;
  /** A question with "Abbrechen" and "Löschen"; true for "Löschen". */
  loeschenFragen: (titel: string) => Promise<boolean>;
  fehler: (text: string) => void;
  /** Closes the page with true: the post was deleted. */
  geloescht: () => void;
};

const istKarte = (v: unknown): v is Kommentar => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * One post's page: the post as it was handed over, its comments fetched afresh. Comment loads take
 * no generation: the last answer to arrive wins, as after a send and a delete in quick succession.
 */
export class PostDetailScreenState extends Observable {
  comments: Kommentar[] = [];
  loading = true;
  sending = false;
  /** The viewer may delete every comment (admins and moderators). */
  staff = false;
  deleting = false;
  feld = '';
  disposed = false;
  readonly postId: number;

  constructor(
    readonly post: Beitrag,
    private readonly u: PostDetailUmgebung,
  ) {
    super();
    this.postId = ganzzahl(post.id) ?? 0;
  }

  start(): void {
    void this.loadComments();
    void this.checkAdmin();
  }

  dispose(): void {
    this.disposed = true;
  }

  async loadComments(): Promise<void> {
    this.loading = true;
    this.notify();
    let liste: unknown[];
    try {
      liste = await this.u.kommentare(this.postId);
    } catch {
      liste = [];
    }
    if (this.disposed) return;
    this.comments = liste.filter(istKarte);
    this.loading = false;
    this.notify();
  }

  private async checkAdmin(): Promise<void> {
    try {
      const typ = (await this.u.userType()) ?? '';
      if (!this.disposed && istCommunityStaff(typ)) {
        this.staff = true;
        this.notify();
      }
    } catch {
      // no role read: no staff controls
    }
  }

  feldAendern(text: string): void {
    this.feld = text;
    this.notify();
  }

  /** A refused comment stays in the field with the server's reason; the list is reloaded either way. */
  async send(): Promise<void> {
    const text = this.feld.trim();
    if (text === '' || this.sending) return;
    this.sending = true;
    this.notify();
    let a: Antwortkarte;
    try {
      a = await this.u.senden(this.postId, text);
    } catch (e) {
      a = { success: false, message: e instanceof Error ? e.message : null };
    }
    if (this.disposed) return;
    this.sending = false;
    if (a.success === true) this.feld = '';
    else this.u.fehler(typeof a.message === 'string' && a.message ? a.message : 'Der Kommentar konnte nicht gesendet werden.');
    this.notify();
    await this.loadComments();
  }

  async deleteComment(id: number): Promise<void> {
    if (!(await this.u.loeschenFragen('Kommentar löschen?')) || this.disposed) return;
    try {
      await this.u.kommentarLoeschen(id);
    } catch {
      // not reported: the reload shows the comment again
    }
    if (!this.disposed) await this.loadComments();
  }

  get kannBeitragLoeschen(): boolean {
    return beitragLoeschbar(this.post);
  }

  async beitragLoeschen(): Promise<void> {
    const ja = await this.u.loeschenFragen('Beitrag löschen?');
    if (this.disposed || !ja || this.deleting) return;
    this.deleting = true;
    this.notify();
    let ok = false;
    try {
      ok = await this.u.beitragLoeschen(this.postId);
    } catch {
      ok = false;
    }
    if (this.disposed) return;
    if (ok) {
      this.u.geloescht();
      return;
    }
    this.deleting = false;
    this.notify();
    this.u.fehler('Der Beitrag konnte nicht gelöscht werden.');
  }
}
