import type { Uhr } from '../../platform/clock';
import { ApiService } from '../../services/api-service';
import { Observable } from '../../utils/observable';

type Api = Pick<typeof ApiService, 'changePassword'>;

/** The first failing check, in the order the user reads them; null when the change may be sent. */
export function passwortPruefen(aktuell: string, neu: string, wiederholung: string): string | null {
  if (!aktuell || !neu) return 'Bitte alle Felder ausfüllen.';
  if (neu !== wiederholung) return 'Passwörter stimmen nicht überein.';
  if ([...neu].length < 8) return 'Mind. 8 Zeichen.';
  return null;
}

/**
 * The password sheet, new each time it opens. The texts are taken exactly as typed. After a
 * success the sheet shows the confirmation for 2 s and closes itself.
 */
export class PasswortSheetState extends Observable {
  aktuell = '';
  neu = '';
  wiederholung = '';
  busy = false;
  aktuellVerborgen = true;
  neuVerborgen = true;
  fehler: string | null = null;
  erfolg: string | null = null;
  private offen = true;

  constructor(
    private readonly uhr: Pick<Uhr, 'sleep'>,
    private readonly schliessen: () => void,
    private readonly api: Api = ApiService,
  ) {
    super();
  }

  setze(feld: 'aktuell' | 'neu' | 'wiederholung', wert: string): void {
    this[feld] = wert;
    this.notify();
  }

  umschalten(feld: 'aktuellVerborgen' | 'neuVerborgen'): void {
    this[feld] = !this[feld];
    this.notify();
  }

  /** The sheet has closed, by whatever means. */
  raeumeAuf(): void {
    this.offen = false;
  }

  async speichern(): Promise<void> {
    if (this.busy) return;
    const pruefung = passwortPruefen(this.aktuell, this.neu, this.wiederholung);
    if (pruefung) {
      this.fehler = pruefung;
      this.notify();
      return;
    }
    this.busy = true;
    this.fehler = null;
    this.notify();
    const a = await this.api.changePassword(this.aktuell, this.neu);
    if (!this.offen) return;
    this.busy = false;
    if (a.success === true) {
      this.erfolg = 'Passwort geändert!';
      this.notify();
      await this.uhr.sleep(2000);
      if (this.offen) this.schliessen();
      return;
    }
    this.fehler = typeof a.message === 'string' && a.message ? a.message : 'Fehler beim Ändern.';
    this.notify();
  }
}
