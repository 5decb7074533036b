/*
 * Loads the bug reports and moves a single report on to its next status. A rejected load counts as
 * an empty list, while a failed status change is reported through the fehler callback.
 */
import type { Antwortkarte } from '../../../services/api-service';
import { LadenderZustand } from '../../../utils/ladevorgang';
import { Observable } from '../../../utils/observable';
import { bugStatus, idVon, meldung, type Eintrag } from './werkzeuge-daten';

export type BugsApi = { getAdminBugs: () => Promise<unknown[]>; adminUpdateBug: (id: number, status: string) => Promise<Antwortkarte> };

const istKarte = (v: unknown): v is Eintrag => !!v && typeof v === 'object' && !Array.isArray(v);

/** The users' bug reports; a tap on a status moves it on, and the list is loaded again. */
export class BugsTabState extends LadenderZustand {
  bugs: Eintrag[] = [];

  constructor(
    private readonly api: BugsApi,
    private readonly fehler: (t: string) => void,
  ) {
    super();
  }

  async load(): Promise<void> {
    await this.lade.laden(
      () => this.api.getAdminBugs().catch(() => [] as unknown[]),
      (liste) => void (this.bugs = liste.filter(istKarte)),
    );
  }

  async statusWeiter(bug: Eintrag): Promise<void> {
    // The next status is worked out from the report as listed. A rejected request is turned into
    // the shape of a refusal, so the check below handles both.
    const a = await this.api.adminUpdateBug(idVon(bug.id), bugStatus(bug.status).naechster).catch((e: unknown) => ({ success: false, message: e instanceof Error ? e.message : null }));
    if (this.disposed) return;
    if (a.success !== true) this.fehler(meldung(a, 'Speichern fehlgeschlagen.'));
    // Runs after a refusal too, which brings the list back in line with the server.
    await this.load();
  }
}
