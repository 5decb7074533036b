import type { Antwortkarte } from '../../../services/api-service';
import { Observable } from '../../../utils/observable';
import { bugStatus, idVon, meldung, type Eintrag } from './werkzeuge-daten';

export type BugsApi = { getAdminBugs: () => Promise<unknown[]>; adminUpdateBug: (id: number, status: string) => Promise<Antwortkarte> };

const istKarte = (v: unknown): v is Eintrag => !!v && typeof v === 'object' && !Array.isArray(v);

/** The users' bug reports; a tap on a status moves it on, and the list is loaded again. */
export class BugsTabState extends Observable {
  bugs: Eintrag[] = [];
  loading = true;
  disposed = false;

  constructor(
    private readonly api: BugsApi,
    private readonly fehler: (t: string) => void,
  ) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  async load(): Promise<void> {
    this.loading = true;
    this.notify();
    let liste: unknown[];
    try {
      liste = await this.api.getAdminBugs();
    } catch {
      liste = [];
    }
    if (this.disposed) return;
    this.bugs = liste.filter(istKarte);
    this.loading = false;
    this.notify();
  }

  async statusWeiter(bug: Eintrag): Promise<void> {
    const a = await this.api.adminUpdateBug(idVon(bug.id), bugStatus(bug.status).naechster).catch((e: unknown) => ({ success: false, message: e instanceof Error ? e.message : null }));
    if (this.disposed) return;
    if (a.success !== true) this.fehler(meldung(a, 'Speichern fehlgeschlagen.'));
    await this.load();
  }
}
