/*
 * Holds the form with a dealer's business details, fills it from the server and sends it back.
 * _load turns the untyped answer into strings and booleans, setzen merges single edits, and _save
 * checks the required fields before sending. Loading runs through the inherited loader, while
 * saving has its own flag that blocks a second save.
 */
import type { Antwortkarte } from '../../services/api-service';
import { LadenderZustand } from '../../utils/ladevorgang';

export type Gewerbeangaben = { name: string; adresse: string; ist_gewerbe: boolean; gewerbe_name: string; steuer_id: string; ist_kleingewerbe: boolean; ust_id: string };

export type EinstellungsQuellen = {
  laden(): Promise<Antwortkarte>;
  speichern(g: Gewerbeangaben): Promise<Antwortkarte>;
};

/** A stored flag: on for true, 1 and "1", so that saving never switches a stored flag off. */
export function flagge(v: unknown): boolean {
  // Anything else counts as off, including the string 'true' and numbers other than 1.
  return v === true || v === 1 || v === '1';
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The dealer's business details: loaded once, written back on "SPEICHERN". */
export class HaendlerEinstellungenScreenState extends LadenderZustand {
  form: Gewerbeangaben = { name: '', adresse: '', ist_gewerbe: false, gewerbe_name: '', steuer_id: '', ist_kleingewerbe: false, ust_id: '' };
  speichert = false;
  fehler: string | null = null;
  erfolg: string | null = null;

  constructor(private readonly q: EinstellungsQuellen) {
    super();
  }

  private neu(): void {
    this.lade.neu();
  }

  setzen(f: Partial<Gewerbeangaben>): void {
    this.form = { ...this.form, ...f };
    // Compares with false exactly, since an edit of another field leaves ist_gewerbe undefined and
    // must not touch the small-business switch.
    if (f.ist_gewerbe === false) this.form.ist_kleingewerbe = false;
    this.neu();
  }

  async _load(): Promise<void> {
    await this.lade.laden(
      () => this.q.laden(),
      (a) => {
        const d = a.data;
        // Arrays are also of type object, hence the separate check.
        if (a.success === true && d && typeof d === 'object' && !Array.isArray(d)) {
          const m = d as Record<string, unknown>;
          this.form = { name: text(m.name), adresse: text(m.adresse), ist_gewerbe: flagge(m.ist_gewerbe), gewerbe_name: text(m.gewerbe_name), steuer_id: text(m.steuer_id), ist_kleingewerbe: flagge(m.ist_kleingewerbe), ust_id: text(m.ust_id) };
        } else this.fehler = typeof a.message === 'string' ? a.message : null;
      },
    );
  }

  async _save(): Promise<void> {
    if (this.speichert) return;
    // setzen replaces the form object, so edits made during the request do not alter what is being
    // sent.
    const f = this.form;
    if (!f.name.trim() || !f.adresse.trim()) {
      this.fehler = 'Name und Adresse sind Pflichtfelder.';
      return this.neu();
    }
    if (f.ist_gewerbe && !f.steuer_id.trim()) {
      this.fehler = 'Bitte Steuer-ID angeben.';
      return this.neu();
    }
    this.speichert = true;
    this.fehler = null;
    this.erfolg = null;
    this.neu();
    const t = (s: string) => s.trim();
    // Only the sent copy is trimmed; the fields on screen keep their spaces.
    const a = await this.q.speichern({ ...f, name: t(f.name), adresse: t(f.adresse), gewerbe_name: t(f.gewerbe_name), steuer_id: t(f.steuer_id), ust_id: t(f.ust_id) });
    if (this.disposed) return;
    this.speichert = false;
    if (a.success === true) this.erfolg = 'Gespeichert ✅';
    else this.fehler = typeof a.message === 'string' && a.message ? a.message : 'Fehler';
    this.neu();
  }
}
