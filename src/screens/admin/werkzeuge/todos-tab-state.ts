import type { Antwortkarte } from '../../../services/api-service';
import { LadenderZustand } from '../../../utils/ladevorgang';
import { Observable } from '../../../utils/observable';
import { idVon, meldung, type Eintrag } from './werkzeuge-daten';

export type TodosApi = {
  getAdminTodos: () => Promise<unknown[]>;
  adminAddTodo: (titel: string) => Promise<Antwortkarte>;
  adminToggleTodo: (id: number) => Promise<Antwortkarte>;
  adminDeleteTodo: (id: number) => Promise<Antwortkarte>;
};

const istKarte = (v: unknown): v is Eintrag => !!v && typeof v === 'object' && !Array.isArray(v);
const scheitern = (e: unknown): Antwortkarte => ({ success: false, message: e instanceof Error ? e.message : null });

/**
 * The console's to-dos in the server's order. A swipe deletes through the to-do path (never the notes
 * path, where a server that ignores `endpoint` would delete the note with that id).
 */
export class TodosTabState extends LadenderZustand {
  todos: Eintrag[] = [];
  feld = '';

  constructor(
    private readonly api: TodosApi,
    private readonly fehler: (t: string) => void,
  ) {
    super();
  }

  feldAendern(t: string): void {
    this.feld = t;
    this.notify();
  }

  /** A fetch that fails reads as an empty list. */
  async load(): Promise<void> {
    await this.lade.laden(
      () => this.api.getAdminTodos().catch(() => [] as unknown[]),
      (liste) => void (this.todos = liste.filter(istKarte)),
    );
  }

  /** A refused add keeps the typed text and says why. */
  async add(): Promise<void> {
    const titel = this.feld.trim();
    if (titel === '') return;
    const a = await this.api.adminAddTodo(titel).catch(scheitern);
    if (this.disposed) return;
    if (a.success === true) this.feld = '';
    else this.fehler(meldung(a, 'Fehler beim Hinzufügen.'));
    await this.load();
  }

  async umschalten(id: number): Promise<void> {
    await this.api.adminToggleTodo(id).catch(scheitern);
    if (!this.disposed) await this.load();
  }

  /** Gone from the list at once; a to-do the server kept comes back with the reload. */
  async loeschen(id: number): Promise<void> {
    this.todos = this.todos.filter((t) => idVon(t.id) !== id);
    this.notify();
    const a = await this.api.adminDeleteTodo(id).catch(scheitern);
    if (this.disposed) return;
    if (a.success !== true) this.fehler(`Löschen fehlgeschlagen: ${meldung(a, 'unbekannt')}`);
    await this.load();
  }
}
