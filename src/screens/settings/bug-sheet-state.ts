import { ApiService } from '../../services/api-service';
import { Observable } from '../../utils/observable';

export type Prioritaet = 'niedrig' | 'mittel' | 'hoch';
export const PRIORITAETEN: readonly Prioritaet[] = ['niedrig', 'mittel', 'hoch'];

export const PRIO_FARBE: Record<Prioritaet, string> = { niedrig: '#4ADE80', mittel: '#FBBF24', hoch: '#F87171' };

type Api = Pick<typeof ApiService, 'submitBugReport'>;

/**
 * The bug-report sheet, new each time it opens. "SENDEN" is off while a report is on its way; a
 * report that did not arrive leaves the sheet open with its text, so it can be sent again.
 */
export class BugSheetState extends Observable {
  titel = '';
  details = '';
  prioritaet: Prioritaet = 'mittel';
  sendet = false;
  private offen = true;

  constructor(
    private readonly schliessen: () => void,
    private readonly snack: { erfolg(text: string): void; fehler(text: string): void },
    private readonly api: Api = ApiService,
  ) {
    super();
  }

  setze(feld: 'titel' | 'details', wert: string): void {
    this[feld] = wert;
    this.notify();
  }

  waehle(p: Prioritaet): void {
    this.prioritaet = p;
    this.notify();
  }

  raeumeAuf(): void {
    this.offen = false;
  }

  async senden(): Promise<void> {
    const titel = this.titel.trim();
    if (!titel || this.sendet) return;
    this.sendet = true;
    this.notify();
    const prio = this.prioritaet === 'hoch' || this.prioritaet === 'niedrig' ? this.prioritaet : 'mittel';
    const a = await this.api.submitBugReport(this.details.trim(), prio, titel);
    this.sendet = false;
    if (a.success === true) {
      if (this.offen) this.schliessen();
      this.snack.erfolg('✓ Bug gemeldet! Danke.');
      return;
    }
    if (this.offen) this.notify();
    this.snack.fehler(typeof a.message === 'string' && a.message ? a.message : 'Fehler');
  }
}
