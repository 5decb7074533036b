import type { Antwortkarte } from '../../services/api-service';
import { LadenderZustand } from '../../utils/ladevorgang';
import { Observable } from '../../utils/observable';
import type { NotizenApi } from '../admin/werkzeuge/notizen-tab-state';
import type { TodosApi } from '../admin/werkzeuge/todos-tab-state';
import { fehlerText, meldung, notizAus, notizenSortiert, todoAus, todosSortiert, type Notiz, type Todo } from '../admin/werkzeuge/werkzeuge-daten';

const scheitern = (e: unknown): Antwortkarte => ({ success: false, message: e instanceof Error ? e.message : null });

type Hinweise = { fehler: (t: string) => void };

/**
 * What both lists of `/notizen` share: each is loaded whole (a fetch that fails reads as an empty
 * list) and read strictly, so a list it cannot read shows the error text in place of the rows.
 */
abstract class SeitenListe<Api> extends LadenderZustand {
  constructor(
    protected readonly api: Api,
    protected readonly u: Hinweise,
  ) {
    super();
  }

  /** Loads through `holen`; `lesen` takes the rows, and rows it cannot read give `Fehler: …`. */
  protected async listeLaden(holen: () => Promise<unknown[]>, lesen: (liste: unknown[]) => void): Promise<void> {
    await this.lade.laden(
      () => holen().catch(() => [] as unknown[]),
      (liste) => {
        try {
          lesen(liste);
          return null;
        } catch (e) {
          return `Fehler: ${fehlerText(e)}`;
        }
      },
    );
  }
}

/** The notes of `/notizen`: pinned first, then the newest; a list it cannot read says so. */
export class SeitenNotizenState extends SeitenListe<NotizenApi> {
  notizen: Notiz[] = [];

  async load(): Promise<void> {
    await this.listeLaden(
      () => this.api.adminNotizenList(),
      (liste) => (this.notizen = notizenSortiert(liste.map(notizAus))),
    );
  }

  async pinUmschalten(n: Notiz): Promise<void> {
    await this.api.adminNotizenAction('toggle_pin', { id: n.id, pinned: n.pinned ? 0 : 1 }).catch(scheitern);
    if (!this.disposed) await this.load();
  }

  /** After the confirmed question; true when the note is gone. */
  async loeschen(n: Notiz): Promise<boolean> {
    const a = await this.api.adminNotizenAction('delete', { id: n.id }).catch(scheitern);
    if (this.disposed) return false;
    if (a.success !== true) {
      this.u.fehler('Löschen fehlgeschlagen.');
      return false;
    }
    this.notizen = this.notizen.filter((x) => x.id !== n.id);
    this.notify();
    return true;
  }
}

/** The note sheet of `/notizen`: no pin switch; an edited note keeps its pin. */
export class SeitenNotizEditorState extends Observable {
  titel: string;
  inhalt: string;
  farbe: string;
  saving = false;
  fehlerText: string | null = null;
  disposed = false;

  constructor(
    readonly notiz: Notiz | null,
    private readonly api: NotizenApi,
    private readonly fertig: () => void,
  ) {
    super();
    this.titel = notiz?.titel ?? '';
    this.inhalt = notiz?.inhalt ?? '';
    this.farbe = notiz?.farbe ?? 'green';
  }

  setzen(feld: 'titel' | 'inhalt' | 'farbe', wert: string): void {
    this[feld] = wert;
    this.notify();
  }

  async speichern(): Promise<void> {
    if (this.saving) return;
    if (this.inhalt.trim() === '') {
      this.fehlerText = 'Bitte Notiz-Text eingeben.';
      this.notify();
      return;
    }
    this.saving = true;
    this.fehlerText = null;
    this.notify();
    const n = this.notiz;
    const body: Antwortkarte = { ...(n ? { id: n.id } : {}), titel: this.titel.trim(), inhalt: this.inhalt.trim(), farbe: this.farbe, pinned: n?.pinned ? 1 : 0 };
    const a = await this.api.adminNotizenAction(n ? 'update' : 'create', body).catch(scheitern);
    if (this.disposed) return;
    if (a.success === true) return this.fertig();
    this.saving = false;
    this.fehlerText = meldung(a, 'Speichern fehlgeschlagen.');
    this.notify();
  }
}

/** The to-dos of `/notizen`: open first, then the newest; a tick moves the row at once. */
export class SeitenTodosState extends SeitenListe<TodosApi> {
  todos: Todo[] = [];
  feld = '';
  adding = false;

  feldAendern(t: string): void {
    this.feld = t;
    this.notify();
  }

  async load(): Promise<void> {
    await this.listeLaden(
      () => this.api.getAdminTodos(),
      (liste) => (this.todos = todosSortiert(liste.map(todoAus))),
    );
  }

  /** Flipped and sorted at once; the answer is not waited for to show it. */
  async umschalten(t: Todo): Promise<void> {
    if (this.todos.some((x) => x.id === t.id)) {
      this.todos = todosSortiert(this.todos.map((x) => (x.id === t.id ? { ...x, erledigt: !x.erledigt } : x)));
      this.notify();
    }
    await this.api.adminToggleTodo(t.id).catch(scheitern);
  }

  async add(): Promise<void> {
    const titel = this.feld.trim();
    if (titel === '' || this.adding) return;
    this.adding = true;
    this.notify();
    const a = await this.api.adminAddTodo(titel).catch(scheitern);
    if (this.disposed) return;
    this.adding = false;
    if (a.success === true) {
      this.feld = '';
      await this.load();
      return;
    }
    this.notify();
    this.u.fehler(meldung(a, 'Fehler beim Hinzufügen.'));
  }

  /** After the confirmed question; true when the to-do is gone. */
  async loeschen(t: Todo): Promise<boolean> {
    console.debug(`[TODO DELETE] Starte API-Call für id=${t.id}`);
    const a = await this.api.adminDeleteTodo(t.id).catch(scheitern);
    console.debug(`[TODO DELETE] API Antwort: ${JSON.stringify(a)}`);
    if (this.disposed) return false;
    if (a.success !== true) {
      this.u.fehler(`Löschen fehlgeschlagen: ${meldung(a, 'unbekannt')}`);
      return false;
    }
    this.todos = this.todos.filter((x) => x.id !== t.id);
    this.notify();
    return true;
  }
}
