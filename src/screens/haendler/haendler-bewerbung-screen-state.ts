import type { Antwortkarte } from '../../services/api-service';
import type { HaendlerBewerbung } from '../../services/api/haendler';
import { LadenderZustand } from '../../utils/ladevorgang';

export type BewerbungsStatus = 'none' | 'pending' | 'approved' | 'rejected';

export type BewerbungsQuellen = {
  status(): Promise<Antwortkarte>;
  einreichen(form: HaendlerBewerbung): Promise<Antwortkarte>;
  erfolg(text: string): void;
};

function statusWort(v: unknown): BewerbungsStatus {
  return v === 'pending' || v === 'approved' || v === 'rejected' ? v : 'none';
}

/**
 * The dealer application: the status chooses the view. A status that could not be read shows a
 * retry, never the form, so a pending applicant is not offered to apply twice.
 */
export class HaendlerBewerbungScreenState extends LadenderZustand {
  form: HaendlerBewerbung = { name: '', adresse: '', begruendung: '', ist_gewerbe: false, gewerbe_name: '', steuer_id: '', ist_kleingewerbe: false, ust_id: '' };
  sendet = false;
  status: BewerbungsStatus = 'none';
  adminNotiz: string | null = null;
  fehler: string | null = null;
  /** The status request failed: a hint with "Erneut versuchen" instead of a view. */
  statusFehlt = false;

  constructor(private readonly q: BewerbungsQuellen) {
    super();
  }

  private neu(): void {
    this.lade.neu();
  }

  setzen(f: Partial<HaendlerBewerbung>): void {
    this.form = { ...this.form, ...f };
    // A business switched off takes the small-business switch with it.
    if (f.ist_gewerbe === false) this.form.ist_kleingewerbe = false;
    this.neu();
  }

  async _checkStatus(): Promise<void> {
    this.statusFehlt = false;
    await this.lade.laden(
      () => this.q.status(),
      (a) => {
        if (a.success === false || typeof a.status !== 'string') {
          this.statusFehlt = true;
        } else {
          this.status = statusWort(a.status);
          this.adminNotiz = typeof a.admin_notiz === 'string' ? a.admin_notiz : null;
        }
      },
    );
  }

  async _submit(): Promise<void> {
    if (this.sendet) return;
    const f = this.form;
    if (!f.name.trim() || !f.adresse.trim() || !f.begruendung.trim()) {
      this.fehler = 'Bitte Name, Adresse und Begründung ausfüllen.';
      return this.neu();
    }
    if (f.ist_gewerbe && !f.steuer_id.trim()) {
      this.fehler = 'Bitte Steuer-ID angeben.';
      return this.neu();
    }
    this.sendet = true;
    this.fehler = null;
    this.neu();
    const a = await this.q.einreichen(f);
    if (this.disposed) return;
    this.sendet = false;
    if (a.success === true) {
      this.status = 'pending';
      this.q.erfolg('Bewerbung eingereicht! ✅');
    } else this.fehler = typeof a.message === 'string' && a.message ? a.message : 'Fehler';
    this.neu();
  }
}
