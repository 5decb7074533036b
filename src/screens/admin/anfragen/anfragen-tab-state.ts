import type { Anfrage } from '../../../services/anfrage';
import type { Antwortkarte } from '../../../services/api-service';
import { LadenderZustand } from '../../../utils/ladevorgang';
import { anfrageId, aufteilen } from './anfragen-regeln';

export type AnfragenApi = {
  getAdminAnfragen(): Promise<unknown[]>;
  adminDeleteAnfrage(id: number): Promise<Antwortkarte>;
  adminUpdateAnfrage(adminNotiz: string, betrag: number | null, id: number, status: string): Promise<Antwortkarte>;
};

/** What the tab asks of its view: the question before a delete and the snack bar. */
export type AnfragenPorts = {
  fragen(titel: string, text: string): Promise<boolean>;
  melden(text: string, art: 'erfolg' | 'fehler'): void;
};

/** The server's reason of a refused write, else "Fehler". */
export function fehlermeldung(a: Antwortkarte): string {
  return typeof a.message === 'string' && a.message.trim() !== '' ? a.message : 'Fehler';
}

/**
 * The staff's sell requests in two lists, open and closed. Every completed load replaces both; a
 * load whose answer holds an entry that is no object keeps the lists it had.
 */
export class AnfragenTabState extends LadenderZustand {
  offen: Anfrage[] = [];
  abgeschlossen: Anfrage[] = [];

  constructor(
    readonly api: AnfragenApi,
    private readonly ports: AnfragenPorts,
  ) {
    super();
  }

  async laden(): Promise<void> {
    await this.lade.laden(
      () => this.api.getAdminAnfragen(),
      (liste) => {
        const teile = aufteilen(liste);
        if (!teile) return;
        this.offen = teile.offen;
        this.abgeschlossen = teile.abgeschlossen;
      },
    );
  }

  /** Asks, deletes, reloads; says "gelöscht" only when the server confirmed it, else why not. */
  async loeschen(a: Anfrage): Promise<void> {
    const id = anfrageId(a);
    if (id === null) return;
    const name = typeof a.name === 'string' && a.name !== '' ? `„${a.name}" — ` : '';
    const ja = await this.ports.fragen(`Anfrage #${id} löschen?`, `${name}Diese Aktion kann nicht rückgängig gemacht werden. Zugehörige Bilder werden mitgelöscht.`);
    if (!ja || this.disposed) return;
    const antwort = await this.api.adminDeleteAnfrage(id);
    await this.laden();
    if (this.disposed) return;
    if (antwort.success === true) this.ports.melden(`Anfrage #${id} gelöscht`, 'erfolg');
    else this.ports.melden(fehlermeldung(antwort), 'fehler');
  }
}
